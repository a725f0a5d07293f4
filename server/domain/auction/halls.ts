import { atomically } from '../../db/atomic'
import { ListingState, OrderStatus, UserKind } from '../../db/codes'
import type { Db } from '../../db/open'
import { maskPhone } from '../../audit'
import type { Deps } from '../../deps'
import { clockTime, dateTime, money } from '../../format'
import { audited } from '../audited'
import { platformUid } from '../money/platform'
import { applyMoves } from '../money/wallet'
import { Refusal } from '../refusal'
import { ENTRY_DELAY, advance, phaseOf, reservationOf, subscribe } from './events'
import { hallSql, type HallEventRow } from './hallStatements'
import { window, type Page } from '../paging'


export function hallGroups(db: Db, p: Page) {
  return hallSql(db)
    .groupPage.all(window(p))
    .map((g) => ({ id: g.id, image: g.image, name: g.name, nickname: g.nickname }))
}

/** A period as two texts: "HH:MM" each within one day, else "MM-DD HH:MM" each. */
export function periodTexts(from: number, to: number): [string, string] {
  const [a, b] = [dateTime(from), dateTime(to)]
  return a.slice(0, 10) === b.slice(0, 10) ? [a.slice(11, 16), b.slice(11, 16)] : [a.slice(5, 16), b.slice(5, 16)]
}

// sta 1 offers the reservation; any other value the entry (the server refuses
// what is not open yet, with its reason).
function caption(ev: HallEventRow, reserved: boolean, now: number): { sta: number; str: string } {
  const phase = phaseOf(ev, now)
  if (phase === 'ended') return { sta: 3, str: '已结束' }
  if (reserved) return { sta: 2, str: '进入' }
  if (phase === 'reserving') return now < ev.opens_at ? { sta: 3, str: '未开放' } : { sta: 1, str: '预约' }
  return { sta: 3, str: '已截止' }
}

/** A group's events in time order, captioned for the viewer (null: not logged in). */
export function hallEvents(db: Db, uid: number | null, groupId: number, p: Page, now: number) {
  const sql = hallSql(db)
  if (!sql.group.get({ id: groupId })) throw new Refusal(404, '会馆不存在')
  return sql.eventsOf.all({ group: groupId, ...window(p) }).map((ev) => {
    const [add_time, end_time] = periodTexts(ev.opens_at, ev.time)
    return {
      id: ev.id,
      nickname: ev.nickname,
      image: ev.image,
      time: ev.time,
      add_time,
      end_time,
      radd_time: clockTime(ev.time + ENTRY_DELAY),
      rend_time: clockTime(ev.e_time),
      ...caption(ev, uid !== null && reservationOf(db, uid, ev.id) !== undefined, now),
      anticipate: money(ev.anticipate),
    }
  })
}

export const isHallEvent = (db: Db, id: number) => hallSql(db).hallEvent.get({ id }) !== undefined

function findHallEvent(db: Db, id: number): HallEventRow {
  const ev = hallSql(db).hallEvent.get({ id })
  if (!ev) throw new Refusal(404, '会馆场次不存在')
  return ev
}

/**
 * A hall reservation is the sale event's reservation (its window, its balance
 * checks, its frozen ad value) plus the hall's price in art vouchers, paid to
 * the platform in the same transaction. A repeat with the same key is the
 * first answer again.
 */
export function hallSubscribe(db: Db, uid: number, eventId: number, now: number): void {
  const sql = hallSql(db)
  atomically(db, () => {
    const ev = findHallEvent(db, eventId)
    if (now < ev.opens_at) throw new Refusal(409, '预约尚未开始')
    subscribe(db, uid, eventId, now)
    if ((sql.artTicket.get({ uid }) ?? 0) < ev.anticipate) throw new Refusal(400, '您当前艺金券不足')
    const reason = `预约会馆场次「${ev.nickname}」`
    applyMoves(
      db,
      [
        { uid, kind: 'art_ticket', delta: -ev.anticipate, reason },
        { uid: platformUid(db), kind: 'art_ticket', delta: ev.anticipate, reason },
      ],
      now,
    )
    sql.addHallReservation.run({ uid, event: eventId, price: ev.anticipate, now })
  })
}

export function hallAdvance(db: Db, uid: number, eventId: number, now: number): void {
  findHallEvent(db, eventId)
  advance(db, uid, eventId, now)
}

/** The hall details header: the event's group and its curator. */
export function hallEventInfo(db: Db, eventId: number) {
  const ev = findHallEvent(db, eventId)
  const group = hallSql(db).group.get({ id: ev.group_id })!
  return { id: ev.id, nickname: ev.nickname, name: group.name, curator: group.curator }
}

export function hallProducts(db: Db, eventId: number, p: Page) {
  findHallEvent(db, eventId)
  return hallSql(db)
    .onOffer.all({ event: eventId, open: ListingState.open, ...window(p) })
    .map((r) => ({ id: r.id, image: r.image, name: r.name, price: money(r.price) }))
}

function findLot(db: Db, lotId: number) {
  const sql = hallSql(db)
  const lot = sql.lot.get({ id: lotId })
  const listing = lot && sql.lastListing.get({ lot: lotId })
  if (!lot || !listing) throw new Refusal(404, '商品不存在')
  return { lot, listing }
}

/** The lot view: pictures, the price it is on sale at (or last was) and its description. */
export function lotDetail(db: Db, lotId: number) {
  const { lot, listing } = findLot(db, lotId)
  return { id: lot.id, name: lot.name, slider_image: [lot.image], hanging_price: money(listing.price), description: lot.description }
}

// Members are told apart by nickname and masked phone, as on the seller's list.
function holder(db: Db, uid: number) {
  const u = hallSql(db).seller.get({ uid })!
  const platform = u.kind === UserKind.platform
  return { uid: u.uid, nickname: u.nickname, phone: platform ? '' : maskPhone(u.phone) }
}

/**
 * A lot as the product hall and the hall payment show it: its price, the event
 * that sells it with its entry window, who holds it now, and until when it is on sale.
 */
export function hallLot(db: Db, lotId: number) {
  const sql = hallSql(db)
  const { lot, listing } = findLot(db, lotId)
  const ev = listing.band_id === null ? undefined : sql.eventOfBand.get({ band: listing.band_id })
  return {
    id: lot.id,
    name: lot.name,
    image: lot.image,
    slider_image: [lot.image],
    price: money(listing.price),
    on_sale: listing.state === ListingState.open,
    event_id: ev ? ev.id : 0,
    sale_time: ev ? `${clockTime(ev.time + ENTRY_DELAY)}-${clockTime(ev.e_time)}` : '',
    stop_time: ev ? ev.e_time : 0,
    description: lot.description,
    seller: holder(db, listing.seller_uid),
  }
}

const chineseDate = (t: number) => {
  const d = dateTime(t)
  return `${d.slice(0, 4)}年${d.slice(5, 7)}月${d.slice(8, 10)}日`
}

/** A lot's owners from its first listing on, one row per paid sale. */
export function lotHistory(db: Db, lotId: number) {
  const sql = hallSql(db)
  const { lot } = findLot(db, lotId)
  const first = sql.firstSeller.get({ lot: lotId })!
  const sales = sql.owners.all({ lot: lotId, paid: OrderStatus.paid, resold: OrderStatus.resold })
  return {
    id: lot.id,
    name: lot.name,
    image: lot.image,
    owners: [first, ...sales].map((o) => ({ date: chineseDate(o.at), nickname: o.nickname })),
  }
}

/** hall subscribe, in the next group commit. */
export function reserveHall({ db, clock, writes, audit }: Deps, uid: number, eventId: number): Promise<void> {
  return audited(audit, 'hall_subscribe', { uid, event: eventId }, () => writes.run(() => hallSubscribe(db, uid, eventId, clock.now())))
}

/** hall advance, in the next group commit. */
export function enterHall({ db, clock, writes }: Deps, uid: number, eventId: number): Promise<void> {
  return writes.run(() => hallAdvance(db, uid, eventId, clock.now()))
}

/** A reservation from the home list of an event that a hall shows costs what the hall asks. */
export const reserveAny = (deps: Deps, uid: number, eventId: number, plain: (deps: Deps, uid: number, eventId: number) => Promise<void>) =>
  isHallEvent(deps.db, eventId) ? reserveHall(deps, uid, eventId) : plain(deps, uid, eventId)

export interface HallGroupPlan {
  name: string
  nickname: string
  image: string
  curator: string
  sort: number
}

export function addHallGroup(db: Db, plan: HallGroupPlan): number {
  return Number(hallSql(db).addGroup.run(plan).lastInsertRowid)
}

/** Shows a sale event in a hall group; its reservation opens at opens_at. */
export function addHallEvent(db: Db, plan: { event_id: number; group_id: number; nickname: string; opens_at: number; anticipate: number }): void {
  hallSql(db).addHallEvent.run(plan)
}
