import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/open'
import { Refusal } from '../refusal'
import { defaultAddress, ownAddress } from './addresses'
import { ownEntry } from './cart'
import { assertStock, cartRecord, lineOf } from './lines'
import { priceGroup, priceOf, priceRecord, type Priced } from './pricing'
import { shopSql } from './statements'

/** An order key stays usable this long after `confirm`. */
const KEY_SECONDS = 3600

/** The entries behind cart ids, each the caller's, not ordered yet, and in stock. */
export function entriesOf(db: Db, uid: number, ids: number[]) {
  if (ids.length === 0) throw new Refusal(400, '请选择要购买的商品')
  return ids.map((id) => {
    const entry = ownEntry(db, uid, id)
    const line = lineOf(db, entry)
    assertStock(line, entry.cart_num)
    return { entry, line, units: entry.cart_num }
  })
}

/** confirm: the pending order to check (address, entries, prices) and the key that creates it. */
export function confirmOrder(db: Db, uid: number, cartIds: number[], now: number) {
  const entries = entriesOf(db, uid, [...new Set(cartIds)])
  const orderKey = randomBytes(16).toString('hex')
  shopSql(db).addKey.run({ key: orderKey, uid, cart_ids: JSON.stringify(entries.map((e) => e.entry.id)), created_at: now, expires_at: now + KEY_SECONDS })
  return {
    addressInfo: defaultAddress(db, uid) ?? undefined,
    cartInfo: entries.map((e) => cartRecord(e.entry, e.line)),
    priceGroup: priceGroup(entries),
    orderKey,
  }
}

export function ownKey(db: Db, uid: number, key: string) {
  const k = shopSql(db).key.get({ key })
  if (!k || k.uid !== uid) throw new Refusal(404, '订单不存在')
  return k
}

export interface PriceChoice {
  couponId: number | null
  addressId: number | null
  vouchers: boolean
}

/** computedOrderkey: the amount to pay for a key with the chosen coupon and vouchers. */
export function keyPrice(db: Db, uid: number, key: string, choice: PriceChoice, now: number) {
  const k = ownKey(db, uid, key)
  if (choice.addressId) ownAddress(db, uid, choice.addressId)
  const ordered = shopSql(db).orderByKey.get({ key })
  // Once the key made its order, its price is the order's.
  if (ordered) {
    const paid = { total: ordered.total_price, postage: ordered.pay_postage, coupon: null, couponPrice: ordered.coupon_price, deduction: ordered.use_integral, pay: ordered.pay_price }
    return { result: { ...priceRecord(paid), orderId: ordered.order_no } }
  }
  if (k.expires_at <= now) throw new Refusal(409, '订单已过期，请重新下单')
  const lines: Priced[] = entriesOf(db, uid, JSON.parse(k.cart_ids) as number[])
  return { result: priceRecord(priceOf(db, uid, lines, choice, now)) }
}
