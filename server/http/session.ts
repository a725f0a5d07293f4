/*
 * Turns a request's bearer token into a user id: one path refuses a caller without a live session
 * with 401, the other lets them on as null.
 */
import type { Context } from 'hono'
import { sessionOf } from '../domain/accounts'
import { Refusal } from '../domain/refusal'
import type { Deps } from '../deps'

export function bearerToken(c: Context): string | null {
  // Takes exactly 64 hex digits; "Bearer abc" or a missing header gives null. Lower-casing makes
  // one string of a token whichever case it was sent in.
  const match = /^Bearer\s+([0-9a-f]{64})$/i.exec(c.req.header('authorization') ?? '')
  return match ? match[1].toLowerCase() : null
}

export function requireUser(c: Context, { db, clock }: Deps): number {
  const token = bearerToken(c)
  const session = token === null ? 'unknown' : sessionOf(db, token, clock.now())
  if (session === 'expired') throw new Refusal(401, '登录已过期，请重新登录')
  if (session === 'unknown') throw new Refusal(401, '请先登录')
  return session
}

/** Anonymous when the token is missing, unknown or expired. */
export function optionalUser(c: Context, { db, clock }: Deps): number | null {
  const token = bearerToken(c)
  const session = token === null ? 'unknown' : sessionOf(db, token, clock.now())
  return typeof session === 'number' ? session : null
}
