/*
 * Photographs each route given as an argument at two phone sizes, signed in with one token fetched
 * beforehand.
 */
import { chromium } from 'playwright-core'
const base = 'http://127.0.0.1:8107'
const login = await (await fetch(`${base}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13800000001', password: 'demo123456' }) })).json()
const token = login.data.token
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const routes = process.argv.slice(2)
for (const [w, h] of [[390, 844], [360, 740]]) {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Runs before the page's own scripts on each document load, so the first route already finds the
  // token.
  await ctx.addInitScript((t) => localStorage.setItem('token', t), token)
  const page = await ctx.newPage()
  for (const r of routes) {
    await page.goto(`${base}/#/${r}`)
    await page.waitForTimeout(1500)
    // A route such as `a/b?id=3` becomes `a_b_id_3`, which is one file name rather than nested
    // folders.
    const name = r.replace(/[/?=&]/g, '_')
    await page.screenshot({ path: `/tmp/team-shots/${name}-${w}.png` })
  }
  await ctx.close()
}
await browser.close()
