// The mall tab: its first load beside the home tab's, and a scroll through
// 1,000 products on a phone-speed CPU beside the same cards in a bare windowed
// Vant list (bench/windowed-floor), runs interleaved. Figures, not asserts.
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { phone } from '../e2e/browser'
import { goodsPicture } from '../server/db/goodsPictures'
import { staticSite } from '../server/http/static'
import { coldLoad, throttle, type Load } from './benchFirstLoad'
import { FRAME_CLOCK, median, runAlone } from './benchKit'

const PRODUCTS = 1000
// A phone-speed scroll is at the mercy of what else the machine runs; five
// interleaved runs give a middle that one slow minute does not move.
const RUNS = 5
// The seeded products' own pictures, the same files for both pages.
const GOODS_PICTURES = [goodsPicture('food', 1), goodsPicture('food', 2), goodsPicture('home', 1)]
// The mall's screen, by its route: the screen's own classes may change.
const MALL = 'section.page[data-route="pages/category/mall"]'

/** Pages of synthetic products, answered at once. */
function answerGoods(page: Page) {
  return page.route('**/api/goods?*', (route) => {
    const q = new URL(route.request().url()).searchParams
    const p = Number(q.get('page') ?? 1)
    const limit = Number(q.get('limit') ?? 10)
    const from = (p - 1) * limit
    const data = Array.from({ length: Math.max(0, Math.min(limit, PRODUCTS - from)) }, (_, i) => ({
      id: from + i + 1, image: GOODS_PICTURES[(from + i) % GOODS_PICTURES.length], store_name: `商品 ${from + i + 1}`, price: '99.00', ot_price: '129.00', sales: 10,
    }))
    return route.fulfill({ json: { status: 200, msg: 'ok', data } })
  })
}

/** The yardstick, built with this repository's packages and served like ours, pictures included. */
async function serveWindowedFloor(): Promise<{ url: string; close(): void }> {
  const out = mkdtempSync(join(tmpdir(), 'tavemo-windowed-'))
  execFileSync('npx', ['vite', 'build', '--config', 'bench/windowed-floor/vite.config.ts', '--outDir', out, '--logLevel', 'error'], { stdio: 'ignore' })
  const app = new Hono()
  app.use(...staticSite(out))
  app.use(...staticSite('public'))
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise((r) => server.once('listening', r))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }
}

interface Scroll {
  frames: number
  p95: number
  over33: number
  seconds: number
  /** the renderer's count: also the nodes inside every SVG picture's own document, and detached ones */
  nodes: number
  /** the nodes of the page's document */
  docNodes: number
  /** the nodes of the list itself, without the screen around it */
  listNodes: number
  listeners: number
  heapMb: number
  /** seconds the page's main thread was busy over the scroll, and of that its style, layout and script work */
  busy: number
  style: number
  layout: number
  script: number
}

type Counted = 'nodes' | 'docNodes' | 'listNodes' | 'listeners' | 'heapMb' | Work
type Work = 'busy' | 'style' | 'layout' | 'script'
// The renderer's own running totals, in seconds.
const WORK: Record<Work, string> = { busy: 'TaskDuration', style: 'RecalcStyleDuration', layout: 'LayoutDuration', script: 'ScriptDuration' }

async function work(cdp: CDPSession): Promise<Record<Work, number>> {
  const metrics = (await cdp.send('Performance.getMetrics')).metrics
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return Object.fromEntries(Object.entries(WORK).map(([k, name]) => [k, metric(name)])) as Record<Work, number>
}

/** Scrolls `scroller` to the end of the list at 4× CPU; frame times, then what the page holds. */
async function scrollThrough(page: Page, scroller: string, finished: string, list: string): Promise<Scroll> {
  const cdp = await page.context().newCDPSession(page)
  await throttle(page)
  await cdp.send('Performance.enable')
  const before = await work(cdp)
  // A string, not a function: the script runner's helpers do not exist in the page.
  const r = (await page.evaluate(`new Promise((done) => {
    const scroller = document.querySelector(${JSON.stringify(scroller)})
    ${FRAME_CLOCK}
    const step = () => {
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
      if ((document.querySelector(${JSON.stringify(finished)}) && atEnd) || performance.now() - started > 120000) {
        running = false
        const sorted = [...frames].sort((a, b) => a - b)
        return done({ frames: frames.length, p95: sorted[Math.floor(sorted.length * 0.95)], over33: frames.filter((f) => f > 33).length, seconds: (performance.now() - started) / 1000 })
      }
      scroller.scrollBy(0, 600)
      setTimeout(step, 16)
    }
    step()
  })`)) as Omit<Scroll, Counted>
  const after = await work(cdp)
  const spent = Object.fromEntries(Object.keys(WORK).map((k) => [k, after[k as Work] - before[k as Work]])) as Record<Work, number>
  await cdp.send('HeapProfiler.collectGarbage')
  const metrics = (await cdp.send('Performance.getMetrics')).metrics
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  const counted = (await page.evaluate(`(() => {
    const count = (root) => { if (!root) return 0; const w = document.createTreeWalker(root, NodeFilter.SHOW_ALL); let n = 1; while (w.nextNode()) n++; return n }
    return { docNodes: count(document), listNodes: count(document.querySelector(${JSON.stringify(list)})) }
  })()`)) as Pick<Scroll, 'docNodes' | 'listNodes'>
  return { ...r, ...counted, ...spent, nodes: metric('Nodes'), listeners: metric('JSEventListeners'), heapMb: metric('JSHeapUsedSize') / 1024 / 1024 }
}

async function scrollOurs(browser: Browser, url: string): Promise<Scroll> {
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  await answerGoods(page)
  await page.goto(`${url}/#/pages/category/mall`)
  await page.locator(`${MALL} .goods-card`).first().waitFor()
  const r = await scrollThrough(page, MALL, `${MALL} .load-more.is-noMore`, `${MALL} .list-pane`)
  await ctx.close()
  return r
}

async function scrollFloor(browser: Browser, url: string): Promise<Scroll> {
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  await answerGoods(page)
  await page.goto(url)
  await page.locator('.goods-card').first().waitFor()
  const r = await scrollThrough(page, '[data-floor="windowed"]', '.van-list__finished-text', '.van-list')
  await ctx.close()
  return r
}

export async function benchMall(browser: Browser, app: { url: string }): Promise<void> {
  const home: Load[] = []
  const mall: Load[] = []
  for (let i = 0; i < 3; i++) {
    home.push(await coldLoad(browser, app.url, '.home .card', 'dist'))
    mall.push(await coldLoad(browser, `${app.url}/#/pages/category/mall`, `${MALL} .goods-card`, 'dist'))
  }
  const kb = (n: number) => (n / 1024).toFixed(1)
  const row = (name: string, loads: typeof home) =>
    `${name} JS ${kb(median(loads.map((l) => l.jsGzip)))} KB, CSS ${kb(median(loads.map((l) => l.cssGzip)))} KB gzip, LCP ${(median(loads.map((l) => l.lcp)) / 1000).toFixed(2)} s`
  console.log(`first load (mobile throttling, median of 3): ${row('mall tab', mall)}; ${row('home tab', home)}`)

  const floor = await serveWindowedFloor()
  try {
    const ours: Scroll[] = []
    const bare: Scroll[] = []
    for (let i = 0; i < RUNS; i++) {
      ours.push(await scrollOurs(browser, app.url))
      bare.push(await scrollFloor(browser, floor.url))
    }
    const m = (xs: Scroll[], k: keyof Scroll) => median(xs.map((x) => x[k]))
    const ratio = (k: keyof Scroll) => (m(ours, k) / Math.max(1e-9, m(bare, k))).toFixed(2)
    const range = (xs: Scroll[], k: keyof Scroll) => `${Math.min(...xs.map((x) => x[k])).toFixed(0)}–${Math.max(...xs.map((x) => x[k])).toFixed(0)}`
    const beside = (k: keyof Scroll) => `${m(ours, k)} vs ${m(bare, k)} = ${ratio(k)}×`
    console.log(
      `mall scroll through ${PRODUCTS} products at 4× CPU beside a bare windowed Vant list (${RUNS} interleaved runs): ` +
        `p95 frame ${range(ours, 'p95')} ms vs ${range(bare, 'p95')} ms = ${ratio('p95')}× (goal ≤ 1.2×); ` +
        `frames over 33 ms ${range(ours, 'over33')} vs ${range(bare, 'over33')}; ` +
        `DOM nodes of the list ${beside('listNodes')}, of the page's document ${beside('docNodes')}, ` +
        `the renderer's count with the SVG pictures' own documents ${beside('nodes')}; listeners ${m(ours, 'listeners')} vs ${m(bare, 'listeners')}, ` +
        `JS heap ${m(ours, 'heapMb').toFixed(1)} vs ${m(bare, 'heapMb').toFixed(1)} MB = ${ratio('heapMb')}× (goals ≤ 1.5×)`,
    )
    // The frame figure moves in whole frames; the work behind the frames does not.
    const seconds = (xs: Scroll[], k: Work | 'seconds') => `${Math.min(...xs.map((x) => x[k])).toFixed(2)}–${Math.max(...xs.map((x) => x[k])).toFixed(2)}`
    const pairs = (k: Work) => ours.map((o, i) => (o[k] / Math.max(1e-9, bare[i][k])).toFixed(2)).join(', ')
    console.log(
      `mall scroll, the main thread's work over it (same runs): to the end in ${seconds(ours, 'seconds')} s vs ${seconds(bare, 'seconds')} s; busy ${seconds(ours, 'busy')} s vs ${seconds(bare, 'busy')} s, run by run ${pairs('busy')}×; ` +
        (['style', 'layout', 'script'] as const).map((k) => `${k} ${seconds(ours, k)} s vs ${seconds(bare, k)} s`).join(', '),
    )
  } finally {
    floor.close()
  }
}

runAlone('benchMall.ts', benchMall)
