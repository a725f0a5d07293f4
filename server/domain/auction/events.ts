/*
 * Takes an event from reservation to entry and describes it to viewers. No phase is stored:
 * phaseOf derives it from the event's times and the given now, and both the captions and advance
 * rely on it. subscribe must come before advance, which admits only holders of a reservation while
 * the event runs. reserve and enter wrap these two for the shared write queue.
 */
import { atomically } from '../../db/atomic'
import type { Db } from '../../db/open'
import type { EventRow } from '../../db/rows'
import { clockTime, money } from '../../format'
import type { Deps } from '../../deps'
import { audited } from '../audited'
import { noteDue } from '../dueMark'
import { applyMoves } from '../money/wallet'
import { Refusal } from '../refusal'
import { auctionSql } from './statements'

export type { EventRow } from '../../db/rows'

/** Entry opens this long after reservation closes. */
export const ENTRY_DELAY = 1800

/**
 * With time 1000 and e_time 5000: 999 is 'reserving', 1000 to 2799 'waiting', 2800 to 4999
 * 'running', and 5000 'ended'.
 */
export type Phase = 'reserving' | 'waiting' | 'running' | 'ended'

// An event that ends before its entry would open simply never runs.
export function phaseOf(ev: Pick<EventRow, 'time' | 'e_time'>, now: number): Phase {
  if (now >= ev.e_time) return 'ended'
  if (now < ev.time) return 'reserving'
  return now < ev.time + ENTRY_DELAY ? 'waiting' : 'running'
}

export function findEvent(db: Db, id: number): EventRow {
  const ev = auctionSql(db).event.get({ id })
  if (!ev) throw new Refusal(404, '场次不存在')
  return ev
}

export function reservationOf(db: Db, uid: number, eventId: number) {
  return auctionSql(db).reservation.get({ uid, event: eventId })
}

/**
 * The order of tests matters: an ended event shows as ended even to those who reserved it. A
 * reservation shows the enter caption from the start, although advance refuses until the event
 * runs.
 */
function caption(phase: Phase, reserved: boolean): { sta: 1 | 2 | 3; str: string } {
  if (phase === 'ended') return { sta: 3, str: '已结束' }
  if (reserved) return { sta: 2, str: '进入' }
  if (phase === 'reserving') return { sta: 1, str: '立即预约' }
  return { sta: 3, str: '已截止' }
}

// A hall shows some events; reserving one costs its art vouchers from here too.
function eventRecord(ev: EventRow, reserved: boolean, now: number, hallPrice: number | undefined) {
  return {
    id: ev.id,
    name: ev.name,
    image: ev.image,
    time: ev.time,
    e_time: ev.e_time,
    radd_time: clockTime(ev.time + ENTRY_DELAY),
    rend_time: clockTime(ev.e_time),
    ...caption(phaseOf(ev, now), reserved),
    advert: money(ev.advert),
    lowest: money(ev.lowest),
    minimum: money(ev.minimum),
    ...(hallPrice === undefined ? {} : { anticipate: money(hallPrice) }),
  }
}

/** Events in time order, captioned for the viewer (null: not logged in). */
export function listEvents(db: Db, uid: number | null, page: number, limit: number, now: number) {
  const sql = auctionSql(db)
  const rows = sql.eventPage.all({ limit, offset: (page - 1) * limit })
  const reserved = new Set(uid === null ? [] : sql.reservedEvents.all({ uid }))
  return rows.map((ev) => eventRecord(ev, reserved.has(ev.id), now, sql.hallPrice.get({ id: ev.id })))
}

/**
 * Freezes the advert amount by moving it from aid_val to aid_frozen, so the two deltas cancel out.
 * The checks run inside the atomic step, on the same state the moves change.
 */
export function subscribe(db: Db, uid: number, eventId: number, now: number): void {
  const sql = auctionSql(db)
  atomically(db, () => {
    const ev = findEvent(db, eventId)
    if (now >= ev.time) throw new Refusal(409, '预约已结束')
    if (reservationOf(db, uid, eventId)) throw new Refusal(409, '您已预约该场次')
    const u = sql.reserverMoney.get({ uid })!
    // The balance must cover the larger of the two, but only advert is frozen: with minimum 500
    // and advert 200, a member needs 500 and keeps 300 free. now_money is checked below and not
    // charged.
    if (u.aid_val < ev.minimum || u.aid_val < ev.advert) throw new Refusal(400, '您当前广告值不足')
    if (u.now_money < ev.lowest) throw new Refusal(400, '您当前消费账户不足')
    const reason = `预约「${ev.name}」冻结广告值`
    applyMoves(
      db,
      [
        { uid, kind: 'aid_val', delta: -ev.advert, reason },
        { uid, kind: 'aid_frozen', delta: ev.advert, reason },
      ],
      now,
    )
    sql.addReservation.run({ uid, event: eventId, advert: ev.advert, now, release: ev.e_time })
    // The same moment is stored above as the reservation's release time, so keep the two equal.
    noteDue(db, ev.e_time)
  })
}

export function advance(db: Db, uid: number, eventId: number, now: number): void {
  atomically(db, () => {
    const ev = findEvent(db, eventId)
    if (!reservationOf(db, uid, eventId)) throw new Refusal(403, '您未预约该场次')
    const phase = phaseOf(ev, now)
    if (phase === 'ended') throw new Refusal(409, '场次已结束')
    if (phase !== 'running') throw new Refusal(409, '场次尚未开始进场')
    auctionSql(db).admit.run({ uid, event: eventId, now })
  })
}

export function bandsOf(db: Db, eventId: number) {
  // Called only for its 404: without it, an unknown event would look like one with no bands.
  findEvent(db, eventId)
  return auctionSql(db)
    .bandsOf.all({ event: eventId })
    .map((b) => ({ id: b.id, name: b.name, low: money(b.low), high: money(b.high) }))
}

/** subscribe for the home screen, in the next group commit. */
export function reserve({ db, clock, writes, audit }: Deps, uid: number, eventId: number): Promise<void> {
  // The clock is read when the queued write runs, not when the request arrives, so a reservation
  // that waits past closing time is refused.
  return audited(audit, 'subscribe', { uid, event: eventId }, () => writes.run(() => subscribe(db, uid, eventId, clock.now())))
}

/** advance for the home screen, in the next group commit. */
export function enter({ db, clock, writes }: Deps, uid: number, eventId: number): Promise<void> {
  return writes.run(() => advance(db, uid, eventId, clock.now()))
}
