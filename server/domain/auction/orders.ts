import { ListingState, OrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import type { OrderRow } from '../../db/rows'
import type { Deps } from '../../deps'
import { money } from '../../format'
import { checkPayPassword } from '../account/payPassword'
import { applyMoves, consumptionBalance } from '../money/wallet'
import { Refusal } from '../refusal'
import { ENTRY_DELAY, findEvent, phaseOf, reservationOf } from './events'
import { nextNumber } from './numbers'
import { auctionSql } from './statements'

export { OrderStatus } from '../../db/codes'

/** Resale price: paid price plus the markup, rounded half up to the cent. */
export function resalePrice(cents: number, markupBp: number): number {
  return Math.floor((cents * (10000 + markupBp) + 5000) / 10000)
}

/** The lot record the room shows for an order. */
export function lotRecord(db: Db, orderId: number) {
  const r = auctionSql(db).lotOfOrder.get({ id: orderId })!
  return { image: r.image, name: r.name, actual_price: money(r.price), status: r.status, order_id: r.order_no, product_id: r.lot_id }
}

/** The order that counts against the one-per-event rule (anything not expired). */
export function heldOrderIn(db: Db, uid: number, eventId: number): number | undefined {
  return auctionSql(db).heldOrder.get({ uid, event: eventId, expired: OrderStatus.expired })
}

/** What the room asks on entry: 1 with the lot held here, 2 when the user may buy now, else 3. */
export function seeOrder(db: Db, uid: number, eventId: number, now: number) {
  const ev = findEvent(db, eventId)
  const held = heldOrderIn(db, uid, ev.id)
  if (held !== undefined) return { status: 1, order: lotRecord(db, held) }
  const admitted = reservationOf(db, uid, ev.id)?.admitted_at != null
  return { status: admitted && phaseOf(ev, now) === 'running' ? 2 : 3 }
}

/**
 * Hands the admitted buyer the oldest open listing that fits the band: consignments
 * listed before entry opened come first, then the band's platform stock.
 */
export function purchase(db: Db, uid: number, eventId: number, bandId: number, now: number, holdSeconds: number) {
  const sql = auctionSql(db)
  return db.transaction(() => {
    const ev = findEvent(db, eventId)
    const band = sql.bandOf.get({ id: bandId, event: eventId })
    if (!band) throw new Refusal(404, '该场次没有这个区间')
    const phase = phaseOf(ev, now)
    if (phase === 'ended') throw new Refusal(409, '场次已结束')
    if (phase !== 'running') throw new Refusal(409, '场次尚未开始进场')
    if (!reservationOf(db, uid, eventId)?.admitted_at) throw new Refusal(403, '您未进场，无法抢购')
    if (heldOrderIn(db, uid, eventId) !== undefined) throw new Refusal(409, '您已在本场抢到商品')
    const listing = sql.oldestFit.get({ uid, band: bandId, entry: ev.time + ENTRY_DELAY, low: band.low, high: band.high, open: ListingState.open })
    if (!listing) throw new Refusal(409, '该区间已抢完')
    sql.setListingState.run({ id: listing.id, state: ListingState.ordered })
    const orderId = Number(
      sql.addOrder.run({
        order_no: nextNumber(db, 'AO', now),
        event_id: eventId,
        band_id: bandId,
        listing_id: listing.id,
        buyer_uid: uid,
        seller_uid: listing.seller_uid,
        price: listing.price,
        status: OrderStatus.unpaid,
        created_at: now,
        expires_at: now + holdSeconds,
        updated_at: now,
      }).lastInsertRowid,
    )
    return lotRecord(db, orderId)
  }).immediate()
}

/** Looks an order up for its buyer: by display number (payment) or by id (resale). */
export function ownOrder(db: Db, uid: number, key: { orderNo: string } | { id: number }): OrderRow {
  const sql = auctionSql(db)
  const o = 'orderNo' in key ? sql.orderByNo.get({ no: key.orderNo }) : sql.orderById.get({ id: key.id })
  if (!o) throw new Refusal(404, '订单不存在')
  if (o.buyer_uid !== uid) throw new Refusal(403, '无权操作该订单')
  return o
}

export function assertPayable(o: OrderRow, now: number): void {
  if (o.status === OrderStatus.expired || (o.status === OrderStatus.unpaid && o.expires_at <= now)) throw new Refusal(409, '订单已过期')
  if (o.status !== OrderStatus.unpaid) throw new Refusal(409, '订单已支付')
}

/** Buyer pays the seller the order price out of now_money; platform stock pays the platform account. */
export function pay(db: Db, uid: number, orderNo: string, now: number): void {
  const sql = auctionSql(db)
  db.transaction(() => {
    const o = ownOrder(db, uid, { orderNo })
    assertPayable(o, now)
    if (consumptionBalance(db, uid) < o.price) throw new Refusal(400, '消费积分不足')
    applyMoves(
      db,
      [
        { uid, kind: 'now_money', delta: -o.price, reason: `支付订单 ${o.order_no}` },
        { uid: o.seller_uid, kind: 'now_money', delta: o.price, reason: `出售收入 ${o.order_no}` },
      ],
      now,
    )
    sql.markPaid.run({ id: o.id, now, paid: OrderStatus.paid })
    sql.setListingState.run({ id: o.listing_id, state: ListingState.sold })
  }).immediate()
}

export function assertResellable(o: OrderRow): void {
  if (o.status !== OrderStatus.paid) throw new Refusal(409, '当前订单不可挂售')
}

/** Consigns a paid lot again at the marked-up price; the buyer's order is then done. */
export function resell(db: Db, uid: number, orderId: number, now: number, markupBp: number): void {
  const sql = auctionSql(db)
  db.transaction(() => {
    const o = ownOrder(db, uid, { id: orderId })
    assertResellable(o)
    const listing = Number(
      sql.addListing.run({
        listing_no: nextNumber(db, 'GS', now),
        lot_id: sql.lotOfListing.get({ id: o.listing_id })!,
        seller_uid: uid,
        price: resalePrice(o.price, markupBp),
        cost: o.price,
        band_id: null,
        opened_at: now,
        state: ListingState.open,
      }).lastInsertRowid,
    )
    sql.markResold.run({ id: o.id, listing, now, resold: OrderStatus.resold })
  }).immediate()
}

// Cheap ownership and status checks answer first; the password is checked
// next, outside any transaction; the money step then checks everything again.

/** zfpay: the buyer pays an unpaid order with the payment password. */
export async function payOrder({ db, clock }: Deps, uid: number, orderNo: string, pas: string): Promise<void> {
  assertPayable(ownOrder(db, uid, { orderNo }), clock.now())
  await checkPayPassword(db, uid, pas, clock.now())
  pay(db, uid, orderNo, clock.now())
}

/** hanging_sale: the buyer consigns a paid lot again, confirmed with the payment password. */
export async function resellOrder({ db, clock, settings }: Deps, uid: number, orderId: number, pas: string): Promise<void> {
  assertResellable(ownOrder(db, uid, { id: orderId }))
  await checkPayPassword(db, uid, pas, clock.now())
  resell(db, uid, orderId, clock.now(), settings.resaleMarkupBp)
}
