import { atomically } from '../../db/atomic'
import type { Db } from '../../db/open'
import { statements } from '../../db/statements'
import { money, shopDay } from '../../format'
import { applyMoves } from '../money/wallet'

const REASON = '每日签到'
const DAY = 86400

const sql = statements((db) => ({
  add: db.prepare<{ uid: number; day: string; reward: number; now: number }>(
    'INSERT OR IGNORE INTO sign_ins (uid, day, reward, created_at) VALUES (@uid, @day, @reward, @now)',
  ),
  linkLedger: db.prepare<{ uid: number; day: string }>('UPDATE sign_ins SET ledger_id = last_insert_rowid() WHERE uid = @uid AND day = @day'),
  one: db.prepare<{ uid: number; day: string }, { reward: number }>('SELECT reward FROM sign_ins WHERE uid = @uid AND day = @day'),
  // Days are "YYYY-MM-DD", so text order is date order.
  since: db.prepare<{ uid: number; from: string }, string>('SELECT day FROM sign_ins WHERE uid = @uid AND day >= @from ORDER BY day DESC').pluck(),
  total: db.prepare<{ uid: number }, number>('SELECT COUNT(*) FROM sign_ins WHERE uid = @uid').pluck(),
}))

export interface SignResult {
  /** false when today's sign-in had already been made: the answer is that one's */
  first: boolean
  reward: string
}

/**
 * Today's sign-in, once per member and Shanghai day: the reward reaches the
 * shopping points with its ledger row in the same transaction. A repeat (a
 * retry after a lost answer) answers with the sign-in already made.
 */
export function signIn(db: Db, uid: number, reward: number, now: number): SignResult {
  const day = shopDay(now)
  return atomically(db, () => {
    if (sql(db).add.run({ uid, day, reward, now }).changes === 0) return { first: false, reward: money(sql(db).one.get({ uid, day })!.reward) }
    if (reward > 0) {
      applyMoves(db, [{ uid, kind: 'sp_final', delta: reward, reason: REASON }], now)
      sql(db).linkLedger.run({ uid, day })
    }
    return { first: true, reward: money(reward) }
  })
}

/** Run of days signed in a row, ending today, or yesterday while today is still open. */
function streakOf(days: readonly string[], now: number): number {
  const signed = new Set(days)
  let t = signed.has(shopDay(now)) ? now : now - DAY
  let n = 0
  while (signed.has(shopDay(t))) {
    n++
    t -= DAY
  }
  return n
}

/** The current Shanghai month's sign-ins as day numbers, with today's state and the run so far. */
export function signState(db: Db, uid: number, reward: number, now: number) {
  const today = shopDay(now)
  const month = today.slice(0, 7)
  // A run can reach back past the month; a year is as far as anyone looks.
  const recent = sql(db).since.all({ uid, from: shopDay(now - 366 * DAY) })
  return {
    year: Number(today.slice(0, 4)),
    month: Number(today.slice(5, 7)),
    today: Number(today.slice(8, 10)),
    days: recent.filter((d) => d.startsWith(month)).map((d) => Number(d.slice(8, 10))).reverse(),
    signed_today: recent[0] === today,
    streak: streakOf(recent, now),
    total: sql(db).total.get({ uid })!,
    reward: money(reward),
  }
}
