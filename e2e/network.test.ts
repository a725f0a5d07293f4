/*
 * Cuts the browser's network in the middle of user actions and checks that the user gets a message
 * and can carry on after it returns. The roads share a pattern: reach the screen online, switch
 * the context offline, tap, expect the message, switch back and tap again. The last road also
 * blocks the script of the overlay layer, so the message has to appear without it.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phone } from './browser'
import { appForFile } from './server'
import { expectToast, fillLogin, front, logIn, loginButton, tabTo } from './support'

const env = appForFile()
const NETWORK_DOWN = '网络连接失败，请检查网络后重试'

/**
 * Hands back the context along with the page, since going offline is switched on the context and
 * the test closes it at the end.
 */
async function signedIn(account: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phone(env.browser())
  const page = await ctx.newPage()
  await page.goto(env.app().url)
  await logIn(page, account, 'demo123456')
  return { ctx, page }
}

/** Each road: the network goes, the user taps and is told; it comes back and the next tap works. */
describe('a network cut and restored', () => {
  it('the reservation dialog: a message while offline, the reservation on the next tap', async () => {
    const { ctx, page } = await signedIn('13800000001')
    await tabTo(page, '首页')
    // A locator is looked up again at every use, so this same constant later finds the card with
    // its button changed from 立即预约 to 进入.
    const card = page.locator('.home .card', { hasText: '新人体验场' })
    await ctx.setOffline(true)
    await card.getByRole('button', { name: '立即预约' }).click()
    await page.getByRole('button', { name: '确认预约' }).click()
    await expectToast(page, NETWORK_DOWN)
    await ctx.setOffline(false)
    // The confirm button is tapped again without reopening the dialog, so this step also requires
    // that the failed attempt left it open.
    await page.getByRole('button', { name: '确认预约' }).click()
    await expect.poll(() => card.getByRole('button', { name: '进入' }).count()).toBe(1)
    await ctx.close()
  })

  it('the room: a purchase tapped offline says so; back online the lot dialog opens', async () => {
    const { ctx, page } = await signedIn('13800000002')
    await tabTo(page, '首页')
    await page.locator('.home .card', { hasText: '和田玉精品场' }).getByRole('button', { name: '进入' }).click()
    const band = front(page).locator('.section').nth(2).locator('.grid')
    await band.waitFor()
    await ctx.setOffline(true)
    await band.click()
    await expectToast(page, NETWORK_DOWN)
    // Read once, after the toast has shown that the failure was handled: by then no lot dialog may
    // be visible.
    expect(await page.locator('.lot:visible').count()).toBe(0)
    await ctx.setOffline(false)
    await band.click()
    await page.locator('.lot').getByRole('button', { name: '立即支付' }).waitFor()
    await ctx.close()
  })

  // Logs in by hand instead of through signedIn, because the login request itself is what has to
  // fail first.
  it('the login: offline it says so and stays; back online the same tap logs in', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await fillLogin(page, '13800000001', 'demo123456')
    await ctx.setOffline(true)
    await loginButton(page).click()
    await expectToast(page, NETWORK_DOWN)
    expect(await page.evaluate(() => location.hash)).toContain('pages/public/login')
    await ctx.setOffline(false)
    await loginButton(page).click()
    await page.waitForFunction(() => !location.hash.includes('pages/public/login'))
    await ctx.close()
  })

  it('the orders tab: a page that failed offline is asked again once the network is back', async () => {
    const { ctx, page } = await signedIn('13800000001')
    await ctx.setOffline(true)
    await tabTo(page, '订单')
    await expectToast(page, NETWORK_DOWN)
    await ctx.setOffline(false)
    // Tapping another tab of the orders page is the action that loads after the cut; the next line
    // accepts either kind of card, but only in a visible pane.
    await front(page).locator('.tabs .tab', { hasText: '已完成' }).click()
    await front(page).locator('.pane:visible .card, .pane:visible .order-card').first().waitFor()
    await ctx.close()
  })

  it('the overlay code, refused once, is fetched again: a message still shows, and the next dialog opens', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    let blocked = true
    // Registered before the first load so that the app's own early fetch is refused too. The
    // handler reads the flag on every request, so clearing it later lets the script through
    // without removing the route.
    await page.route(/\/assets\/vantLayer-.*\.js$/, (r) => (blocked ? r.abort() : r.continue()))
    await page.goto(env.app().url)
    await page.locator('.home .card').first().waitFor()
    await fillLogin(page, '13800000002', 'demo123456')
    // Offline with the layer missing: our own plain message says what happened.
    await ctx.setOffline(true)
    await loginButton(page).click()
    await page.locator('.plain-toast', { hasText: NETWORK_DOWN }).waitFor()
    // Both obstacles go before the next tap: with the flag still set, the layer's script would be
    // refused even on a working network.
    blocked = false
    await ctx.setOffline(false)
    await loginButton(page).click()
    await page.waitForFunction(() => !location.hash.includes('pages/public/login'))
    await tabTo(page, '首页')
    await page.locator('.home .card', { hasText: '新人体验场' }).getByRole('button', { name: '立即预约' }).click()
    await page.getByRole('button', { name: '确认预约' }).waitFor()
    await ctx.close()
  })
})
