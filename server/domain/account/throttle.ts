import type { Db } from '../../db/open'
import { Refusal } from '../refusal'
import { accountSql } from './statements'

const WINDOW_SECONDS = 15 * 60
const MAX_FAILURES = 5

const lockedMessage = {
  login: '密码错误次数过多，请15分钟后再试',
  pay: '支付密码错误次数过多，请15分钟后再试',
} as const

export type FailureKind = keyof typeof lockedMessage

/** Refuses further tries once MAX_FAILURES wrong secrets fell inside the window. */
export function assertNotLocked(db: Db, kind: FailureKind, subject: string, now: number): void {
  if (accountSql(db).failures.get({ kind, subject, since: now - WINDOW_SECONDS })! >= MAX_FAILURES) throw new Refusal(429, lockedMessage[kind])
}

export function recordFailure(db: Db, kind: FailureKind, subject: string, now: number): void {
  accountSql(db).addFailure.run({ kind, subject, now })
}

export function clearFailures(db: Db, kind: FailureKind, subject: string): void {
  accountSql(db).clearFailures.run({ kind, subject })
}

const queues = new Map<string, Promise<unknown>>()

/**
 * Runs the secret checks of one account one after another. The check awaits a
 * slow hash between reading the miss count and recording a miss; run side by
 * side, a burst of guesses would all read the count before any miss was counted.
 */
export function oneAtATime<T>(kind: FailureKind, subject: string, check: () => Promise<T>): Promise<T> {
  const key = `${kind}:${subject}`
  const run = (queues.get(key) ?? Promise.resolve()).then(check)
  const tail = run.catch(() => {})
  queues.set(key, tail)
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key)
  })
  return run
}
