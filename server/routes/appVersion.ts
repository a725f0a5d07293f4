import { Hono } from 'hono'
import type { Deps } from '../deps'
import { ok } from '../http/envelope'

/** The upgrade check's version record: asked without a login. */
export function appVersionRoutes({ settings }: Deps) {
  return new Hono().get('/version', (c) => ok(c, { version: settings.app.version, url: settings.app.packageUrl }))
}
