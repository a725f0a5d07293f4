import { createHmac, timingSafeEqual } from 'node:crypto'

/** How long a checkout link opens the cashier. */
export const LINK_SECONDS = 15 * 60

const signature = (secret: string, orderNo: string, expires: number) => createHmac('sha256', secret).update(`checkout|${orderNo}|${expires}`).digest('hex')

/**
 * The cashier's address for one order, as a real provider hands it out: signed
 * with the provider's key and short-lived, so a bare order number pays nothing.
 * It is single-use by the order's state: once paid, it only shows the receipt.
 */
export function checkoutLink(secret: string, orderNo: string, now: number): string {
  const expires = now + LINK_SECONDS
  return `/api/recharge/cashier/${orderNo}?exp=${expires}&sig=${signature(secret, orderNo, expires)}`
}

/** Whether `exp` and `sig` are a live link of this order. */
export function validLink(secret: string, orderNo: string, exp: string | undefined, sig: string | undefined, now: number): boolean {
  if (exp === undefined || sig === undefined || !/^\d{1,12}$/.test(exp) || !/^[0-9a-f]{64}$/.test(sig)) return false
  if (Number(exp) <= now || Number(exp) > now + LINK_SECONDS) return false
  return timingSafeEqual(Buffer.from(signature(secret, orderNo, Number(exp)), 'hex'), Buffer.from(sig, 'hex'))
}
