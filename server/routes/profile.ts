import { Hono } from 'hono'
import { revokeToken } from '../domain/account/sessions'
import type { Deps } from '../deps'
import { bearerToken } from '../http/auth'
import { ok } from '../http/envelope'

/** The client's profile group (src/api/profile.ts). */
export function profileRoutes({ db }: Deps) {
  return new Hono().post('/auth/logout', (c) => {
    const token = bearerToken(c)
    if (token !== null) revokeToken(db, token)
    return ok(c)
  })
}
