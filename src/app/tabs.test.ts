/*
 * Holds the tab tables to the route table, so a tab cannot point at a screen that does not exist.
 */
import { describe, expect, it } from 'vitest'
import { SCREENS, isRoute } from '@/navigation/routes'
import { TAB_BAR, tabbar, tabbar1 } from './tabs'

describe('tab tables', () => {
  it('the drawn bar holds the four tab screens', () => {
    const tabs = SCREENS.filter((s) => s.isTabBar).map((s) => s.route)
    // Both sides are sorted copies: the order does not matter, but a missing or extra tab fails.
    expect([...TAB_BAR.list.map((t) => t.pagePath)].sort()).toEqual([...tabs].sort())
  })

  it('every target of the two held tables is a route of the table', () => {
    for (const entry of [...tabbar, ...tabbar1]) expect(isRoute(entry.pagePath.slice(1)), entry.pagePath).toBe(true)
    expect(tabbar.filter((t) => t.midButton).map((t) => t.text)).toEqual(['Brenvo会馆'])
  })
})
