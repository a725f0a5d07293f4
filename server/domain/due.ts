import { atomically } from '../db/atomic'
import type { Db } from '../db/open'
import { sweepAccounts } from './account/sweep'
import { expireOrders, nextAuctionDue, releaseReservations } from './auction/expiry'
import { expireShopBatch, nextShopDue } from './shop/expiry'

/** Rows one batch handles of each kind: a few milliseconds of work at most. */
export const DUE_BATCH = 200
const SWEEP_EVERY = 60

interface State {
  /** earliest expiry (auction or shop order) or release not yet done; -Infinity until first looked up */
  next: number
  sweepAt: number
  draining: boolean
}

// Kept in memory per database: a request asks only "is anything due?" of it.
const states = new WeakMap<Db, State>()

function stateOf(db: Db): State {
  let s = states.get(db)
  if (!s) {
    s = { next: -Infinity, sweepAt: -Infinity, draining: false }
    states.set(db, s)
  }
  return s
}

/** Something new falls due at `at` (an order's deadline, an event's end). */
export function noteDue(db: Db, at: number): void {
  const s = stateOf(db)
  if (at < s.next) s.next = at
}

/** After rows were dropped behind our back (the test reset). */
export function forgetDue(db: Db): void {
  states.delete(db)
}

/** One batch of whatever is due at `now`; true while more is due. */
export function settleBatch(db: Db, now: number, batch = DUE_BATCH): boolean {
  const s = stateOf(db)
  if (now < s.next && now < s.sweepAt) return false
  const sweep = now >= s.sweepAt
  atomically(db, () => {
    if (now >= s.next) {
      expireOrders(db, now, batch)
      releaseReservations(db, now, batch)
      expireShopBatch(db, now, batch)
    }
    if (sweep && !sweepAccounts(db, now, batch)) s.sweepAt = now + SWEEP_EVERY
  })
  s.next = Math.min(nextAuctionDue(db) ?? Infinity, nextShopDue(db) ?? Infinity)
  return now >= s.next || now >= s.sweepAt
}

/** Everything due at `now`, at once: the seed and tests play time this way. */
export function settle(db: Db, now: number): void {
  while (settleBatch(db, now));
}

/**
 * Before a request: one batch when something is due, the rest in later turns
 * of the event loop, so a thousand releases never hold one request up.
 */
export function settleDue(db: Db, now: () => number): void {
  if (!settleBatch(db, now())) return
  const s = stateOf(db)
  if (s.draining) return
  s.draining = true
  const drain = () => {
    let more = false
    try {
      more = settleBatch(db, now())
    } finally {
      // A failure (say, a closed database) ends the drain; the next request tries again.
      if (more) setImmediate(drain)
      else s.draining = false
    }
  }
  setImmediate(drain)
}
