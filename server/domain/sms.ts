import { randomInt } from 'node:crypto'
import type { Db } from '../db/open'
import { Refusal } from './refusal'

const CODE_TTL = 5 * 60
const RESEND_GAP = 60
const HOURLY_LIMIT = 10
// A code dies after this many wrong guesses, so six digits can't be walked.
const MAX_GUESSES = 5

export type CodeType = 'register'

/**
 * Queues a code in the outbox, which stands in for the SMS gateway. Codes are
 * never logged; only the loopback test endpoint reads them back.
 */
export function sendCode(db: Db, phone: string, type: CodeType, now: number): void {
  db.transaction(() => {
    const recent = db
      .prepare('SELECT COUNT(*) AS hour, MAX(created_at) AS last FROM sms_outbox WHERE phone = ? AND created_at > ?')
      .get(phone, now - 3600) as { hour: number; last: number | null }
    if ((recent.last !== null && now - recent.last < RESEND_GAP) || recent.hour >= HOURLY_LIMIT) {
      throw new Refusal(429, '请求过于频繁，请稍后再试')
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare('INSERT INTO sms_outbox (phone, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(phone, type, code, now, now + CODE_TTL)
  }).immediate()
}

interface OutboxRow {
  id: number
  code: string
  attempts: number
  expires_at: number
  used_at: number | null
}

/** Id of the phone's latest code when `code` matches it and it is still good; a miss counts as a guess. */
export function matchCode(db: Db, phone: string, type: CodeType, code: string, now: number): number | null {
  const latest = db.prepare('SELECT id, code, attempts, expires_at, used_at FROM sms_outbox WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1').get(phone, type) as
    | OutboxRow
    | undefined
  if (!latest || latest.used_at !== null || latest.expires_at <= now || latest.attempts >= MAX_GUESSES) return null
  if (latest.code === code) return latest.id
  db.prepare('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = ?').run(latest.id)
  return null
}

/** Marks a matched code used; false when a parallel request used it first. Call inside the registering transaction. */
export function consumeCode(db: Db, id: number, now: number): boolean {
  return db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
}

export function latestCode(db: Db, phone: string): string | null {
  return (db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').pluck().get(phone) as string | undefined) ?? null
}
