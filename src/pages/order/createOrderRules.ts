import type { Address, Amount, CartEntry, Coupon, PriceGroup } from '@/api/types'
import type { FormCheck } from '@/composables/formChecks'
import { toCents } from '@/utils/money'

const num = (v: Amount | undefined): number => {
  const cents = toCents(v)
  return Number.isNaN(cents) ? 0 : cents / 100
}

/** "免运费" for no charge, else the charge in its shortest form. */
export function shippingText(storePostage: Amount | undefined): string {
  const n = num(storePostage)
  return n === 0 ? '免运费' : `￥${n}`
}

/** The goods amount: total and VIP price together, added in cents. */
export const payAllMoney = (m: PriceGroup): number => (Math.round(num(m.totalPrice) * 100) + Math.round(num(m.vipPrice) * 100)) / 100

export const hasVipPrice = (m: PriceGroup): boolean => toCents(m.vipPrice) > 0

/** Options text and unit price of an entry: its variant's, or the product's own. */
export function entryLine(e: CartEntry): { suk: string; price: Amount } {
  const attr = e.productInfo?.attrInfo
  return attr ? { suk: attr.suk, price: attr.price ?? e.productInfo.price } : { suk: '默认', price: e.productInfo?.price }
}

/** The coupons an order of this goods total can use: those whose minimum it reaches, the largest first. */
export function couponsFor(held: readonly Coupon[], totalPrice: Amount | undefined): Coupon[] {
  const total = toCents(totalPrice)
  return held
    .filter((c) => Number(c._type) === 0 && toCents(c.use_min_price) <= total)
    .sort((a, b) => toCents(b.coupon_price) - toCents(a.coupon_price))
}

/** The checks of "提交订单", in their order. */
export function submitChecks(s: { checkedPoints: boolean; shopList: readonly unknown[]; addressData: Partial<Address> }): FormCheck[] {
  return [
    [() => !(s.checkedPoints && s.shopList.length > 1), '积分商品只可单件购买'],
    [() => Boolean(s.addressData.real_name), '请选择收货地址'],
  ]
}

/** What the payment screen reads from order creation lying below it. */
