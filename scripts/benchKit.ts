// What the bench files share: the middle figure, a browser bench run on its
// own, the page's frame clock, and the home tab's 100 event cards.
import type { Browser } from 'playwright-core'

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** `npx tsx scripts/<file>` runs that one browser bench against a fresh app. */
export function runAlone(file: string, bench: (browser: Browser, app: { url: string }) => Promise<void>): void {
  if (!process.argv[1]?.endsWith(file)) return
  void (async () => {
    const { launch } = await import('../e2e/browser')
    const { startApp } = await import('../e2e/server')
    const app = await startApp()
    const browser = await launch()
    try {
      await bench(browser, app)
    } finally {
      await browser.close()
      await app.close()
    }
  })().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}

/**
 * Page script: `frames` collects every frame's length until `running` is set
 * false; `started` is when it began. A string, as the page has none of the
 * script runner's helpers.
 */
export const FRAME_CLOCK = `
    const frames = []
    let last = performance.now()
    let running = true
    const tick = (t) => { frames.push(t - last); last = t; if (running) requestAnimationFrame(tick) }
    requestAnimationFrame(tick)
    const started = performance.now()`

/** 100 home tab events reserving now, each a minute after the last. */
export const homeEvents = (now: number) =>
  Array.from({ length: 100 }, (_, i) => ({
    id: i + 1, name: `场次 ${i + 1}`, image: '/static/event/event1.svg', time: now + 3600 + i * 60, e_time: now + 90000,
    radd_time: '10:00', rend_time: '22:00', sta: 1, str: '立即预约', advert: '10.00', lowest: '100.00', minimum: '10.00',
  }))
