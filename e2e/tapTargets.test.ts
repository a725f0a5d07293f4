import { describe, expect, it } from 'vitest'
import { phone } from './browser'
import { appForFile } from './server'
import { front, logIn } from './support'
import { smallTargets } from './tapTargets'

const env = appForFile()

// The frame (tab bar, title bars, back buttons) and the shared blocks (tabbed
// lists, steppers, sort bars, dialogs) on the screens that use most of them.
const SCREENS = [
  'pages/index/index',
  'pages/category/mall',
  'pages/order/order',
  'pages/user/user',
  'pages/cart/cart',
  'pages/product/product?id=1',
  'pages/product/list',
  'pages/money/money',
  'pages/money/wallet',
  'pages/set/address',
  'pages/set/addressManage',
  'pages/user/coupon',
] as const

describe('tap targets', () => {
  it('every control of the frame and the blocks is at least 44×44 to a finger', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await logIn(page, '13800000001', 'demo123456')
    const small: string[] = []
    for (const screen of SCREENS) {
      await page.goto(`${env.app().url}/#/${screen}`)
      await front(page).locator('button').first().waitFor()
      await page.waitForTimeout(300)
      for (const t of await smallTargets(page)) small.push(`${screen} ${t.name} ${t.width}×${t.height}`)
    }
    expect([...new Set(small)]).toEqual([])
    await ctx.close()
  })
})
