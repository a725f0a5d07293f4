import { atomically } from '../db/atomic'
import type { Db } from '../db/open'
import { sweepAccounts } from './account/sweep'
import { expireOrders, nextAuctionDue, releaseReservations } from './auction/expiry'
import { expireShopBatch, nextShopDue } from './shop/expiry'
import { dueState } from './dueMark'
import { sweepLeftovers } from './leftovers'

/** Rows one batch handles of each kind: a few milliseconds of work at most. */
export const DUE_BATCH = 200
const SWEEP_EVERY = 60

/** One batch of whatever is due at `now`; true while more is due. */
export function settleBatch(db: Db, now: number, batch = DUE_BATCH): boolean {
  const s = dueState(db)
  if (now < s.next && now < s.sweepAt) return false
  const sweep = now >= s.sweepAt
  atomically(db, () => {
    if (now >= s.next) {
      expireOrders(db, now, batch)
      releaseReservations(db, now, batch)
      expireShopBatch(db, now, batch)
    }
    if (sweep) {
      // Both each time: || would skip the leftovers while accounts had more.
      const more = [sweepAccounts(db, now, batch), sweepLeftovers(db, now, batch)]
      if (!more.includes(true)) s.sweepAt = now + SWEEP_EVERY
    }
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
  const s = dueState(db)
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
