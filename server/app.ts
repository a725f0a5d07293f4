import { existsSync } from 'node:fs'
import { Hono } from 'hono'
import type { Deps } from './deps'
import { settleDue } from './domain/due'
import { Refusal } from './domain/refusal'
import { bodySize } from './http/bodySize'
import { apiGate } from './http/apiGate'
import { NOT_SERVED, refuse } from './http/envelope'
import { securityHeaderSet, securityHeaders } from './http/headers'
import { sameOrigin } from './http/origin'
import { staticSite } from './http/static'
import { appVersionRoutes } from './routes/appVersion'
import { auctionRoutes } from './routes/auction'
import { financeRoutes } from './routes/finance'
import { hallRoutes } from './routes/hall'
import { loginRoutes } from './routes/login'
import { messageRoutes } from './routes/message'
import { orderRoutes } from './routes/order'
import { productRoutes } from './routes/product'
import { profileRoutes } from './routes/profile'
import { providerRoutes } from './routes/provider'
import { signInRoutes } from './routes/signIn'
import { teamRoutes } from './routes/team'
import { testingRoutes } from './routes/testing'
import { uploadedFiles, uploadRoutes, sweepUnused } from './routes/upload'
import { userRoutes } from './routes/user'
import { wechatProviderRoutes } from './routes/wechatProvider'

/** Where the Capacitor shells serve the client from (Android, iOS). */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost']

export interface AppOptions {
  /** Mounts the test endpoints (they still want the secret header and a loopback caller). */
  testMode: boolean
}

export function createApp(deps: Deps, { testMode }: AppOptions): Hono {
  const { db, clock, settings, audit } = deps
  const app = new Hono()

  const security = securityHeaderSet(settings.staticDir)
  // Every answer carries the server's own time: the phone counts down on it, not on its own clock.
  // The text is made once a second, not once a request.
  let dated = { at: NaN, text: '' }
  const date = () => {
    const at = clock.now()
    if (at !== dated.at) dated = { at, text: new Date(at * 1000).toUTCString() }
    return dated.text
  }
  const pages = securityHeaders(security)
  const small = bodySize(64 * 1024)
  const ours = sameOrigin(settings.allowedOrigins)
  const chores = sweepUnused(deps)
  const api = apiGate({
    security,
    // The Android and iOS shells run the client from their own origins and send the
    // login as a header (no cookies), so those two, and only those, may call the API.
    shells: SHELL_ORIGINS,
    allowHeaders: ['Authorization', 'Content-Type', 'X-Request-Key'],
    date,
    writes: [
      // Pictures are bigger; the upload route sets its own limit.
      (c, next) => (c.req.path === '/api/upload' ? next() : small(c, next)),
      // The cashier stands for the provider's own site, and its signed link guards it.
      (c, next) => (c.req.path.startsWith('/api/recharge/cashier/') ? next() : ours(c, next)),
    ],
    before: () => settleDue(db, () => clock.now(), chores),
  })
  app.use((c, next) => {
    if (c.req.path.startsWith('/api/')) return api(c, next)
    c.header('Date', date())
    return pages(c, next)
  })

  if (testMode) app.route('/api/__test', testingRoutes(deps))
  for (const routes of [loginRoutes, userRoutes, profileRoutes, auctionRoutes, hallRoutes, orderRoutes, financeRoutes, providerRoutes, productRoutes, uploadRoutes, signInRoutes, wechatProviderRoutes, appVersionRoutes, teamRoutes, messageRoutes]) app.route('/api', routes(deps))
  app.all('/api/*', (c) => refuse(c, 404, NOT_SERVED))
  app.route('/', uploadedFiles(deps))

  // Without a built client the server still answers the API.
  if (existsSync(settings.staticDir)) app.use(...staticSite(settings.staticDir))

  app.onError((err, c) => {
    if (err instanceof Refusal) return refuse(c, err.status, err.message)
    audit.error({ err, method: c.req.method, path: c.req.path }, 'request failed')
    return refuse(c, 500, '服务器繁忙，请稍后再试')
  })
  return app
}
