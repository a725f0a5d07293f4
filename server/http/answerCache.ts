import type { Context } from 'hono'
import type { Db } from '../db/open'
import { keptBody, send, type Body } from './envelope'

export interface AnswerCacheOptions {
  /** answers kept at most; the oldest goes first */
  max?: number
  /** longer keys (a query padded with junk) are answered but not kept */
  longestKey?: number
}

/** An answer's data and the stamp it was read at (undefined: not to be kept). */
export interface Stamped {
  at: number | undefined
  data: unknown
}

/**
 * Public answers kept as the bytes they went out as, each for as long as its
 * stamp (`stamp(db, of)`: cheap, read on every call that finds a kept answer)
 * stays where it was when the answer was made. The maker reads its data and
 * its stamp from one state of the database; only answers that were made are
 * kept: a refusal is thrown past and made again next time.
 */
export function stampedAnswers<Of = void>(db: Db, stamp: (db: Db, of: Of) => number | undefined, { max = 1000, longestKey = 256 }: AnswerCacheOptions = {}) {
  const kept = new Map<string, { at: number; body: Body }>()
  return (c: Context, key: string, make: () => Stamped, of: Of): Response => {
    const old = kept.get(key)
    if (old !== undefined && old.at === stamp(db, of)) return send(c, old.body)
    // A key never kept needs no stamp read before its answer is made.
    const fresh = make()
    const body = keptBody(fresh.data)
    if (fresh.at !== undefined && key.length <= longestKey) {
      if (old !== undefined) kept.delete(key)
      else if (kept.size >= max) kept.delete(kept.keys().next().value as string)
      kept.set(key, { at: fresh.at, body })
    }
    return send(c, body)
  }
}

/**
 * The same for makers that read only data: each answer is made in one read
 * transaction with the stamp it is kept under, so it never passes for a later
 * state than its own; its statements see one state and share one lock.
 */
export function answerCache<Of = void>(db: Db, stamp: (db: Db, of: Of) => number | undefined, options?: AnswerCacheOptions) {
  const kept = stampedAnswers(db, stamp, options)
  const made = db.transaction((of: Of, make: () => unknown): Stamped => ({ at: stamp(db, of), data: make() }))
  return (c: Context, key: string, make: () => unknown, of: Of): Response => kept(c, key, () => made(of, make), of)
}
