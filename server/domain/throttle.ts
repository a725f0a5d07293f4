/*
 * Counts wrong secrets per kind and subject in auth_failures. Callers ask assertNotLocked before
 * checking a secret, then record a failure or clear the count.
 */
import type { Db } from '../db/open'
import { Refusal } from './refusal'

const WINDOW_SECONDS = 15 * 60
const MAX_FAILURES = 5

const lockedMessage = {
  login: '密码错误次数过多，请15分钟后再试',
  pay: '支付密码错误次数过多，请15分钟后再试',
} as const

export type FailureKind = keyof typeof lockedMessage

/** Refuses further tries once MAX_FAILURES wrong secrets fell inside the window. */
export function assertNotLocked(db: Db, kind: FailureKind, subject: string, now: number): void {
  // The window slides: a failure exactly 900 seconds old no longer counts, and the lock lifts once
  // fewer than five remain.
  const failures = db
    .prepare('SELECT COUNT(*) FROM auth_failures WHERE kind = ? AND subject = ? AND at > ?')
    .pluck()
    .get(kind, subject, now - WINDOW_SECONDS) as number
  if (failures >= MAX_FAILURES) throw new Refusal(429, lockedMessage[kind])
}

export function recordFailure(db: Db, kind: FailureKind, subject: string, now: number): void {
  db.prepare('INSERT INTO auth_failures (kind, subject, at) VALUES (?, ?, ?)').run(kind, subject, now)
}

export function clearFailures(db: Db, kind: FailureKind, subject: string): void {
  db.prepare('DELETE FROM auth_failures WHERE kind = ? AND subject = ?').run(kind, subject)
}
