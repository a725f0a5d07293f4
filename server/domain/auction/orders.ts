import { atomically } from '../../db/atomic'
import { ListingState, OrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import type { OrderRow } from '../../db/rows'
import type { Deps } from '../../deps'
import { money } from '../../format'
import type { Settings } from '../../settings'
import { checkPayPassword } from '../account/payPassword'
import { audited } from '../audited'
import { noteDue } from '../dueMark'
import { applyMoves, consumptionBalance } from '../money/wallet'
import { Refusal } from '../refusal'
import { ENTRY_DELAY, findEvent, phaseOf, reservationOf } from './events'
import { newNumber } from './numbers'
import { buyerRecord } from './records'
import { resalePrice } from './resalePrice'
import { auctionSql } from './statements'

export { OrderStatus } from '../../db/codes'

/** The lot record the room shows for an order. */
function lotRecord(db: Db, orderId: number) {
  const r = auctionSql(db).lotOfOrder.get({ id: orderId })!
  return { image: r.image, name: r.name, actual_price: money(r.price), status: r.status, order_id: r.order_no, product_id: r.lot_id }
}

/** The order that counts against the one-per-event rule (anything not expired). */
function heldOrderIn(db: Db, uid: number, eventId: number): number | undefined {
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

type PurchaseRules = Pick<Settings, 'orderExpireSeconds' | 'rebuyCooldownSeconds'>

/**
 * Hands the admitted buyer the oldest open listing that fits the band: consignments
 * listed before entry opened come first, then the band's platform stock. The
 * buyer's consumption points, less what their unpaid orders already hold, must
 * cover it; after letting an order of this event expire they wait a cool-down.
 */
export function purchase(db: Db, uid: number, eventId: number, bandId: number, now: number, rules: PurchaseRules) {
  const sql = auctionSql(db)
  return atomically(db, () => {
    const ev = findEvent(db, eventId)
    const band = sql.bandOf.get({ id: bandId, event: eventId })
    if (!band) throw new Refusal(404, '该场次没有这个区间')
    const phase = phaseOf(ev, now)
    if (phase === 'ended') throw new Refusal(409, '场次已结束')
    if (phase !== 'running') throw new Refusal(409, '场次尚未开始进场')
    if (!reservationOf(db, uid, eventId)?.admitted_at) throw new Refusal(403, '您未进场，无法抢购')
    if (heldOrderIn(db, uid, eventId) !== undefined) throw new Refusal(409, '您已在本场抢到商品')
    const lastExpiry = sql.lastExpiryIn.get({ uid, event: eventId, expired: OrderStatus.expired })
    if (lastExpiry != null && now < lastExpiry + rules.rebuyCooldownSeconds) {
      throw new Refusal(409, `订单超时未支付，请${Math.ceil((lastExpiry + rules.rebuyCooldownSeconds - now) / 60)}分钟后再抢`)
    }
    const listing = oldestFit(db, uid, bandId, ev.time + ENTRY_DELAY, band)
    if (!listing) throw new Refusal(409, '该区间已抢完')
    const available = consumptionBalance(db, uid) - sql.committed.get({ uid, unpaid: OrderStatus.unpaid, now })!
    if (available < listing.price) throw new Refusal(400, '消费积分不足')
    sql.setListingState.run({ id: listing.id, state: ListingState.ordered })
    const expiresAt = now + rules.orderExpireSeconds
    const orderId = Number(
      sql.addOrder.run({
        order_no: newNumber(db, 'AO', now),
        event_id: eventId,
        band_id: bandId,
        listing_id: listing.id,
        buyer_uid: uid,
        seller_uid: listing.seller_uid,
        price: listing.price,
        status: OrderStatus.unpaid,
        created_at: now,
        expires_at: expiresAt,
        updated_at: now,
      }).lastInsertRowid,
    )
    noteDue(db, expiresAt)
    return lotRecord(db, orderId)
  })
}

type Fit = { id: number; seller_uid: number; price: number; opened_at: number }

/** The older of the band's first platform lot and the first consignment its range holds. */
function oldestFit(db: Db, uid: number, bandId: number, entry: number, band: { low: number; high: number }): Fit | undefined {
  const sql = auctionSql(db)
  const stock = sql.oldestStock.get({ uid, band: bandId, open: ListingState.open })
  const resale = sql.oldestConsignment.get({ uid, entry, low: band.low, high: band.high, open: ListingState.open })
  if (!stock || !resale) return stock ?? resale
  return resale.opened_at < stock.opened_at || (resale.opened_at === stock.opened_at && resale.id < stock.id) ? resale : stock
}

/** Looks an order up for its buyer: by display number (payment) or by id (resale). Someone else's reads as missing. */
export function ownOrder(db: Db, uid: number, key: { orderNo: string } | { id: number }): OrderRow {
  const sql = auctionSql(db)
  const o = 'orderNo' in key ? sql.orderByNo.get({ no: key.orderNo }) : sql.orderById.get({ id: key.id })
  if (!o || o.buyer_uid !== uid) throw new Refusal(404, '订单不存在')
  return o
}

/** Paid by its buyer, whatever they did with the lot since. */
const isPaid = (o: OrderRow) => o.status === OrderStatus.paid || o.status === OrderStatus.resold

export function assertPayable(o: OrderRow, now: number): void {
  if (o.status === OrderStatus.expired || (o.status === OrderStatus.unpaid && o.expires_at <= now)) throw new Refusal(409, '订单已过期')
}

/**
 * Buyer pays the seller the order price out of now_money; platform stock pays the
 * platform account. An order already paid moves nothing again: 'already'.
 */
export function pay(db: Db, uid: number, orderNo: string, now: number): 'paid' | 'already' {
  const sql = auctionSql(db)
  return atomically(db, () => {
    const o = ownOrder(db, uid, { orderNo })
    if (isPaid(o)) return 'already' as const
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
    return 'paid' as const
  })
}

function assertResellable(o: OrderRow): void {
  if (o.status !== OrderStatus.paid) throw new Refusal(409, '当前订单不可挂售')
}

/**
 * Consigns a paid lot again (see resalePrice); the buyer's order is then done.
 * An order already consigned lists nothing again: 'already'.
 */
export function resell(db: Db, uid: number, orderId: number, now: number, markupBp: number): 'listed' | 'already' {
  const sql = auctionSql(db)
  return atomically(db, () => {
    const o = ownOrder(db, uid, { id: orderId })
    if (o.status === OrderStatus.resold) return 'already' as const
    assertResellable(o)
    const listing = Number(
      sql.addListing.run({
        listing_no: newNumber(db, 'GS', now),
        lot_id: sql.lotOfListing.get({ id: o.listing_id })!,
        seller_uid: uid,
        price: resalePrice(o.price, markupBp, sql.bandHigh.get({ id: o.band_id })!),
        cost: o.price,
        band_id: null,
        opened_at: now,
        state: ListingState.open,
      }).lastInsertRowid,
    )
    sql.markResold.run({ id: o.id, listing, now, resold: OrderStatus.resold })
    return 'listed' as const
  })
}

// The operations behind the routes. Cheap ownership and status checks answer
// first; the payment password next, outside any transaction; the money step
// then checks everything again inside its group commit.

/** purchase for the room. */
export function purchaseLot(deps: Deps, uid: number, eventId: number, bandId: number) {
  const { db, clock, settings, writes, audit } = deps
  return audited(audit, 'purchase', { uid, event: eventId }, async () => {
    const lot = await writes.run(() => purchase(db, uid, eventId, bandId, clock.now(), settings))
    audit.info({ uid, event: eventId, order: lot.order_id, price: lot.actual_price }, 'purchase')
    return lot
  })
}

/** zfpay: pays an unpaid order; asked again for an order its buyer has paid, answers the same record and moves nothing. */
export function payOrder(deps: Deps, uid: number, orderNo: string, pas: string, address: string) {
  const { db, clock, writes, audit } = deps
  return audited(audit, 'zfpay', { uid, order: orderNo, ip: address }, async () => {
    const o = ownOrder(db, uid, { orderNo })
    if (!isPaid(o)) {
      assertPayable(o, clock.now())
      const check = await checkPayPassword(deps, uid, pas, address)
      const outcome = await writes.run(() => {
        check.settle(db)
        return pay(db, uid, orderNo, clock.now())
      })
      audit.info({ uid, order: orderNo, seller: o.seller_uid, amount: money(o.price), repeat: outcome === 'already' }, 'payment')
    } else {
      audit.info({ uid, order: orderNo, repeat: true }, 'payment')
    }
    return lotRecord(db, o.id)
  })
}

/** hanging_sale: consigns a paid lot again; asked again for one already consigned, answers the same record. */
export function resellOrder(deps: Deps, uid: number, orderId: number, pas: string, address: string) {
  const { db, clock, settings, writes, audit } = deps
  return audited(audit, 'hanging_sale', { uid, order_id: orderId, ip: address }, async () => {
    const o = ownOrder(db, uid, { id: orderId })
    if (o.status !== OrderStatus.resold) {
      assertResellable(o)
      const check = await checkPayPassword(deps, uid, pas, address)
      const outcome = await writes.run(() => {
        check.settle(db)
        return resell(db, uid, orderId, clock.now(), settings.resaleMarkupBp)
      })
      const record = buyerRecord(db, orderId, settings.resaleMarkupBp)
      audit.info({ uid, order: o.order_no, price: record.hanging_price, repeat: outcome === 'already' }, 'resale')
      return record
    }
    audit.info({ uid, order: o.order_no, repeat: true }, 'resale')
    return buyerRecord(db, orderId, settings.resaleMarkupBp)
  })
}
