// Prints the figures we watch: what the home tab loads before it is drawn, what
// 100 ticking cards cost, the sale event road's speed and the server's figures.
// Figures, not asserts.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { launch, phone } from '../e2e/browser'
import { startApp } from '../e2e/server'
import { benchTapToDialog } from './benchRoad'
import { benchServer } from './benchServer'

const GOALS = { js: 70, css: 20, scriptMsPerSecond: 1 }

function gz(file: string): number {
  return gzipSync(readFileSync(join('dist', file))).length
}

async function main() {
  const app = await startApp()
  const browser = await launch()
  try {
    // 1. What loads before the home tab's first drawing.
    const ctx = await phone(browser)
    const page = await ctx.newPage()
    const assets = new Set<string>()
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (/\.(js|css)$/.test(url.pathname)) assets.add(url.pathname)
    })
    await page.goto(app.url)
    await page.waitForSelector('.home .card')
    const files = [...assets]
    const js = files.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0)
    const css = files.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(f), 0)
    console.log(`home tab, before first drawing: JS ${(js / 1024).toFixed(1)} KB gzip (goal ≤ ${GOALS.js}), CSS ${(css / 1024).toFixed(1)} KB gzip (goal ≤ ${GOALS.css}), ${files.length} files`)
    await ctx.close()

    // 2. Script time of the home screen with 100 sale events ticking.
    const ctx2 = await phone(browser)
    const page2 = await ctx2.newPage()
    const now = Math.floor(Date.now() / 1000)
    const events = Array.from({ length: 100 }, (_, i) => ({
      id: i + 1, name: `场次 ${i + 1}`, image: '/static/event/event1.svg', time: now + 3600 + i * 60, e_time: now + 90000,
      radd_time: '10:00', rend_time: '22:00', sta: 1, str: '立即预约', advert: '10.00', lowest: '100.00', minimum: '10.00',
    }))
    await page2.route('**/api/auction?*', (route) => route.fulfill({ json: { status: 200, msg: 'ok', data: events } }))
    await page2.goto(app.url)
    await page2.waitForFunction(() => document.querySelectorAll('.home .card').length === 100)
    const cdp = await ctx2.newCDPSession(page2)
    await cdp.send('Performance.enable')
    const scriptTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return metrics.find((m) => m.name === 'ScriptDuration')!.value
    }
    await page2.waitForTimeout(1500)
    const before = await scriptTime()
    const seconds = 10
    await page2.waitForTimeout(seconds * 1000)
    const after = await scriptTime()
    const perSecond = ((after - before) * 1000) / seconds
    const tickers = await page2.evaluate(() => document.querySelectorAll('.cd').length)
    console.log(`home tab, ${tickers} countdowns ticking: ${perSecond.toFixed(2)} ms of script per second (goal ≤ ${GOALS.scriptMsPerSecond})`)
    await ctx2.close()

    // 3. The sale event road.
    await benchTapToDialog(browser, app)
  } finally {
    await browser.close()
    await app.close()
  }
  // 4. The server under a crowd, on its own.
  await benchServer()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
