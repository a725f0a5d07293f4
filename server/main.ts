import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createApp } from './app'
import { Clock } from './clock'
import { isEmpty, openDb } from './db/open'
import { DEMO_UID, seed } from './db/seed'
import { loadSettings, type Settings } from './settings'

export interface StartOptions {
  port?: number
  dbFile?: string
  testMode?: boolean
  staticDir?: string
}

export interface RunningServer {
  url: string
  close(): Promise<void>
}

async function start(settings: Settings): Promise<RunningServer> {
  const db = openDb(settings.dbFile)
  const clock = new Clock()
  if (isEmpty(db)) await seed(db, settings, clock.now())
  const app = createApp({ db, clock, settings, testMode: settings.testMode })
  const server = await new Promise<ReturnType<typeof serve>>((ready, fail) => {
    const s = serve({ fetch: app.fetch, port: settings.port, hostname: '127.0.0.1' }, () => ready(s))
    s.once('error', fail)
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done, fail) =>
        server.close((err) => {
          db.close()
          if (err) fail(err)
          else done()
        }),
      ),
  }
}

/** Starts the whole server in-process (port 0 picks a free one); a missing database file is created and seeded. */
export function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const base = loadSettings()
  return start({
    ...base,
    port: opts.port ?? base.port,
    dbFile: opts.dbFile ?? base.dbFile,
    testMode: opts.testMode ?? base.testMode,
    staticDir: opts.staticDir ?? base.staticDir,
  })
}

async function main(): Promise<void> {
  const settings = loadSettings()
  const server = await start(settings)
  console.log(`Tavemo is running: open ${server.url}${settings.testMode ? ' (test mode)' : ''}`)
  console.log(`demo login: ${settings.demo.phone} / ${settings.demo.password}, payment password ${settings.demo.payPassword}`)
  console.log(`demo2 login: ${settings.demo2.phone} / ${settings.demo2.password}`)
  console.log(`invitation code for new accounts: ${DEMO_UID}`)
  console.log('verification codes stay in the outbox: npm run sms -- <phone>')
  const stop = () => void server.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error('[tavemo] failed to start:', err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
