import { moneyNum, moreThan, toCents, type Amount } from '@/utils/money'

/** The former price is shown only when it is above the current one, both read as numbers. */
export const showsFormerPrice = (otPrice: Amount, price: Amount): boolean => moreThan(otPrice, price)

/** How many yuan the price came down ("1", "12.5"), or null when it did not. */
export function priceCut(otPrice: Amount, price: Amount): string | null {
  if (!moreThan(otPrice, price)) return null
  return moneyNum((toCents(otPrice) - toCents(price)) / 100)
}

/** The most that points may pay: the cap as sent, or the whole price when the cap is 0. */
export function pointsCap(useMaxIntegral: Amount, price: Amount): Amount {
  return toCents(useMaxIntegral) > 0 ? useMaxIntegral : price
}
