// The mall tab: its first load beside the home tab's, and a scroll through
// 1,000 products on a phone-speed CPU. Figures, not asserts.
import type { Browser } from 'playwright-core'
import { phone } from '../e2e/browser'
import { coldLoad, median, throttle, type Load } from './benchFirstLoad'

const PRODUCTS = 1000
const GOODS_PICTURES = ['food1', 'food2', 'home1']

export async function benchMall(browser: Browser, app: { url: string }): Promise<void> {
  const home: Load[] = []
  const mall: Load[] = []
  for (let i = 0; i < 3; i++) {
    home.push(await coldLoad(browser, app.url, '.home .card', 'dist'))
    mall.push(await coldLoad(browser, `${app.url}/#/pages/category/mall`, '.mall .goods-card', 'dist'))
  }
  const kb = (n: number) => (n / 1024).toFixed(1)
  const row = (name: string, loads: typeof home) =>
    `${name} JS ${kb(median(loads.map((l) => l.jsGzip)))} KB, CSS ${kb(median(loads.map((l) => l.cssGzip)))} KB gzip, LCP ${(median(loads.map((l) => l.lcp)) / 1000).toFixed(2)} s`
  console.log(`first load (mobile throttling, median of 3): ${row('mall tab', mall)}; ${row('home tab', home)}`)

  // A long scroll: pages of synthetic products answered at once, 4× CPU slow-down.
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  await page.route('**/api/goods?*', (route) => {
    const q = new URL(route.request().url()).searchParams
    const p = Number(q.get('page') ?? 1)
    const limit = Number(q.get('limit') ?? 10)
    const from = (p - 1) * limit
    const data = Array.from({ length: Math.max(0, Math.min(limit, PRODUCTS - from)) }, (_, i) => ({
      id: from + i + 1, image: `/static/goods/${GOODS_PICTURES[(from + i) % GOODS_PICTURES.length]}.svg`, store_name: `商品 ${from + i + 1}`, price: '99.00', ot_price: '129.00', sales: 10,
    }))
    return route.fulfill({ json: { status: 200, msg: 'ok', data } })
  })
  await page.goto(`${app.url}/#/pages/category/mall`)
  await page.locator('.mall .goods-card').first().waitFor()
  const cdp = await ctx.newCDPSession(page)
  await throttle(page)
  // A string, not a function: the script runner's helpers do not exist in the page.
  const result = (await page.evaluate(`new Promise((done) => {
    const scroller = document.querySelector('section.page[data-route="pages/category/mall"]')
    const frames = []
    let last = performance.now()
    let running = true
    const tick = (t) => { frames.push(t - last); last = t; if (running) requestAnimationFrame(tick) }
    requestAnimationFrame(tick)
    const started = performance.now()
    const step = () => {
      const cards = document.querySelectorAll('.mall .goods-card').length
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
      if ((cards >= ${PRODUCTS} && atEnd) || performance.now() - started > 120000) {
        running = false
        return done({ cards, frames: frames.length, slow: frames.filter((f) => f > 16.7).length, seconds: (performance.now() - started) / 1000 })
      }
      scroller.scrollBy(0, 600)
      setTimeout(step, 16)
    }
    step()
  })`)) as { cards: number; frames: number; slow: number; seconds: number }
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  console.log(
    `mall scroll through ${result.cards} products at 4× CPU: ${result.slow} of ${result.frames} frames over 16 ms ` +
      `(${((result.slow / Math.max(1, result.frames)) * 100).toFixed(1)} %), ${result.seconds.toFixed(1)} s; JS heap after ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`,
  )
  await ctx.close()
}
