// How far the screen moves while it loads (the browser's layout-shift score,
// summed over the load), on a cold start under the mobile profile. A moving
// screen is what makes a user tap the wrong thing; 0 is the aim.
import type { Browser } from 'playwright-core'
import { phone } from '../e2e/browser'
import { throttle } from './benchFirstLoad'
import { runAlone } from './benchKit'

const SCREENS = [
  ['home', '/'],
  ['mall', '/#/pages/category/mall'],
  ['product', '/#/pages/product/product?id=1'],
  ['My', '/#/pages/user/user'],
] as const

const SHIFT_PROBE = `
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
`

async function shiftOf(browser: Browser, url: string): Promise<number> {
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  await page.addInitScript(SHIFT_PROBE)
  await throttle(page)
  await page.goto(url)
  await page.waitForLoadState('networkidle')
  // The idle chunks and the pictures land after the network first goes quiet.
  await page.waitForTimeout(2000)
  const shift = (await page.evaluate('window.__shift')) as number
  await ctx.close()
  return shift
}

export async function benchShift(browser: Browser, app: { url: string }): Promise<void> {
  const figures: string[] = []
  for (const [name, path] of SCREENS) figures.push(`${name} ${(await shiftOf(browser, app.url + path)).toFixed(4)}`)
  console.log(`layout shift over a cold load (mobile throttling; goal ≈ 0, "good" is ≤ 0.1): ${figures.join(', ')}`)
}

runAlone('benchShift.ts', benchShift)
