import { Hono } from 'hono'
import { userInfo } from '../domain/account/profile'
import type { Deps } from '../deps'
import { auth } from '../http/auth'
import { ok } from '../http/envelope'

/** The client's user group (src/api/user.ts). */
export function userRoutes(deps: Deps) {
  const { signedIn } = auth(deps)
  return new Hono()
    .get('/user/info', signedIn, (c) => ok(c, userInfo(deps.db, c.get('uid'))))
    .get('/user/order_counts', signedIn, (c) =>
      // These count shop orders, which the stand-in shop does not sell yet.
      ok(c, { complete_count: 0, received_count: 0, unshipped_count: 0, order_count: 0, unpaid_count: 0 }),
    )
}
