// The installed web app: how much the service worker precaches, and the home
// tab's start on a second visit (code from the worker's cache) beside the first,
// under the same mobile throttling as the first-load figures.
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { phone } from '../e2e/browser'
import { LCP_PROBE, throttle } from './benchFirstLoad'
import { median } from './benchKit'

const RUNS = 3
const DRAWN = '.home .card'

/** Files the worker precaches, from its manifest in dist/sw.js. */
export function precacheFiles(dist = 'dist'): string[] {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1])
}

interface Visit {
  drawn: number
  lcp: number
  /** Bytes that came over the network (the worker's cache counts none) before drawing, API answers included. */
  fetchedKb: number
}

async function visit(page: Page, go: () => Promise<unknown>): Promise<Visit> {
  await go()
  await page.waitForSelector(DRAWN)
  await page.waitForLoadState('networkidle')
  const probe = (await page.evaluate(`({
    lcp: window.__lcp,
    drawn: window.__drawn,
    fetched: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .filter((e) => e.startTime <= window.__drawn)
      .reduce((n, e) => n + (e.transferSize || 0), 0),
  })`)) as { lcp: number; drawn: number; fetched: number }
  return { drawn: probe.drawn, lcp: probe.lcp, fetchedKb: probe.fetched / 1024 }
}

export async function benchOffline(browser: Browser, app: { url: string }): Promise<void> {
  const files = precacheFiles()
  const raw = files.reduce((n, f) => n + statSync(join('dist', f)).size, 0)
  const gz = files.reduce((n, f) => n + gzipSync(readFileSync(join('dist', f))).length, 0)
  console.log(`precache: ${files.length} files, ${(raw / 1024).toFixed(0)} KB (${(gz / 1024).toFixed(0)} KB gzip over the wire)`)

  const first: Visit[] = []
  const second: Visit[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await phone(browser, { serviceWorkers: 'allow' })
    const page = await ctx.newPage()
    await page.addInitScript(LCP_PROBE(DRAWN))
    await throttle(page)
    first.push(await visit(page, () => page.goto(app.url)))
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // Until the worker has the whole precache, a second visit would still fetch.
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated'))
    second.push(await visit(page, () => page.reload()))
    await ctx.close()
  }
  const s = (ms: number) => (ms / 1000).toFixed(2)
  const line = (v: Visit[]) => `drawn ${s(median(v.map((x) => x.drawn)))} s, LCP ${s(median(v.map((x) => x.lcp)))} s, ${median(v.map((x) => x.fetchedKb)).toFixed(0)} KB from the network`
  console.log(`home tab start, mobile throttling, median of ${RUNS}: first visit ${line(first)}; second visit (worker's cache) ${line(second)}; ` +
    `second/first drawn = ${(median(second.map((x) => x.drawn)) / median(first.map((x) => x.drawn))).toFixed(2)}×`)
}
