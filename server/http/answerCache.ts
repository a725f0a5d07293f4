import type { Context } from 'hono'
import type { Db } from '../db/open'
import { keptBody, send, type Body } from './envelope'

export interface AnswerCacheOptions {
  /** answers kept at most; the oldest goes first */
  max?: number
  /** longer keys (a query padded with junk) are answered but not kept */
  longestKey?: number
}

/**
 * Public answers kept as the bytes they went out as, for as long as
 * `version(db)` (read on every call, cheap) stays where it was when they were
 * made. An answer is made in one read transaction with the version it is kept
 * under, so it never passes for a later state than its own; its statements see
 * one state and share one lock. Only answers that were made are kept: a refusal
 * is thrown past and made again next time.
 */
export function answerCache(db: Db, version: (db: Db) => number, { max = 1000, longestKey = 256 }: AnswerCacheOptions = {}) {
  const kept = new Map<string, Body>()
  let at: number | undefined
  const movedTo = (now: number) => {
    if (now === at) return
    kept.clear()
    at = now
  }
  const made = db.transaction((make: () => unknown) => ({ now: version(db), body: keptBody(make()) }))
  return (c: Context, key: string, make: () => unknown): Response => {
    movedTo(version(db))
    let body = kept.get(key)
    if (body === undefined) {
      const fresh = made(make)
      movedTo(fresh.now)
      body = fresh.body
      if (key.length <= longestKey) {
        if (kept.size >= max) kept.delete(kept.keys().next().value as string)
        kept.set(key, body)
      }
    }
    return send(c, body)
  }
}
