import type { Browser } from 'playwright-core'
import { phone } from '../e2e/browser'
import { front, logIn, tabTo } from '../e2e/support'

/** From a tap on a band to the lot dialog drawn, in Chromium, for the first and a later purchase. */
export async function benchTapToDialog(browser: Browser, app: { url: string }): Promise<void> {
  const figures: string[] = []
  for (const account of ['13800000001', '13800000002']) {
    const ctx = await phone(browser)
    const page = await ctx.newPage()
    await page.goto(app.url)
    await logIn(page, account, 'demo123456')
    await tabTo(page, '首页')
    await page.locator('.home .card', { hasText: '和田玉精品场' }).getByRole('button', { name: '进入' }).click()
    await front(page).locator('.section .grid').first().waitFor()
    // A string, not a function: the script runner's helpers do not exist in the page.
    const ms = (await page.evaluate(`new Promise((done) => {
      const t0 = performance.now()
      document.querySelector('section.page:not([style*="display: none"]) .section .grid').click()
      const check = () => {
        const lot = document.querySelector('.lot')
        if (lot && lot.offsetHeight > 0) requestAnimationFrame(() => done(performance.now() - t0))
        else requestAnimationFrame(check)
      }
      check()
    })`)) as number
    figures.push(`${ms.toFixed(0)} ms`)
    await ctx.close()
  }
  console.log(`tap on a band → lot dialog drawn: ${figures.join(', ')} (two users)`)
}
