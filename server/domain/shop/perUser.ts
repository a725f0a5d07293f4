import { ShopOrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import { statements } from '../../db/statements'
import { Refusal } from '../refusal'
import { GONE } from './catalog'
import type { Line } from './lines'

/** Units of one zero-price product a user may hold: a gift for newcomers, not stock for one. */
export const ZERO_PRICE_LIMIT = 1
/** Orders a user may leave unpaid at once: each holds stock with nothing behind it. */
export const UNPAID_LIMIT = 3

const sql = statements((db) => ({
  // Units in orders that still stand count against the limits.
  flashHeld: db.prepare<{ uid: number; item: number; cancelled: number; refunded: number }, number>(
    `SELECT COALESCE(SUM(i.cart_num), 0) FROM shop_order_items i JOIN shop_orders o ON o.id = i.order_id
     WHERE i.flash_item_id = @item AND o.uid = @uid AND o.status NOT IN (@cancelled, @refunded)`,
  ).pluck(),
  zeroHeld: db.prepare<{ uid: number; product: number; cancelled: number; refunded: number }, number>(
    `SELECT COALESCE(SUM(i.cart_num), 0) FROM shop_order_items i JOIN shop_orders o ON o.id = i.order_id
     WHERE i.product_id = @product AND i.price = 0 AND i.flash_item_id IS NULL AND o.uid = @uid AND o.status NOT IN (@cancelled, @refunded)`,
  ).pluck(),
  unpaidOrders: db.prepare<{ uid: number; unpaid: number }, number>('SELECT COUNT(*) FROM shop_orders WHERE uid = @uid AND status = @unpaid').pluck(),
}))

const isZeroPrice = (line: Line) => line.flash === null && line.unitPrice === 0

/**
 * The per-user limits of the lines asked for together (one order, or one entry):
 * a flash item's `per_user`, and one unit of each zero-price product. Units of
 * the same item in several entries add up, with those in standing orders.
 */
export function assertPerUser(db: Db, uid: number, lines: { line: Line; units: number }[]): void {
  const flash = new Map<number, number>()
  const zero = new Map<number, number>()
  for (const { line, units } of lines) {
    if (line.flash) flash.set(line.flash.id, (flash.get(line.flash.id) ?? 0) + units)
    else if (isZeroPrice(line)) zero.set(line.product.id, (zero.get(line.product.id) ?? 0) + units)
  }
  for (const { line } of lines) {
    if (line.flash && flash.has(line.flash.id)) {
      const asked = flash.get(line.flash.id)!
      flash.delete(line.flash.id)
      if (sql(db).flashHeld.get({ uid, item: line.flash.id, ...GONE })! + asked > line.flash.per_user) throw new Refusal(409, `每人限购${line.flash.per_user}件`)
    } else if (isZeroPrice(line) && zero.has(line.product.id)) {
      const asked = zero.get(line.product.id)!
      zero.delete(line.product.id)
      if (sql(db).zeroHeld.get({ uid, product: line.product.id, ...GONE })! + asked > ZERO_PRICE_LIMIT) throw new Refusal(409, `新人专享商品每人限购${ZERO_PRICE_LIMIT}件`)
    }
  }
}

/**
 * Whether an order the balance cannot pay may wait unpaid (its own row
 * included): not at a flash price, whose few units would go to whoever holds
 * them without paying, and not past UNPAID_LIMIT unpaid orders.
 */
export function assertMayWait(db: Db, uid: number, lines: { line: Line }[]): void {
  if (lines.some(({ line }) => line.flash !== null)) throw new Refusal(400, '消费积分不足')
  if (sql(db).unpaidOrders.get({ uid, unpaid: ShopOrderStatus.unpaid })! > UNPAID_LIMIT) throw new Refusal(409, `待付款订单已有${UNPAID_LIMIT}个，请先支付或取消`)
}
