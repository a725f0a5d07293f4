import { Hono } from 'hono'
import { userInfo } from '../domain/accounts'
import type { Deps } from '../deps'
import { ok } from '../http/envelope'
import { requireUser } from '../http/session'

export function userRoutes(deps: Deps) {
  return new Hono()
    .get('/user/info', (c) => ok(c, userInfo(deps.db, requireUser(c, deps))))
    .get('/user/order_counts', (c) => {
      requireUser(c, deps)
      // These count shop orders, which the stand-in shop does not sell yet.
      return ok(c, { complete_count: 0, received_count: 0, unshipped_count: 0, order_count: 0, unpaid_count: 0 })
    })
}
