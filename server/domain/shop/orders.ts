import { RefundState, ShopOrderStatus, UserKind } from '../../db/codes'
import type { Db } from '../../db/open'
import type { ShopOrderRow } from '../../db/rows'
import { displayNumber } from '../displayNumber'
import { noteDue } from '../dueMark'
import { applyMoves, consumptionBalance } from '../money/wallet'
import { Refusal } from '../refusal'
import { ownAddress } from './addresses'
import { ownKey, entriesOf, type PriceChoice } from './checkout'
import { assertFlashOpen } from './flashSale'
import { assertMayWait, assertPerUser } from './perUser'
import { priceOf } from './pricing'
import { catalogSql, shopSql } from './statements'

type CreateAnswer = { status: 'SUCCESS' | 'ORDER_EXIST' | 'PAY_DEFICIENCY'; result: { orderId: string; key: string } }

interface OrderInput extends PriceChoice {
  mark: string
}

/** The shop's own account: what buyers pay goes there, refunds come from there. */
const platform = (db: Db) => shopSql(db).platformUid.get({ platform: UserKind.platform })!

// Random like the other display numbers, so one order's number tells nothing of another's.
const nextOrderNo = (db: Db, now: number): string => displayNumber('SO', now, (no) => shopSql(db).orderByNo.get({ no }) !== undefined)

export function ownOrder(db: Db, uid: number, orderNo: string): ShopOrderRow {
  const o = shopSql(db).orderByNo.get({ no: orderNo })
  // Another user's order is not there for this one, as a missing one.
  if (!o || o.uid !== uid) throw new Refusal(404, '订单不存在')
  return o
}

/**
 * Takes the units from the product's stock, the option's and, at a flash price,
 * the flash item's too: flash units are units the shop has, not extra ones.
 * All or nothing inside the caller's transaction.
 */
function takeStock(db: Db, item: { product_id: number; variant_id: number | null; flash_item_id: number | null; cart_num: number }): void {
  const sql = catalogSql(db)
  const n = item.cart_num
  const taken =
    sql.takeProductStock.run({ id: item.product_id, n }).changes &&
    (item.variant_id === null || sql.takeVariantStock.run({ id: item.variant_id, n }).changes) &&
    (item.flash_item_id === null || sql.takeFlashStock.run({ id: item.flash_item_id, n }).changes)
  if (!taken) throw new Refusal(409, '该商品库存不足')
}

function giveStock(db: Db, item: { product_id: number; variant_id: number | null; flash_item_id: number | null; cart_num: number }): void {
  const sql = catalogSql(db)
  const n = item.cart_num
  if (item.flash_item_id !== null) sql.giveFlashStock.run({ id: item.flash_item_id, n })
  sql.giveProductStock.run({ id: item.product_id, n })
  if (item.variant_id !== null) sql.giveVariantStock.run({ id: item.variant_id, n })
}

/** Moves the price from the buyer's consumption points to the platform and marks the order paid. */
function settlePayment(db: Db, o: ShopOrderRow, now: number): void {
  const sql = shopSql(db)
  applyMoves(
    db,
    [
      { uid: o.uid, kind: 'now_money', delta: -o.pay_price, reason: `商城订单支付 ${o.order_no}` },
      { uid: platform(db), kind: 'now_money', delta: o.pay_price, reason: `商城订单收入 ${o.order_no}` },
    ],
    now,
  )
  if (sql.moveStatus.run({ id: o.id, from: ShopOrderStatus.unpaid, to: ShopOrderStatus.unshipped, now }).changes !== 1) throw new Refusal(409, '订单已支付')
  sql.stampPaid.run({ id: o.id, now })
  for (const item of sql.itemsOf.all({ order: o.id })) catalogSql(db).addSales.run({ id: item.product_id, n: item.cart_num })
}

/**
 * createOrderkey: one key makes one order, however often it is sent. In one
 * transaction: stock, coupon and pickup vouchers are taken, the order is made,
 * and it is paid from consumption points when they suffice (else it waits unpaid).
 */
export function createOrder(db: Db, uid: number, key: string, input: OrderInput, now: number, holdSeconds: number, opts: { pay: boolean } = { pay: true }): CreateAnswer {
  const sql = shopSql(db)
  return db.transaction((): CreateAnswer => {
    const k = ownKey(db, uid, key)
    const made = sql.orderByKey.get({ key })
    if (made) return { status: 'ORDER_EXIST', result: { orderId: made.order_no, key } }
    if (k.expires_at <= now) throw new Refusal(409, '订单已过期，请重新下单')
    if (!input.addressId) throw new Refusal(400, '请选择收货地址')
    const address = ownAddress(db, uid, input.addressId)
    const entries = entriesOf(db, uid, JSON.parse(k.cart_ids) as number[])
    for (const { line } of entries) if (line.flash) assertFlashOpen(db, line.flash, now)
    assertPerUser(db, uid, entries)
    const price = priceOf(db, uid, entries, input, now)
    const orderNo = nextOrderNo(db, now)
    const orderId = Number(
      sql.addOrder.run({
        order_no: orderNo,
        order_key: key,
        uid,
        status: ShopOrderStatus.unpaid,
        real_name: address.real_name,
        user_phone: address.phone,
        user_address: `${address.province}${address.city}${address.district} ${address.detail}`,
        total_price: price.total,
        pay_postage: price.postage,
        coupon_id: price.coupon?.id ?? null,
        coupon_price: price.couponPrice,
        use_integral: price.deduction,
        pay_price: price.pay,
        mark: input.mark,
        created_at: now,
        expires_at: now + holdSeconds,
        updated_at: now,
      }).lastInsertRowid,
    )
    // The due-work clock learns of the deadline, so expiry costs nothing until then.
    noteDue(db, now + holdSeconds)
    for (const { entry, line, units } of entries) {
      const item = { order_id: orderId, product_id: line.product.id, variant_id: line.variant?.id ?? null, flash_item_id: line.flash?.id ?? null, cart_num: units }
      takeStock(db, item)
      sql.addItem.run({
        ...item,
        price: line.unitPrice,
        store_name: line.product.store_name,
        image: line.variant?.image || line.product.image,
        suk: line.variant?.suk ?? '',
        unit_name: line.product.unit_name,
      })
      if (sql.markOrdered.run({ id: entry.id, now }).changes !== 1) throw new Refusal(409, '该商品已下单')
    }
    if (price.coupon && sql.useCoupon.run({ id: price.coupon.id, order: orderId }).changes !== 1) throw new Refusal(409, '优惠券已使用')
    applyMoves(
      db,
      [
        { uid, kind: 'top_ticket', delta: -price.deduction, reason: `提货券抵扣 ${orderNo}` },
        { uid: platform(db), kind: 'top_ticket', delta: price.deduction, reason: `提货券抵扣 ${orderNo}` },
      ],
      now,
    )
    const order = sql.order.get({ id: orderId })!
    if (!opts.pay || consumptionBalance(db, uid) < order.pay_price) {
      // Refused here, the transaction takes back the stock, coupon and vouchers with the order.
      assertMayWait(db, uid, entries)
      return { status: 'PAY_DEFICIENCY', result: { orderId: orderNo, key } }
    }
    settlePayment(db, order, now)
    return { status: 'SUCCESS', result: { orderId: orderNo, key } }
  }).immediate()
}

export function assertPayable(o: ShopOrderRow, now: number): void {
  if (o.status === ShopOrderStatus.cancelled) throw new Refusal(409, o.expires_at <= (o.cancelled_at ?? now) ? '订单已过期' : '订单已取消')
  if (o.status === ShopOrderStatus.unpaid && o.expires_at <= now) throw new Refusal(409, '订单已过期')
  if (o.status !== ShopOrderStatus.unpaid) throw new Refusal(409, '订单已支付')
}

/** orderPay: an unpaid order paid from consumption points. */
export function payOrder(db: Db, uid: number, orderNo: string, now: number): { status: 'SUCCESS'; result: { orderId: string } } {
  db.transaction(() => {
    const o = ownOrder(db, uid, orderNo)
    assertPayable(o, now)
    if (consumptionBalance(db, uid) < o.pay_price) throw new Refusal(400, '消费积分不足')
    settlePayment(db, o, now)
  }).immediate()
  return { status: 'SUCCESS', result: { orderId: orderNo } }
}

/**
 * Gives an unpaid order's stock, coupon and pickup vouchers back and closes it.
 * The status change guards it: of a cancel and an expiry at once, one releases.
 */
export function releaseOrder(db: Db, orderId: number, now: number, reason: string): boolean {
  const sql = shopSql(db)
  return db.transaction(() => {
    if (sql.moveStatus.run({ id: orderId, from: ShopOrderStatus.unpaid, to: ShopOrderStatus.cancelled, now }).changes !== 1) return false
    const o = sql.order.get({ id: orderId })!
    sql.stampCancelled.run({ id: o.id, now })
    for (const item of sql.itemsOf.all({ order: o.id })) giveStock(db, item)
    sql.freeCoupon.run({ order: o.id })
    applyMoves(
      db,
      [
        { uid: platform(db), kind: 'top_ticket', delta: -o.use_integral, reason: `${reason} ${o.order_no}` },
        { uid: o.uid, kind: 'top_ticket', delta: o.use_integral, reason: `${reason} ${o.order_no}` },
      ],
      now,
    )
    return true
  }).immediate()
}

export function cancelOrder(db: Db, uid: number, orderNo: string, now: number): void {
  db.transaction(() => {
    const o = ownOrder(db, uid, orderNo)
    if (o.status !== ShopOrderStatus.unpaid) throw new Refusal(409, '当前订单不可取消')
    releaseOrder(db, o.id, now, '取消订单退还提货券')
  }).immediate()
}

export function receiveOrder(db: Db, uid: number, orderNo: string, now: number): void {
  const sql = shopSql(db)
  db.transaction(() => {
    const o = ownOrder(db, uid, orderNo)
    if (o.status !== ShopOrderStatus.shipped) throw new Refusal(409, '当前订单不可确认收货')
    sql.moveStatus.run({ id: o.id, from: ShopOrderStatus.shipped, to: ShopOrderStatus.received, now })
    sql.stampReceived.run({ id: o.id, now })
  }).immediate()
}

/** Paid back in full: consumption points and vouchers from the platform, stock and coupon returned. */
export function refundOrder(db: Db, o: ShopOrderRow, now: number): void {
  const sql = shopSql(db)
  if (sql.moveRefund.run({ id: o.id, from: RefundState.requested, to: RefundState.refunded, now }).changes !== 1) throw new Refusal(409, '该订单没有待处理的退款申请')
  if (sql.moveStatus.run({ id: o.id, from: o.status, to: ShopOrderStatus.refunded, now }).changes !== 1) throw new Refusal(409, '订单状态已变化')
  for (const item of sql.itemsOf.all({ order: o.id })) giveStock(db, item)
  sql.freeCoupon.run({ order: o.id })
  const reason = `商城订单退款 ${o.order_no}`
  applyMoves(
    db,
    [
      { uid: platform(db), kind: 'now_money', delta: -o.pay_price, reason },
      { uid: o.uid, kind: 'now_money', delta: o.pay_price, reason },
      { uid: platform(db), kind: 'top_ticket', delta: -o.use_integral, reason },
      { uid: o.uid, kind: 'top_ticket', delta: o.use_integral, reason },
    ],
    now,
  )
}
