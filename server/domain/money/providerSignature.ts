import { createHmac, timingSafeEqual } from 'node:crypto'

/** What the provider reports about one paid recharge; every field is signed. */
export interface ProviderNotice {
  order_id: string
  /** yuan with two decimals, as the order was made */
  amount: string
  trade_no: string
  paid_at: string
}

const FIELDS = ['amount', 'order_id', 'paid_at', 'trade_no'] as const

/** "amount=..&order_id=..&paid_at=..&trade_no=.." with the fields in name order. */
const canonical = (n: ProviderNotice) => FIELDS.map((f) => `${f}=${n[f]}`).join('&')

export function signNotice(n: ProviderNotice, secret: string): string {
  return createHmac('sha256', secret).update(canonical(n)).digest('hex')
}

export function validSignature(n: ProviderNotice, sign: string, secret: string): boolean {
  if (!/^[0-9a-f]{64}$/i.test(sign)) return false
  return timingSafeEqual(Buffer.from(signNotice(n, secret), 'hex'), Buffer.from(sign, 'hex'))
}
