import type { Context } from 'hono'
import { keptBody, send, type Body } from './envelope'

export interface AnswerCacheOptions {
  /** answers kept at most; the oldest goes first */
  max?: number
  /** longer keys (a query padded with junk) are answered but not kept */
  longestKey?: number
}

/**
 * Public answers kept as the bytes they went out as, for as long as
 * `version()` (read on every call) stays where it was when they were made.
 * Only answers that were made are kept: a refusal is thrown past and made
 * again next time.
 */
export function answerCache(version: () => number, { max = 1000, longestKey = 256 }: AnswerCacheOptions = {}) {
  const kept = new Map<string, Body>()
  let at: number | undefined
  return (c: Context, key: string, make: () => unknown): Response => {
    const now = version()
    if (now !== at) {
      kept.clear()
      at = now
    }
    let body = kept.get(key)
    if (body === undefined) {
      body = keptBody(make())
      if (key.length <= longestKey) {
        if (kept.size >= max) kept.delete(kept.keys().next().value as string)
        kept.set(key, body)
      }
    }
    return send(c, body)
  }
}
