/*
 * Checks the screen table for size, distinct routes and a few sample rows, and checks that the tab
 * tables point only at routes it knows.
 */
import { describe, expect, it } from 'vitest'
import { SCREENS, findScreen } from './routes'
import { TAB_BAR, tabbar, tabbar1 } from './tabs'

describe('screen table', () => {
  it('holds 77 distinct routes, the home screen first, four of them tabs', () => {
    expect(SCREENS).toHaveLength(77)
    expect(new Set(SCREENS.map((s) => s.route)).size).toBe(77)
    expect(SCREENS[0].route).toBe('pages/index/index')
    // The bar's paths are sorted by their position in the screen table, so this compares which
    // screens are tabs and leaves the bar free to have its own order.
    expect(SCREENS.filter((s) => s.isTabBar).map((s) => s.route)).toEqual(TAB_BAR.list.map((t) => t.pagePath).sort((a, b) => SCREENS.findIndex((s) => s.route === a) - SCREENS.findIndex((s) => s.route === b)))
  })

  it.each([
    ['pages/index/yuyuechang', '', 'standard'],
    ['pages/index/index', undefined, 'none'],
    ['pages/order/order', '', 'custom'],
    ['pages/public/login', '登录', 'transparent'],
    ['pages/money/jifen', '', 'standard'],
  ])('%s: title %j, bar %s', (route, title, bar) => {
    expect(findScreen(route)).toMatchObject({ title, titleBar: bar })
  })

  it('every target of the two held tab tables is a route of the table', () => {
    // The held tables write paths with a leading "/", which the screen table's routes lack, so
    // slice(1) drops it. The second argument names the failing path.
    for (const entry of [...tabbar, ...tabbar1]) expect(findScreen(entry.pagePath.slice(1)), entry.pagePath).toBeTruthy()
    expect(tabbar.filter((t) => t.midButton).map((t) => t.text)).toEqual(['Brenvo会馆'])
  })
})
