import type { Db } from '../../db/open'
import { accountSql } from './statements'

// Login: misses count per account *and* address, so nobody can lock the owner
// out from elsewhere. Five are free; then each miss locks that pair for twice as
// long as the last (1, 2, 4, 8, then 15 minutes). Misses are forgotten an hour
// after the last one, and their rows swept.
const LOGIN_FREE_TRIES = 5
const FIRST_LOCK = 60
const LONGEST_LOCK = 15 * 60
export const LOGIN_MEMORY = 3600

/** Seconds the pair is still locked for; 0 when it may try. */
export function loginLockLeft(db: Db, account: string, address: string, now: number): number {
  const row = accountSql(db).loginFailures.get({ account, address })
  return row ? Math.max(0, row.locked_until - now) : 0
}

/** Counts a miss; answers the lock it starts, in seconds (0: none yet). */
export function recordLoginMiss(db: Db, account: string, address: string, now: number): number {
  const sql = accountSql(db)
  const row = sql.loginFailures.get({ account, address })
  const failures = row && now - row.last_at < LOGIN_MEMORY ? row.failures + 1 : 1
  const lock = failures < LOGIN_FREE_TRIES ? 0 : Math.min(LONGEST_LOCK, FIRST_LOCK * 2 ** (failures - LOGIN_FREE_TRIES))
  sql.putLoginFailures.run({ account, address, failures, locked: lock === 0 ? 0 : now + lock, now })
  return lock
}

/** A caller is known to an account for this long after it last logged in there. */
export const KNOWN_FOR = 30 * 24 * 3600

/** After a right password: misses forgotten, the caller known to the account. */
export function loginSucceeded(db: Db, account: string, address: string, now: number): void {
  const sql = accountSql(db)
  sql.clearLoginFailures.run({ account, address })
  sql.noteLogin.run({ account, address, now })
}

export const isKnownCaller = (db: Db, account: string, address: string, now: number): boolean => accountSql(db).knownLogin.get({ account, address, since: now - KNOWN_FOR }) !== undefined

// Payment password: five misses within 15 minutes of the first lock the payer
// (whatever the address) until those 15 minutes are over.
export const PAY_TRIES = 5
export const PAY_WINDOW = 15 * 60

/** 'locked', or whether there are misses to clear once the password matched. */
export function payMisses(db: Db, uid: number, now: number): 'locked' | 'some' | 'none' {
  const row = accountSql(db).payFailures.get({ uid })
  if (!row) return 'none'
  return row.failures >= PAY_TRIES && now - row.since < PAY_WINDOW ? 'locked' : 'some'
}

/** Counts a miss; answers the tries left before the lock (0: this miss locks the payer). */
export function recordPayMiss(db: Db, uid: number, now: number): number {
  const sql = accountSql(db)
  const row = sql.payFailures.get({ uid })
  const fresh = !row || now - row.since >= PAY_WINDOW
  const failures = fresh ? 1 : row.failures + 1
  sql.putPayFailures.run({ uid, failures, since: fresh ? now : row.since })
  return Math.max(0, PAY_TRIES - failures)
}

export function clearPayMisses(db: Db, uid: number): void {
  accountSql(db).clearPayFailures.run({ uid })
}
