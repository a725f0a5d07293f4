import { atomically } from '../../db/atomic'
import { randomInt } from 'node:crypto'
import type { Db } from '../../db/open'
import { Refusal } from '../refusal'
import { accountSql } from './statements'

const CODE_TTL = 5 * 60
const RESEND_GAP = 60
const HOURLY_LIMIT = 10
// A code dies after this many wrong guesses, so six digits can't be walked.
const MAX_GUESSES = 5

export type CodeType = 'register' | 'password' | 'reset' | 'bind'

/**
 * Queues a code in the outbox, which stands in for the SMS gateway. Codes are
 * never logged; only the loopback test endpoint reads them back.
 */
export function sendCode(db: Db, phone: string, type: CodeType, now: number): void {
  const sql = accountSql(db)
  atomically(db, () => {
    const recent = sql.recentCodes.get({ phone, since: now - 3600 })!
    if ((recent.last !== null && now - recent.last < RESEND_GAP) || recent.hour >= HOURLY_LIMIT) {
      throw new Refusal(429, '请求过于频繁，请稍后再试')
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    sql.addCode.run({ phone, type, code, now, expires: now + CODE_TTL })
  })
}

/** Id of the phone's latest code when `code` matches it and it is still good; a miss counts as a guess. */
export function matchCode(db: Db, phone: string, type: CodeType, code: string, now: number): number | null {
  const sql = accountSql(db)
  const latest = sql.latestCodeOf.get({ phone, type })
  if (!latest || latest.used_at !== null || latest.expires_at <= now || latest.attempts >= MAX_GUESSES) return null
  if (latest.code === code) return latest.id
  sql.missCode.run({ id: latest.id })
  return null
}

/** True when `code` is the phone's latest code and was already used before it expired: a repeat of the request that used it. */
export function usedCodeMatches(db: Db, phone: string, type: CodeType, code: string, now: number): boolean {
  const latest = accountSql(db).latestCodeOf.get({ phone, type })
  return latest !== undefined && latest.used_at !== null && latest.expires_at > now && latest.code === code
}

/** Marks a matched code used; false when a parallel request used it first. Call inside the registering transaction. */
export function consumeCode(db: Db, id: number, now: number): boolean {
  return accountSql(db).useCode.run({ id, now }).changes === 1
}

export function latestCode(db: Db, phone: string): string | null {
  return accountSql(db).latestCode.get({ phone }) ?? null
}
