import { createHash } from 'node:crypto'
import { atomically } from '../../db/atomic'
import type { Db } from '../../db/open'
import { statements } from '../../db/statements'

/** A first answer is kept this long for repeats of its request. */
export const ANSWER_KEEP = 24 * 3600
/** A request still marked under way after this long was cut off (a restart): a repeat may run it. */
export const STALE_SECONDS = 120

interface AnswerRow {
  op: string
  body_hash: string
  answer: string | null
  created_at: number
}

const sql = statements((db) => ({
  prior: db.prepare<{ uid: number; key: string }, AnswerRow>('SELECT op, body_hash, answer, created_at FROM request_answers WHERE uid = @uid AND request_key = @key'),
  reserve: db.prepare<{ uid: number; key: string; op: string; hash: string; now: number }>(
    `INSERT INTO request_answers (uid, request_key, op, body_hash, answer, created_at) VALUES (@uid, @key, @op, @hash, NULL, @now)
     ON CONFLICT (uid, request_key) DO UPDATE SET created_at = excluded.created_at WHERE answer IS NULL AND created_at <= @now - ${STALE_SECONDS}`,
  ),
  settle: db.prepare<{ uid: number; key: string; answer: string }>('UPDATE request_answers SET answer = @answer WHERE uid = @uid AND request_key = @key'),
  drop: db.prepare<{ uid: number; key: string }>('DELETE FROM request_answers WHERE uid = @uid AND request_key = @key AND answer IS NULL'),
  sweep: db.prepare<{ before: number; n: number }>(
    'DELETE FROM request_answers WHERE rowid IN (SELECT rowid FROM request_answers WHERE created_at < @before ORDER BY created_at LIMIT @n)',
  ),
}))

export type Claim = { kind: 'run' } | { kind: 'answered'; answer: string } | { kind: 'busy' } | { kind: 'other' }

// A password is no part of the intent: a retry typed again differently is the same request.
const SECRETS = new Set(['pas', 'password', 'old_pas', 'payment_pas'])

/** The hash of a body's intent: its fields without the secrets, or the raw text when it is not a JSON object. */
export function bodyHash(body: string): string {
  let text = body
  try {
    const parsed: unknown = JSON.parse(body)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) text = JSON.stringify(Object.entries(parsed).filter(([k]) => !SECRETS.has(k)))
  } catch {
    // Not JSON: the text is the intent.
  }
  return createHash('sha256').update(text).digest('base64url')
}

/**
 * Claims a request key for one operation and body. The first claim runs; a
 * repeat hears the first answer, or that it is still under way; the key sent
 * with another operation or body is another intent.
 */
export function claim(db: Db, uid: number, key: string, op: string, hash: string, now: number): Claim {
  const s = sql(db)
  return atomically(db, (): Claim => {
    const prior = s.prior.get({ uid, key })
    if (prior && (prior.op !== op || prior.body_hash !== hash)) return { kind: 'other' }
    if (prior?.answer != null) return { kind: 'answered', answer: prior.answer }
    return s.reserve.run({ uid, key, op, hash, now }).changes === 1 ? { kind: 'run' } : { kind: 'busy' }
  })
}

/** The first answer, for the repeats to come. */
export function keepAnswer(db: Db, uid: number, key: string, answer: string): void {
  sql(db).settle.run({ uid, key, answer })
}

/** The request was refused or failed: nothing was done, so a repeat runs again. */
export function releaseClaim(db: Db, uid: number, key: string): void {
  sql(db).drop.run({ uid, key })
}

export function sweepAnswers(db: Db, now: number, n: number): boolean {
  return sql(db).sweep.run({ before: now - ANSWER_KEEP, n }).changes >= n
}
