import type { CartEntry } from '@/api/types'
import { toCents } from '@/utils/money'

/** A cart entry as the screen holds it: ticked or not, and whether its picture has been drawn. */
export type CartItem = CartEntry & { checked: boolean; loaded?: 'loaded' }

export interface Totals {
  /** Sum of the ticked entries, two decimals; kept as it was for an empty list. */
  total: number
  allChecked: boolean
}

/** Totals in integer cents, so 19.9 × 3 + 0.1 is 59.8 and not 59.800000000000004. */
export function calcTotal(list: readonly CartItem[], previous: number): Totals {
  if (list.length === 0) return { total: previous, allChecked: false }
  let cents = 0
  let allChecked = true
  for (const item of list) {
    if (!item.checked) {
      allChecked = false
      continue
    }
    const unit = toCents(item.productInfo?.price)
    if (!Number.isNaN(unit)) cents += unit * Number(item.cart_num)
  }
  return { total: Math.round(cents) / 100, allChecked }
}

/**
 * The fresh list, every entry ticked; a picture already drawn stays drawn for the
 * entry at the same distance from the end (new entries arrive at the top).
 */
export function freshList(valid: readonly CartEntry[], shown: readonly CartItem[]): CartItem[] {
  return valid.map((entry, i) => {
    const before = shown[shown.length - (valid.length - i)]
    return { ...entry, checked: true, ...(before?.loaded === 'loaded' ? { loaded: 'loaded' as const } : {}) }
  })
}

/** The ticked entries' identifiers in list order, as order creation takes them. */
export const checkedIds = (list: readonly CartItem[]): string =>
  list
    .filter((i) => i.checked)
    .map((i) => i.id)
    .join(',')

/** The most that may be ordered of an entry: what is in stock, when the server says. */
export function stockOf(item: CartEntry): number | undefined {
  const n = Number(item.trueStock ?? item.productInfo?.attrInfo?.stock ?? item.productInfo?.stock)
  return Number.isFinite(n) && n > 0 ? n : undefined
}
