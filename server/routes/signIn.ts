/*
 * Reads and performs the daily sign-in on one path: GET reports the state and POST signs in. Both
 * use the same reward setting and clock, so what is shown matches what is applied.
 */
import { Hono } from 'hono'
import { signIn, signState } from '../domain/account/signIn'
import type { Deps } from '../deps'
import { auth } from '../http/auth'
import { ok } from '../http/envelope'

/** Daily sign-in (src/api/user.ts). */
export function signInRoutes(deps: Deps) {
  const { db, clock, settings } = deps
  const { signedIn } = auth(deps)
  return new Hono()
    .get('/user/sign', signedIn, (c) => ok(c, signState(db, c.get('uid'), settings.signReward, clock.now())))
    .post('/user/sign', signedIn, (c) => ok(c, signIn(db, c.get('uid'), settings.signReward, clock.now())))
}
