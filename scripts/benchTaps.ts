// Taps to the next screen at 4× CPU slow-down, on the loopback and on a phone
// network (Lighthouse's mobile preset): from the tap to the new screen's frame
// drawn, and to its data drawn. A fresh cold start each run, logged in.
// Figures, not asserts.
import type { Browser, Page } from 'playwright-core'
import { phone } from '../e2e/browser'
import { front, logIn, tabTo } from '../e2e/support'
import { cpuOnly, throttle } from './benchFirstLoad'
import { runAlone } from './benchKit'

const RUNS = 3

interface Tap {
  name: string
  /** finds the element to tap, in the page */
  tap: string
  frame: string
  content: string
}

const byText = (sel: string, text: string) => `[...document.querySelectorAll(${JSON.stringify(sel)})].find((e) => e.offsetParent !== null && e.textContent.includes(${JSON.stringify(text)}))`
const shown = (route: string) => `section.page[data-route="${route}"]:not([style*="display: none"])`

const TAPS: Record<string, Tap> = {
  mall: { name: 'home → mall', tap: byText('.tab-bar .tab', '商城'), frame: shown('pages/category/mall'), content: `${shown('pages/category/mall')} .goods-card` },
  product: { name: 'mall → product', tap: `document.querySelector('${shown('pages/category/mall')} .goods-card')`, frame: shown('pages/product/product'), content: `${shown('pages/product/product')} .intro .title` },
  order: { name: 'product → order creation', tap: byText('.spec-sheet button', '确定'), frame: shown('pages/order/createOrder'), content: `${shown('pages/order/createOrder')} .address .name` },
  account: { name: 'My → an account screen', tap: `document.querySelector('${shown('pages/user/user')} .points')`, frame: shown('pages/user/myxfjf'), content: `${shown('pages/user/myxfjf')} .ledger-line` },
  ledger: { name: 'a ledger tab', tap: byText(`${shown('pages/user/myxfjf')} .tabs .tab`, '支出'), frame: `${shown('pages/user/myxfjf')} [data-tab="ledger-1"]:not([style*="display: none"])`, content: `${shown('pages/user/myxfjf')} [data-tab="ledger-1"] :is(.ledger-line, .empty, .load-more.is-noMore)` },
}

/** Taps in the page and follows frames until each selector shows; one more frame counts it drawn. */
async function timeTap(page: Page, t: Tap): Promise<{ frame: number; content: number }> {
  return (await page.evaluate(`new Promise((done, fail) => {
    const visible = (sel) => { const el = document.querySelector(sel); return !!el && el.getClientRects().length > 0 }
    const target = ${t.tap}
    if (!target) return fail(new Error('nothing to tap for ${t.name}'))
    const t0 = performance.now()
    let frame = 0
    target.click()
    const check = () => {
      if (!frame && visible(${JSON.stringify(t.frame)})) frame = performance.now() - t0
      if (visible(${JSON.stringify(t.content)})) requestAnimationFrame(() => done({ frame: frame || performance.now() - t0, content: performance.now() - t0 }))
      else if (performance.now() - t0 > 20000) fail(new Error('${t.name} never drawn'))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`)) as { frame: number; content: number }
}

/** One cold start, logged in, then the five taps in a row. */
async function road(browser: Browser, url: string, network: boolean): Promise<Record<string, { frame: number; content: number }>> {
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  await page.goto(url)
  await logIn(page, '13800000001', 'demo123456')
  await page.goto(`${url}/`)
  await page.reload()
  await page.locator('.home .card').first().waitFor()
  await page.waitForLoadState('networkidle')
  await (network ? throttle(page) : cpuOnly(page))
  const out: Record<string, { frame: number; content: number }> = {}
  // Time to read each screen before the next tap, as a user would.
  const settle = () => page.waitForTimeout(1500)
  out.mall = await timeTap(page, TAPS.mall)
  await settle()
  out.product = await timeTap(page, TAPS.product)
  await settle()
  await front(page).getByRole('button', { name: '立即购买' }).click()
  await page.locator('.spec-sheet').getByRole('button', { name: '确定' }).waitFor()
  await page.waitForTimeout(400)
  out.order = await timeTap(page, TAPS.order)
  await settle()
  await tabTo(page, '我的')
  await front(page).locator('.points').waitFor()
  await settle()
  out.account = await timeTap(page, TAPS.account)
  await settle()
  out.ledger = await timeTap(page, TAPS.ledger)
  await ctx.close()
  return out
}

export async function benchTaps(browser: Browser, app: { url: string }): Promise<void> {
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`
  for (const network of [false, true]) {
    const runs: Awaited<ReturnType<typeof road>>[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await road(browser, app.url, network))
    const lines = Object.entries(TAPS).map(([key, t]) => `${t.name}: frame ${range(runs.map((r) => r[key].frame))} ms, data ${range(runs.map((r) => r[key].content))} ms`)
    console.log(`taps to the next screen at 4× CPU, ${network ? 'phone network' : 'loopback'}, ${RUNS} cold starts (goal ≤ 150 ms):\n  ${lines.join('\n  ')}`)
  }
}

runAlone('benchTaps.ts', benchTaps)
