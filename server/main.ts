/*
 * Brings the server up and takes it down again. Both ways in, `startServer` for callers in the
 * same process and `main` for the command line, settle the settings and the audit first and then
 * share `start`, which opens the database, seeds it when empty, builds the app and listens. What
 * comes back is the address in use and a `close` that undoes the start.
 */
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createApp } from './app'
import { createAudit, type Audit } from './audit'
import { Clock } from './clock'
import { isEmpty, openDb } from './db/open'
import { DEMO_UID, seed } from './db/seed'
import { makeDeps } from './deps'
import { loadSettings, type Settings } from './settings'

interface StartOptions {
  host?: string
  port?: number
  dbFile?: string
  testMode?: boolean
  /** the secret the test endpoints want (test mode) */
  testSecret?: string
  staticDir?: string
  /** where audit lines go; stdout at the settings' level when not given */
  audit?: Audit
  /** setting overrides, as the environment would give them (e.g. a cheaper test hash) */
  env?: Record<string, string>
}

interface RunningServer {
  url: string
  close(): Promise<void>
}

async function start(settings: Settings, audit: Audit): Promise<RunningServer> {
  const db = openDb(settings.dbFile)
  const clock = new Clock()
  const deps = makeDeps({ db, clock, settings, audit })
  // Seeding is awaited before the app listens, so no request meets a half-filled database.
  if (isEmpty(db)) await seed(deps, clock.now())
  const app = createApp(deps, { testMode: settings.testMode })
  // Settles on whichever comes first: listening, or an error such as a port already taken, which
  // then rejects the start instead of leaving it pending.
  const server = await new Promise<ReturnType<typeof serve>>((ready, fail) => {
    const s = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () => ready(s))
    s.once('error', fail)
  })
  // Read from the socket, not the settings: with port 0 the system chose the number.
  const { port } = server.address() as AddressInfo
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  return {
    url: `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`,
    close: () =>
      new Promise((done, fail) =>
        server.close((err) => {
          // Runs once the open connections have ended, so requests still being answered keep their
          // database.
          db.close()
          audit.flush()
          if (err) fail(err)
          else done()
        }),
      ),
  }
}

/** Starts the whole server in-process (port 0 picks a free one); a missing database file is created and seeded. */
export function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  // Later sources win: the process environment, then `opts.env`, then the options of their own
  // name.
  const env: Record<string, string | undefined> = { ...process.env, ...opts.env }
  if (opts.testMode !== undefined) env.TAVEMO_TEST = opts.testMode ? '1' : ''
  if (opts.testSecret !== undefined) env.TAVEMO_TEST_SECRET = opts.testSecret
  const base = loadSettings(env)
  // `??` falls back on null or undefined alone, so a port of 0 survives as a request for a free
  // one.
  const settings: Settings = {
    ...base,
    host: opts.host ?? base.host,
    port: opts.port ?? base.port,
    dbFile: opts.dbFile ?? base.dbFile,
    staticDir: opts.staticDir ?? base.staticDir,
  }
  return start(settings, opts.audit ?? createAudit(settings.logLevel))
}

/** Addresses a phone on the same network can open, when listening on all of them. */
function lanAddresses(port: string): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${port}`)
}

async function main(): Promise<void> {
  const settings = loadSettings()
  const audit = createAudit(settings.logLevel)
  const server = await start(settings, audit)
  console.log(`Tavemo is running: open ${server.url}${settings.testMode ? ' (test mode)' : ''}`)
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    for (const url of lanAddresses(new URL(server.url).port)) console.log(`  from a phone on this network: ${url}`)
  }
  console.log(`demo login: ${settings.demo.phone} / ${settings.demo.password}, payment password ${settings.demo.payPassword}`)
  console.log(`demo2 login: ${settings.demo2.phone} / ${settings.demo2.password}`)
  console.log(`invitation code for new accounts: ${DEMO_UID}`)
  console.log('verification codes stay in the outbox: npm run sms -- <phone>')
  // Exits after the close has finished. Registered with `once`, so a second Ctrl+C ends the
  // process at once.
  const stop = () => void server.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// True when this module is the script node was given; importing it for `startServer` starts
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error('[tavemo] failed to start:', err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
