// What the buyer chose on order creation, as the payment screen above it reads it back.
import type { Address } from '@/api/types'

export interface OrderChoices {
  addressData: Partial<Address>
  couponChecked: { id?: number }
  checkedPoints: boolean
  desc: string
}

/** The price request for a key with the current choices. */
export const priceAsk = (orderKey: string, c: OrderChoices) => ({
  orderkey: orderKey,
  couponId: c.couponChecked.id ?? '',
  addressId: c.addressData.id ?? '',
  top_ticket: c.checkedPoints ? (1 as const) : (0 as const),
})
