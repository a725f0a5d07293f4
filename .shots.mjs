/*
 * Logs in through the local API, stores the token in the browser and saves one phone-sized
 * screenshot per route given as an argument.
 */
import { chromium } from 'playwright-core'
const base = 'http://127.0.0.1:8108'
const [w, h] = (process.env.SIZE || '390x844').split('x').map(Number)
const routes = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
const page = await ctx.newPage()
const res = await (await fetch(base + '/api/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13800000001', password: 'demo123456' }) })).json()
await page.goto(base + '/')
// Local storage belongs to an origin, so a page of the app must be open before the token can be
// written.
if (!process.env.ANON) await page.evaluate((t) => localStorage.setItem('token', t), res.data.token)
for (const r of routes) {
  await page.goto(base + '/#/' + r)
  // Moving between hash routes loads no new document; the reload starts the app afresh with the
  // stored token.
  await page.reload()
  await page.waitForTimeout(1500)
  const name = r.replace(/[/?=&]/g, '_')
  await page.screenshot({ path: `/tmp/acc/${name}-${w}.png` })
  console.log('shot', name)
}
await browser.close()
