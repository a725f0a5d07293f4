import { existsSync } from 'node:fs'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { compress } from 'hono/compress'
import type { Clock } from './clock'
import type { Db } from './db/open'
import type { Deps } from './deps'
import { Refusal } from './domain/refusal'
import { settle } from './domain/auction/settle'
import { refuse } from './http/envelope'
import { staticSite } from './http/static'
import { auctionRoutes } from './routes/auction'
import { financeRoutes } from './routes/finance'
import { loginRoutes } from './routes/login'
import { orderRoutes } from './routes/order'
import { profileRoutes } from './routes/profile'
import { providerRoutes } from './routes/provider'
import { testingRoutes } from './routes/testing'
import { userRoutes } from './routes/user'
import type { Settings } from './settings'

export interface AppOptions {
  db: Db
  clock: Clock
  settings: Settings
  testMode: boolean
}

export function createApp({ db, clock, settings, testMode }: AppOptions): Hono {
  const deps: Deps = { db, clock, settings }
  const app = new Hono()

  app.use(compress())
  app.use('/api/*', bodyLimit({ maxSize: 64 * 1024, onError: (c) => refuse(c, 400, '请求内容过大') }))
  app.use('/api/*', async (_c, next) => {
    settle(db, clock.now())
    await next()
  })

  if (testMode) app.route('/api/__test', testingRoutes(deps))
  for (const routes of [loginRoutes, userRoutes, profileRoutes, auctionRoutes, orderRoutes, financeRoutes, providerRoutes]) app.route('/api', routes(deps))
  app.all('/api/*', (c) => refuse(c, 404, '接口不存在'))

  // Without a built client the server still answers the API.
  if (existsSync(settings.staticDir)) app.use(...staticSite(settings.staticDir))

  app.onError((err, c) => {
    if (err instanceof Refusal) return refuse(c, err.status, err.message)
    console.error(`[tavemo] ${c.req.method} ${c.req.path} failed:`, err)
    return refuse(c, 500, '服务器繁忙，请稍后再试')
  })
  return app
}
