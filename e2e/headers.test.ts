/*
 * Opens the app with a listener for policy violations in place, checks the header, walks through
 * login and two tabs, and expects the collected list to be empty at the end.
 */
import { describe, expect, it } from 'vitest'
import { phone } from './browser'
import { appForFile } from './server'
import { front, logIn, tabTo } from './support'

const env = appForFile()

describe('the content security policy', () => {
  it('lets the built app draw, log in and open its tabs without a single violation', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    // Registered before goto, since the script runs ahead of the page's own code and so also
    // catches violations during the first load.
    await page.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { cspViolations: seen })
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    const answer = await page.goto(env.app().url)
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    await page.locator('.home .card').first().waitFor()
    await logIn(page, '13800000001', 'demo123456')
    await tabTo(page, '订单')
    await front(page).locator('.card').first().waitFor()
    await tabTo(page, '我的')
    await expect.poll(() => front(page).innerText()).toContain('13800000001')
    // Splash hidden, styles applied: the inline style of the page was allowed by its hash.
    expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe('0px')
    expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([])
    await ctx.close()
  })
})
