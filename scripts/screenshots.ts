// Screenshots of the main screens at two phone sizes, for docs/ and for a look
// at layout: `npm run screenshots` (needs a built client).
import { mkdirSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { launch } from '../e2e/browser'
import { startApp } from '../e2e/server'
import { front, logIn, tabTo } from '../e2e/support'

/**
 * Sizes in CSS pixels; at the scale factor of 2 below, 390x844 gives a picture of 780x1688. The
 * name ends each file's name.
 */
const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x740', width: 360, height: 740 },
]

/**
 * Each call opens a context with storage of its own, so every size starts as a guest. The caller
 * closes it through page.context().
 */
async function phoneAt(browser: Browser, size: { width: number; height: number }): Promise<Page> {
  const ctx = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  return ctx.newPage()
}

async function shot(page: Page, file: string) {
  // Gives transitions and late pictures a moment, as a screenshot catches whatever is drawn at
  // that instant.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `docs/${file}.png` })
  console.log(`docs/${file}.png`)
}

async function main() {
  mkdirSync('docs', { recursive: true })
  const app = await startApp()
  const browser = await launch()
  try {
    // The order counts: the guest picture has to come before logIn, and the later ones show the
    // demo account.
    for (const size of SIZES) {
      const page = await phoneAt(browser, size)
      await page.goto(app.url)
      await page.locator('.home .card').first().waitFor()
      await tabTo(page, '我的')
      await shot(page, `user-guest-${size.name}`)
      await logIn(page, '13800000001', 'demo123456')
      await tabTo(page, '首页')
      await page.locator('.home .card').first().waitFor()
      await shot(page, `home-${size.name}`)
      await page.locator('.home .card', { hasText: '和田玉精品场' }).getByRole('button', { name: '进入' }).click()
      await front(page).locator('.section').first().waitFor()
      await shot(page, `room-${size.name}`)
      await tabTo(page, '订单')
      await front(page).locator('.tabs .tab', { hasText: '已完成' }).click()
      await page.waitForTimeout(300)
      await shot(page, `orders-${size.name}`)
      await tabTo(page, '我的')
      await shot(page, `user-${size.name}`)
      await page.context().close()
    }
  } finally {
    // The browser goes first, so no open page is still calling the server as it closes.
    await browser.close()
    await app.close()
  }
}

// Reached after main's finally has run; the exit code tells npm that the run failed.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
