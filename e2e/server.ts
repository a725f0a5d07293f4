import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { createAudit } from '../server/audit'
import { startServer } from '../server/main'
import { TEST_SECRET_HEADER } from '../server/routes/testing'
import { launch } from './browser'

/** The whole app on a free port with a fresh seeded world, in test mode; the built client from `staticDir`. */
export async function startApp(options: { staticDir?: string } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tavemo-e2e-'))
  const testSecret = randomBytes(16).toString('hex')
  const server = await startServer({ port: 0, dbFile: join(dir, 'e2e.db'), testMode: true, testSecret, staticDir: options.staticDir ?? 'dist', audit: createAudit('silent') })
  const secret = { [TEST_SECRET_HEADER]: testSecret }
  async function post(path: string, body: unknown): Promise<void> {
    const res = await fetch(`${server.url}/api/__test/${path}`, { method: 'POST', headers: { ...secret, 'content-type': 'application/json' }, body: JSON.stringify(body) })
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
  }
  return {
    ...server,
    async smsCode(phone: string): Promise<string> {
      const res = await fetch(`${server.url}/api/__test/sms?phone=${phone}`, { headers: secret })
      const body = (await res.json()) as { data: { code: string } }
      return body.data.code
    },
    /** The operator's decision on a withdrawal, as `npm run withdrawal -- pay|refuse <id>` makes it. */
    async decideWithdrawal(id: number, decision: 'pay' | 'refuse'): Promise<void> {
      const res = await fetch(`${server.url}/api/__test/withdrawal`, { method: 'POST', headers: { ...secret, 'content-type': 'application/json' }, body: JSON.stringify({ id, decision }) })
      if (!res.ok) throw new Error(`withdrawal ${id} not decided: ${await res.text()}`)
    },
    /** Moves the server's clock; the browser keeps its own. */
    async setClock(now: number): Promise<void> {
      await fetch(`${server.url}/api/__test/clock`, { method: 'POST', headers: { ...secret, 'content-type': 'application/json' }, body: JSON.stringify({ now }) })
    },
    /** Ships a paid shop order, as the operator's command does. */
    async ship(orderId: string): Promise<void> {
      await post('ship', { order_id: orderId })
    },
    /** The shop's answer to a refund request. */
    async refund(orderId: string, approve: boolean): Promise<void> {
      await post('refund', { order_id: orderId, approve: approve ? 1 : 0 })
    },
    async event(name: string): Promise<{ id: number; time: number; e_time: number }> {
      const res = await fetch(`${server.url}/api/auction?page=1&limit=100`)
      const body = (await res.json()) as { data: { id: number; name: string; time: number; e_time: number }[] }
      const found = body.data.find((e) => e.name === name)
      if (!found) throw new Error(`no event named ${name}`)
      return found
    },
  }
}

export type App = Awaited<ReturnType<typeof startApp>>

/** One app and one Chromium for a test file, started before its tests and stopped after. */
export function appForFile(options: { staticDir?: string } = {}): { app: () => App; browser: () => Browser } {
  let app: App | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    app = await startApp(options)
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
    await app?.close()
  })
  return { app: () => app!, browser: () => browser! }
}
