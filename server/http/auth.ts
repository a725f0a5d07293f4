import type { Context } from 'hono'
import { createMiddleware } from 'hono/factory'
import { sessionOf } from '../domain/account/sessions'
import { Refusal } from '../domain/refusal'
import type { Deps } from '../deps'

/** Routes behind `signedIn` read the caller's account as `c.get('uid')`. */
export type SignedIn = { Variables: { uid: number } }
/** Routes behind `anyone` read `c.get('uid')` too: null when not logged in. */
type Anyone = { Variables: { uid: number | null } }

export function bearerToken(c: Context): string | null {
  const match = /^Bearer\s+([0-9a-f]{64})$/i.exec(c.req.header('authorization') ?? '')
  return match ? match[1].toLowerCase() : null
}

export function auth({ db, clock }: Deps) {
  const session = (c: Context) => {
    const token = bearerToken(c)
    return token === null ? 'unknown' : sessionOf(db, token, clock.now())
  }
  return {
    signedIn: createMiddleware<SignedIn>(async (c, next) => {
      const s = session(c)
      if (s === 'expired') throw new Refusal(401, '登录已过期，请重新登录')
      if (s === 'unknown') throw new Refusal(401, '请先登录')
      c.set('uid', s)
      await next()
    }),
    // A missing, unknown or expired token is simply anonymous here.
    anyone: createMiddleware<Anyone>(async (c, next) => {
      const s = session(c)
      c.set('uid', typeof s === 'number' ? s : null)
      await next()
    }),
  }
}
