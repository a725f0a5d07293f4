/*
 * Drives the hash routes of the app as a logged-in user and checks what a tab remembers and what
 * an address can change. One test follows the scroll offset of the home list through a room visit
 * and a tab switch; the other follows the selected buyer tab through addresses with and without a
 * state query. Both read through the front page, so they see the page shown at that moment.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from './browser'
import { appForFile } from './server'
import { front, logIn, route, tabTo } from './support'

const env = appForFile()

async function loggedIn(): Promise<Page> {
  const ctx = await phone(env.browser())
  const page = await ctx.newPage()
  await page.goto(env.app().url)
  await logIn(page, '13800000001', 'demo123456')
  return page
}

/**
 * Rounded because browsers may report fractional offsets, and the tests compare with strict
 * equality.
 */
const scrollTop = (page: Page) => front(page).evaluate((el) => Math.round(el.scrollTop))
const currentBuyerTab = (page: Page) => front(page).locator('.tabs .tab.current').innerText()

describe('navigation', () => {
  it('coming back from the room finds the home list where it was left', async () => {
    const page = await loggedIn()
    await tabTo(page, '首页')
    const card = front(page).locator('.card', { hasText: '和田玉精品场' })
    await card.scrollIntoViewIfNeeded()
    const left = await scrollTop(page)
    // Guards the comparisons below: with an offset of 0, a list that had jumped back to its top
    // would pass as restored.
    expect(left).toBeGreaterThan(200)
    await card.getByRole('button', { name: '进入' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/yuyuechang'))
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await front(page).locator('.card').first().waitFor()
    await expect.poll(() => scrollTop(page)).toBe(left)
    // A tab switch away and back keeps it too.
    await tabTo(page, '我的')
    await tabTo(page, '首页')
    await expect.poll(() => scrollTop(page)).toBe(left)
    await page.context().close()
  })

  it('a link with a query opens the orders tab on that buyer tab, also when the tab already exists', async () => {
    const page = await loggedIn()
    await page.goto(`${env.app().url}/#/pages/order/order?state=3`)
    await expect.poll(() => currentBuyerTab(page)).toBe('待挂售')
    expect(await route(page)).toBe('#/pages/order/order?state=3')
    // Hidden and shown again without a query: back on the first buyer tab.
    await tabTo(page, '首页')
    await tabTo(page, '订单')
    await expect.poll(() => currentBuyerTab(page)).toBe('已过期')
    // An address typed while the tab is in front.
    await page.evaluate(() => (location.hash = '#/pages/order/order?state=1'))
    await expect.poll(() => currentBuyerTab(page)).toBe('待支付')
    await page.context().close()
  })
})
