/*
 * Carries a lot from open listing to order, payment and resale. purchase moves a listing from open
 * to ordered and creates an unpaid order; pay moves the money and marks the listing sold; resell
 * opens a new listing for the same lot, which a later purchase can pick up. These three run in
 * immediate transactions, so their checks and writes act on one state of the database. The status
 * codes guard the order of steps: 1 must become 3 before it can become 2.
 */
import type { Db } from '../../db/open'
import { money } from '../../format'
import { ENTRY_DELAY, findEvent, phaseOf, reservationOf } from '../events'
import { nextNumber } from '../numbers'
import { Refusal } from '../refusal'
import { applyMoves } from '../wallet'

/** Buyer-side order status. */
export const OrderStatus = { expired: 0, unpaid: 1, resold: 2, paid: 3 } as const

export interface OrderRow {
  id: number
  order_no: string
  event_id: number
  listing_id: number
  buyer_uid: number
  seller_uid: number
  price: number
  status: number
  expires_at: number
}

/** Resale price: paid price plus the markup, rounded half up to the cent. */
export function resalePrice(cents: number, markupBp: number): number {
  // Adding 5000 before the floored division rounds half up: 1050 cents at 300 basis points is
  // 1081.5, computed as 10820000 / 10000 = 1082.
  return Math.floor((cents * (10000 + markupBp) + 5000) / 10000)
}

/**
 * The order must exist, since the row is read without a check. order_id in the result is the
 * display number, not the row id, and product_id is the lot's id.
 */
export function lotRecord(db: Db, orderId: number) {
  const r = db
    .prepare(
      `SELECT l.id AS lot_id, l.name, l.image, o.order_no, o.status, o.price
       FROM orders o JOIN listings li ON li.id = o.listing_id JOIN lots l ON l.id = li.lot_id
       WHERE o.id = ?`,
    )
    .get(orderId) as { lot_id: number; name: string; image: string; order_no: string; status: number; price: number }
  return { image: r.image, name: r.name, actual_price: money(r.price), status: r.status, order_id: r.order_no, product_id: r.lot_id }
}

/** The order that counts against the one-per-event rule (anything not expired). */
export function heldOrderIn(db: Db, uid: number, eventId: number): number | undefined {
  // Unpaid, paid and resold orders all match, so reselling does not free the buyer for a second
  // purchase in the event; only expiry does.
  return db.prepare('SELECT id FROM orders WHERE buyer_uid = ? AND event_id = ? AND status <> 0').pluck().get(uid, eventId) as number | undefined
}

/**
 * Hands the admitted buyer the oldest open listing that fits the band: consignments
 * listed before entry opened come first, then the band's platform stock.
 */
export function purchase(db: Db, uid: number, eventId: number, bandId: number, now: number, holdSeconds: number) {
  // The immediate transaction takes the write lock before the first read, so two buyers cannot
  // pick the same listing and one buyer cannot pass the one-per-event check twice.
  return db.transaction(() => {
    const ev = findEvent(db, eventId)
    const band = db.prepare('SELECT low, high FROM bands WHERE id = ? AND event_id = ?').get(bandId, eventId) as { low: number; high: number } | undefined
    if (!band) throw new Refusal(404, '该场次没有这个区间')
    const phase = phaseOf(ev, now)
    if (phase === 'ended') throw new Refusal(409, '场次已结束')
    if (phase !== 'running') throw new Refusal(409, '场次尚未开始进场')
    // A missing reservation and one without an admission time are refused alike.
    if (!reservationOf(db, uid, eventId)?.admitted_at) throw new Refusal(403, '您未进场，无法抢购')
    if (heldOrderIn(db, uid, eventId) !== undefined) throw new Refusal(409, '您已在本场抢到商品')
    // Platform stock matches by its band_id. Consignments have none and match by price, both ends
    // included, but only if opened strictly before entry, so a lot resold during the running phase
    // is not offered in that same event. Buyers never receive their own listing, and id settles
    // ties in opened_at.
    const listing = db
      .prepare(
        `SELECT id, seller_uid, price FROM listings
         WHERE state = 'open' AND seller_uid <> @uid
           AND (band_id = @band OR (band_id IS NULL AND opened_at < @entry AND price BETWEEN @low AND @high))
         ORDER BY opened_at, id LIMIT 1`,
      )
      .get({ uid, band: bandId, entry: ev.time + ENTRY_DELAY, low: band.low, high: band.high }) as { id: number; seller_uid: number; price: number } | undefined
    if (!listing) throw new Refusal(409, '该区间已抢完')
    // Leaving the open state takes the listing out of the query above, which reserves it while the
    // order waits for payment.
    db.prepare("UPDATE listings SET state = 'ordered' WHERE id = ?").run(listing.id)
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_no, event_id, band_id, listing_id, buyer_uid, seller_uid, price, status, created_at, expires_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(nextNumber(db, 'AO', now), eventId, bandId, listing.id, uid, listing.seller_uid, listing.price, now, now + holdSeconds, now).lastInsertRowid,
    )
    return lotRecord(db, orderId)
  }).immediate()
}

/** Looks an order up for its buyer: by display number (payment) or by id (resale). */
export function ownOrder(db: Db, uid: number, key: { orderNo: string } | { id: number }): OrderRow {
  // The lookup is not limited to the buyer, so an unknown order gives 404 and someone else's gives
  // 403.
  const o = ('orderNo' in key
    ? db.prepare('SELECT * FROM orders WHERE order_no = ?').get(key.orderNo)
    : db.prepare('SELECT * FROM orders WHERE id = ?').get(key.id)) as OrderRow | undefined
  if (!o) throw new Refusal(404, '订单不存在')
  if (o.buyer_uid !== uid) throw new Refusal(403, '无权操作该订单')
  return o
}

export function assertPayable(o: OrderRow, now: number): void {
  // The deadline itself is already too late: with expires_at 1000, payment works at 999 and is
  // refused at 1000, even if the status still says unpaid.
  if (o.status === OrderStatus.expired || (o.status === OrderStatus.unpaid && o.expires_at <= now)) throw new Refusal(409, '订单已过期')
  if (o.status !== OrderStatus.unpaid) throw new Refusal(409, '订单已支付')
}

/** Buyer pays the seller the order price out of now_money; platform stock pays the platform account. */
export function pay(db: Db, uid: number, orderNo: string, now: number): void {
  db.transaction(() => {
    const o = ownOrder(db, uid, { orderNo })
    assertPayable(o, now)
    // Read inside the transaction, so the balance cannot change before the moves below. A balance
    // equal to the price is enough.
    const balance = db.prepare('SELECT now_money FROM users WHERE uid = ?').pluck().get(uid) as number
    if (balance < o.price) throw new Refusal(400, '消费积分不足')
    // The two deltas cancel out: what the buyer loses is exactly what the seller gains.
    applyMoves(
      db,
      [
        { uid, kind: 'now_money', delta: -o.price, reason: `支付订单 ${o.order_no}` },
        { uid: o.seller_uid, kind: 'now_money', delta: o.price, reason: `出售收入 ${o.order_no}` },
      ],
      now,
    )
    db.prepare('UPDATE orders SET status = 3, paid_at = ?, updated_at = ? WHERE id = ?').run(now, now, o.id)
    db.prepare("UPDATE listings SET state = 'sold' WHERE id = ?").run(o.listing_id)
  }).immediate()
}

export function assertResellable(o: OrderRow): void {
  // A resold order has status 2 and fails here, which keeps one order from consigning its lot
  // twice.
  if (o.status !== OrderStatus.paid) throw new Refusal(409, '当前订单不可挂售')
}

/** Consigns a paid lot again at the marked-up price; the buyer's order is then done. */
export function resell(db: Db, uid: number, orderId: number, now: number, markupBp: number): void {
  db.transaction(() => {
    const o = ownOrder(db, uid, { id: orderId })
    assertResellable(o)
    const lotId = db.prepare('SELECT lot_id FROM listings WHERE id = ?').pluck().get(o.listing_id) as number
    // The lot stays the same and only the listing is new. The NULL band lets purchase match it by
    // price in any event, and cost keeps what this seller paid.
    const listingId = db
      .prepare("INSERT INTO listings (listing_no, lot_id, seller_uid, price, cost, band_id, opened_at, state) VALUES (?, ?, ?, ?, ?, NULL, ?, 'open')")
      .run(nextNumber(db, 'GS', now), lotId, uid, resalePrice(o.price, markupBp), o.price, now).lastInsertRowid
    // The link to the new listing lets buyerRecords show the actual resale price.
    db.prepare('UPDATE orders SET status = 2, resale_listing_id = ?, updated_at = ? WHERE id = ?').run(listingId, now, o.id)
  }).immediate()
}
