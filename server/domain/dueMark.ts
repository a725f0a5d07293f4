import type { Db } from '../db/open'

interface DueState {
  /** earliest expiry (auction or shop order) or release not yet done; -Infinity until first looked up */
  next: number
  sweepAt: number
  draining: boolean
}

// Kept in memory per database: a request asks only "is anything due?" of it.
// Apart from the work itself, so the rules that create due work need not import it.
const states = new WeakMap<Db, DueState>()

export function dueState(db: Db): DueState {
  let s = states.get(db)
  if (!s) {
    s = { next: -Infinity, sweepAt: -Infinity, draining: false }
    states.set(db, s)
  }
  return s
}

/** Something new falls due at `at` (an order's deadline, an event's end). */
export function noteDue(db: Db, at: number): void {
  const s = dueState(db)
  if (at < s.next) s.next = at
}

/** After rows were dropped behind our back (the test reset). */
export function forgetDue(db: Db): void {
  states.delete(db)
}
