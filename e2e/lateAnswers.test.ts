/*
 * Checks that an answer arriving after the user has left a screen does not navigate the app.
 * holdBack catches the matching requests, the test leaves the screen, then releases them and looks
 * at what is in front.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { phone } from './browser'
import { appForFile } from './server'
import { fillLogin, front, logIn, loginButton, route, tabTo } from './support'

const env = appForFile()

/** Holds the answers of one address back until the test lets them go. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  const held: Route[] = []
  // The handler settles nothing, so the request waits in held and reaches the server only after
  // continue(); set this up before the tap that sends it.
  await page.route(pattern, (r) => void held.push(r))
  return async () => {
    await Promise.all(held.splice(0).map((r) => r.continue()))
    await page.unroute(pattern)
  }
}

describe('a slow answer after its screen was left', () => {
  it('a slow "进入": the user goes to the My tab meanwhile, and no room opens over it', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await logIn(page, '13800000001', 'demo123456')
    await tabTo(page, '首页')
    const release = await holdBack(page, /\/api\/advance/)
    await page.locator('.home .card', { hasText: '和田玉精品场' }).getByRole('button', { name: '进入' }).click()
    await tabTo(page, '我的')
    await release()
    // A jump that must not happen gives no event to wait for, so the test allows 800 ms in which a
    // late one would show.
    await page.waitForTimeout(800)
    expect(await route(page)).toContain('pages/user/user')
    await expect.poll(() => front(page).getAttribute('data-route')).toBe('pages/user/user')
    await ctx.close()
  })

  it('a slow login: the user goes back meanwhile; the login holds but nothing jumps', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await fillLogin(page, '13800000002', 'demo123456')
    const release = await holdBack(page, /\/api\/auth\/login/)
    await loginButton(page).click()
    // Login was opened from the My tab, so going back lands there while the request is still held.
    await page.goBack()
    await expect.poll(() => front(page).getAttribute('data-route')).toBe('pages/user/user')
    await release()
    await page.waitForTimeout(800)
    // Still on the My tab, not carried to the remembered screen.
    expect(await front(page).getAttribute('data-route')).toBe('pages/user/user')
    await ctx.close()
  })
})
