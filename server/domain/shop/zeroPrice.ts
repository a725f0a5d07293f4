import { ShopOrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import { statements } from '../../db/statements'
import { Refusal } from '../refusal'
import type { Priced } from './pricing'

/** A gift that costs nothing goes once to each member: units in orders that still stand count. */
export const ZERO_PER_USER = 1

const sql = statements((db) => ({
  held: db.prepare<{ uid: number; product: number; cancelled: number; refunded: number }, number>(
    `SELECT COALESCE(SUM(i.cart_num), 0) FROM shop_order_items i JOIN shop_orders o ON o.id = i.order_id
     WHERE i.product_id = @product AND i.price = 0 AND o.uid = @uid AND o.status NOT IN (@cancelled, @refunded)`,
  ).pluck(),
}))

/** Refuses an order that would give a member more of a zero-price product than the limit, all its entries together. */
export function assertZeroPriceLimit(db: Db, uid: number, lines: Priced[]): void {
  const wanted = new Map<number, number>()
  for (const { line, units } of lines) {
    if (line.unitPrice !== 0 || line.flash) continue
    wanted.set(line.product.id, (wanted.get(line.product.id) ?? 0) + units)
  }
  for (const [product, units] of wanted) {
    const held = sql(db).held.get({ uid, product, cancelled: ShopOrderStatus.cancelled, refunded: ShopOrderStatus.refunded })!
    if (held + units > ZERO_PER_USER) throw new Refusal(409, `0元商品每人限领${ZERO_PER_USER}件`)
  }
}
