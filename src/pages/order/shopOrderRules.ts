import type { ShopOrder } from '@/api/types'
import { SHOP_TABS } from '@/api/shopOrderStates'
import { toCents } from '@/utils/money'


/** `status` of an order that may leave the list, and of one without actions. */
export const DELETABLE_STATUS = 4
const NO_ACTIONS_STATUS = 5

export type OrderAction = 'cancel' | 'pay' | 'evaluate' | 'receive' | 'refund' | 'return'

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  evaluate: '评价',
  receive: '确认收货',
  refund: '申请退款',
  return: '退货退款',
}

/** `after_sale` of an order whose goods may go back (shipped, or received within the window). */
const RETURNABLE = 2

const BY_TITLE: Record<string, OrderAction[]> = {
  未支付: ['cancel', 'pay'],
  待评价: ['evaluate'],
  待收货: ['receive'],
  未发货: ['refund'],
}

/** The buttons of a card or a detail: none for `status` 5, else by its caption, and a return while one may be asked. */
export function actionsFor(o: Pick<ShopOrder, 'status' | '_status' | 'after_sale'>): OrderAction[] {
  if (o.status === NO_ACTIONS_STATUS) return []
  const byTitle = BY_TITLE[o._status?._title] ?? []
  return Number(o.after_sale) === RETURNABLE ? ['return', ...byTitle] : byTitle
}

/** Caption colours: waiting on the user stands out, closed orders step back. */
export function captionColor(title: string | undefined): string {
  if (title === '未支付' || title === '待评价' || title === '待收货') return 'var(--tv-primary)'
  if (title === '已取消' || title === '已退款' || title === '已完成') return 'var(--tv-text-3)'
  return 'var(--tv-warning)'
}

/** The tab index a `state` query names, else the first tab. */
export function startIndex(state: string | undefined): number {
  const i = Number(state ?? 0)
  return Number.isInteger(i) && i >= 0 && i < SHOP_TABS.length ? i : 0
}

const cents = (v: unknown) => {
  const c = toCents(v as string)
  return Number.isNaN(c) ? 0 : c
}

/** "订单总价": the server's total, else the entries' prices by their quantities. */
export function goodsTotal(o: ShopOrder): number {
  if (o.total_price !== undefined && !Number.isNaN(toCents(o.total_price))) return cents(o.total_price) / 100
  return o.cartInfo.reduce((n, e) => n + cents(e.productInfo?.price) * Number(e.cart_num), 0) / 100
}

/** The entry an evaluation starts on: the one named, else the first not reviewed yet. */
export function entryToReview(o: ShopOrder, unique?: string) {
  if (unique) return o.cartInfo.find((e) => String(e.unique ?? e.id) === unique)
  return o.cartInfo.find((e) => !(Number(e.is_reply) > 0))
}
