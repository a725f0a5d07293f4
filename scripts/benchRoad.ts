import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import type { Browser } from 'playwright-core'
import { phone } from '../e2e/browser'
import { front, logIn, tabTo } from '../e2e/support'
import { world } from '../server/tests/world'

const BUYERS = 1000
const LOTS = 800
const CONCURRENCY = 100

/** Purchases per second over HTTP on one band, 100 buyers in flight at once. */
export async function benchPurchases(): Promise<void> {
  const w = await world()
  const ev = w.runningEvent({ stock: LOTS })
  const buyers: string[] = []
  for (let i = 0; i < BUYERS; i++) {
    const m = await w.member()
    w.admit(m.uid, ev.id)
    buyers.push(m.token)
  }
  const server = serve({ fetch: w.app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise((r) => server.once('listening', r))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  let next = 0
  let bought = 0
  let refused = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < buyers.length) {
        const token = buyers[next++]
        const res = await fetch(`${base}/api/purchase?id=${ev.id}&s_id=${ev.band}`, { headers: { authorization: `Bearer ${token}` } })
        const body = (await res.json()) as { status: number }
        if (body.status === 200) bought++
        else refused++
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  server.close()
  const orders = w.db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT listing_id) AS lots FROM orders WHERE event_id = ?').get(ev.id) as { n: number; lots: number }
  console.log(
    `purchases on one band, ${CONCURRENCY} buyers in flight: ${((bought + refused) / seconds).toFixed(0)} requests/s, ` +
      `${(bought / seconds).toFixed(0)} purchases/s; ${bought} bought, ${refused} refused; ${orders.n} orders on ${orders.lots} distinct lots of ${LOTS}` +
      (orders.n === LOTS && orders.lots === LOTS ? ' (each sold once)' : ' (MISMATCH)'),
  )
}

/** From a tap on a band to the lot dialog drawn, in Chromium, for the first and a later purchase. */
export async function benchTapToDialog(browser: Browser, app: { url: string }): Promise<void> {
  const figures: string[] = []
  for (const account of ['13800000001', '13800000002']) {
    const ctx = await phone(browser)
    const page = await ctx.newPage()
    await page.goto(app.url)
    await logIn(page, account, 'demo123456')
    await tabTo(page, '首页')
    await page.locator('.home .card', { hasText: '和田玉精品场' }).getByRole('button', { name: '进入' }).click()
    await front(page).locator('.section .grid').first().waitFor()
    // A string, not a function: the script runner's helpers do not exist in the page.
    const ms = (await page.evaluate(`new Promise((done) => {
      const t0 = performance.now()
      document.querySelector('section.page:not([style*="display: none"]) .section .grid').click()
      const check = () => {
        const lot = document.querySelector('.lot')
        if (lot && lot.offsetHeight > 0) requestAnimationFrame(() => done(performance.now() - t0))
        else requestAnimationFrame(check)
      }
      check()
    })`)) as number
    figures.push(`${ms.toFixed(0)} ms`)
    await ctx.close()
  }
  console.log(`tap on a band → lot dialog drawn: ${figures.join(', ')} (two users)`)
}
