// First load and ticking cost of the home tab, measured beside the bare Vue 3 +
// Vant page of 100 cards (the perf floor) in one run, as ratios: absolute
// figures move from machine to machine, the ratio is what we watch.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { build, type Rollup } from 'vite'
import type { AddressInfo } from 'node:net'
import type { Browser, Page } from 'playwright-core'
import { precompressDir } from '../build/precompress'
import { phone } from '../e2e/browser'
import { staticSite } from '../server/http/static'
import { homeEvents, median, runAlone } from './benchKit'

const FLOOR_SOURCE = resolve(process.env.TAVEMO_PERF_FLOOR ?? '../shared/perf-floor')
const RUNS = 3

// Lighthouse's mobile preset, applied by the browser itself.
const MOBILE = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, cpu: 4 }

export interface Load {
  jsGzip: number
  cssGzip: number
  lcp: number
  firstImage: string
  /** bytes over the wire of the code, styles and fonts asked after the screen was drawn */
  idleBytes: number
  /** of those, the ones asked before the first screen's own requests were answered */
  idleEarly: number
}

/** Builds a private copy of the floor page (the shared folder stays read-only). */
function buildFloor(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavemo-floor-'))
  cpSync(FLOOR_SOURCE, dir, { recursive: true, filter: (p) => !p.includes('node_modules') && !p.includes('/dist') })
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir, stdio: 'ignore' })
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: dir, stdio: 'ignore' })
  return join(dir, 'dist')
}

/** The floor served like ours: the same compressed copies and caching. */
async function serveFloor(dist: string): Promise<{ url: string; close(): void }> {
  precompressDir(dist)
  const app = new Hono()
  app.use(...staticSite(dist))
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise((r) => server.once('listening', r))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }
}

/** The phone's CPU alone, on the loopback network. */
export async function cpuOnly(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpu })
}

export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpu })
}

export const LCP_PROBE = (drawn: string) => `
  window.__lcp = 0;
  window.__drawn = 0;
  new MutationObserver((_, mo) => {
    if (document.querySelector(${JSON.stringify(drawn)})) { window.__drawn = performance.now(); mo.disconnect(); }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.renderTime || e.loadTime || e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`

/** One cold load: JS gzip bytes requested before the screen is drawn, and the largest paint. */
export async function coldLoad(browser: Browser, url: string, drawn: string, distDir: string): Promise<Load> {
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  await page.addInitScript(LCP_PROBE(drawn))
  await throttle(page)
  await page.goto(url)
  await page.waitForSelector(drawn)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  // Resource timings in the page: what was asked before the screen was drawn.
  const probe = (await page.evaluate(`({
    lcp: window.__lcp,
    drawn: window.__drawn,
    entries: performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, type: e.initiatorType, size: e.encodedBodySize })),
  })`)) as { lcp: number; drawn: number; entries: { name: string; start: number; end: number; type: string; size: number }[] }
  await ctx.close()
  const lcp = probe.lcp
  const before = probe.entries.filter((e) => e.start <= probe.drawn && e.name.endsWith('.js')).map((e) => new URL(e.name).pathname)
  const images = probe.entries
    .map((e) => new URL(e.name).pathname)
    .filter((p) => /\.(png|jpe?g|svg|webp|gif)$/.test(p))
  const gz = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(join(distDir, f))).length, 0)
  const css = probe.entries.filter((e) => e.start <= probe.drawn && e.name.endsWith('.css')).map((e) => new URL(e.name).pathname)
  const answered = Math.max(0, ...probe.entries.filter((e) => e.start <= probe.drawn && new URL(e.name).pathname.startsWith('/api/')).map((e) => e.end))
  const idle = probe.entries.filter((e) => e.start > probe.drawn && /\.(js|css|woff2?|ttf)$/.test(new URL(e.name).pathname))
  return {
    jsGzip: gz(before),
    cssGzip: gz(css),
    lcp,
    firstImage: images[0] ?? '',
    idleBytes: idle.reduce((n, e) => n + e.size, 0),
    idleEarly: idle.filter((e) => e.start < answered).length,
  }
}

/** Script time per second while 100 countdown cards tick. */
export async function tickingCost(browser: Browser, url: string, drawn: string, prepare?: (page: Page) => Promise<unknown>): Promise<number> {
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  await prepare?.(page)
  await page.goto(url)
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 100, drawn)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Performance.enable')
  const scriptTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')!.value
  await page.waitForTimeout(1500)
  const before = await scriptTime()
  const seconds = 8
  await page.waitForTimeout(seconds * 1000)
  const perSecond = ((await scriptTime()) - before) * 1000 / seconds
  await ctx.close()
  return perSecond
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** The generated column and source index of each mapping, per generated line. */
function decodeMappings(mappings: string): { col: number; src: number }[][] {
  let src = 0
  return mappings.split(';').map((line) => {
    let col = 0
    const out: { col: number; src: number }[] = []
    for (const seg of line.split(',')) {
      if (!seg) continue
      const fields: number[] = []
      let value = 0
      let shift = 0
      for (const ch of seg) {
        const digit = VLQ.indexOf(ch)
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      col += fields[0]
      if (fields.length > 1) src += fields[1]
      out.push({ col, src: fields.length > 1 ? src : -1 })
    }
    return out
  })
}

/** A package by its name, our own files by their path under src/. */
function owner(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)
  if (pkg) return pkg[1]
  const own = /src\/.*$/.exec(source)
  return own ? own[0] : source || '(glue)'
}

/**
 * What the entry chunk carries: a build with source maps (not written), the
 * minified code cut at each mapping and handed to the package or file it came
 * from, each part gzipped on its own (so the parts add up to a bit more than
 * the whole).
 */
export async function entryContents(): Promise<{ file: string; gzip: number; parts: { owner: string; gzip: number }[] }> {
  // Vite's build sets NODE_ENV for the process; the floor's own install must not see it.
  const env = process.env.NODE_ENV
  const result = (await build({ logLevel: 'silent', build: { write: false, sourcemap: 'hidden' } }).finally(() => {
    if (env === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = env
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const chunk = (Array.isArray(result) ? result : [result])
    .flatMap((o) => o.output)
    .find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry)
  if (!chunk?.map) throw new Error('no entry chunk with a source map')
  const text: Record<string, string> = {}
  const lines = chunk.code.split('\n')
  decodeMappings(chunk.map.mappings).forEach((segs, i) => {
    const line = lines[i] ?? ''
    if (!segs.length) text['(glue)'] = (text['(glue)'] ?? '') + line
    segs.forEach((seg, j) => {
      const key = seg.src < 0 ? '(glue)' : owner(chunk.map!.sources[seg.src] ?? '')
      if (j === 0 && seg.col > 0) text['(glue)'] = (text['(glue)'] ?? '') + line.slice(0, seg.col)
      text[key] = (text[key] ?? '') + line.slice(seg.col, segs[j + 1]?.col ?? line.length)
    })
  })
  const parts = Object.entries(text)
    .map(([key, code]) => ({ owner: key, gzip: gzipSync(code).length }))
    .sort((a, b) => b.gzip - a.gzip)
  return { file: chunk.fileName, gzip: gzipSync(chunk.code).length, parts }
}


export async function benchFirstLoad(browser: Browser, app: { url: string }): Promise<void> {
  if (!existsSync(FLOOR_SOURCE)) {
    console.log(`first load beside the floor: skipped (no ${FLOOR_SOURCE}; set TAVEMO_PERF_FLOOR)`)
    return
  }
  const entry = await entryContents()
  const top = entry.parts.slice(0, 16)
  const rest = entry.parts.slice(16).reduce((n, p) => n + p.gzip, 0)
  console.log(
    `the entry chunk ${entry.file}: ${(entry.gzip / 1024).toFixed(1)} KB gzip; by package or file (each gzipped alone, KB):\n  ` +
      [...top.map((p) => `${(p.gzip / 1024).toFixed(1)} ${p.owner}`), `${(rest / 1024).toFixed(1)} ${entry.parts.length - top.length} more`].join('\n  '),
  )
  const floorDist = buildFloor()
  const floor = await serveFloor(floorDist)
  try {
    const ours: Load[] = []
    const bare: Load[] = []
    // Interleaved, so a busy moment of the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      ours.push(await coldLoad(browser, app.url, '.home .card', 'dist'))
      bare.push(await coldLoad(browser, floor.url, '.list > *', floorDist))
    }
    const kb = (n: number) => (n / 1024).toFixed(1)
    const oursJs = median(ours.map((l) => l.jsGzip))
    const oursLcp = median(ours.map((l) => l.lcp))
    const bareLcp = median(bare.map((l) => l.lcp))
    console.log(
      `home tab first load (mobile throttling, median of ${RUNS}): JS before drawing ${kb(oursJs)} KB gzip = ${(oursJs / median(bare.map((l) => l.jsGzip))).toFixed(2)}× the floor's ${kb(median(bare.map((l) => l.jsGzip)))} (goal ≤ 1.3×), ` +
        `LCP ${(oursLcp / 1000).toFixed(2)} s vs floor ${(bareLcp / 1000).toFixed(2)} s = ${(oursLcp / bareLcp).toFixed(2)}× (goal ≤ 1.0×); ` +
        `first picture requested: ${ours[0].firstImage || 'none'}; ` +
        `then while idle ${kb(median(ours.map((l) => l.idleBytes)))} KB of code and styles (goal ≤ 120), ${Math.max(...ours.map((l) => l.idleEarly))} of them before the screen's own answers (goal 0)`,
    )

    const now = Math.floor(Date.now() / 1000)
    const events = homeEvents(now)
    const oursTick: number[] = []
    const bareTick: number[] = []
    for (let i = 0; i < 2; i++) {
      oursTick.push(
        await tickingCost(browser, app.url, '.home .card', (page) =>
          page.route('**/api/auction?*', (route) => route.fulfill({ json: { status: 200, msg: 'ok', data: events } })),
        ),
      )
      bareTick.push(await tickingCost(browser, `${floor.url}/?mode=shared`, '.list > *'))
    }
    const o = median(oursTick)
    const b = median(bareTick)
    console.log(`100 ticking cards: ${o.toFixed(2)} ms script/s vs one bare shared ticker ${b.toFixed(2)} ms/s = ${(o / b).toFixed(2)}× (goal ≤ 1.5×)`)
  } finally {
    floor.close()
  }
}

runAlone('benchFirstLoad.ts', benchFirstLoad)
