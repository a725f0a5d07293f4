/*
 * Replays short navigation scripts on a navigator and checks which tab routes `drawnTabs` ends up
 * listing. Each step is a verb with an optional route, and "draw" reads the list as the shell
 * would.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator } from '@/navigation/navigator'
import { drawnTabs } from './drawnTabs'

const HOME = 'pages/index/index'
const MALL = 'pages/category/mall'
const MY = 'pages/user/user'

describe('drawn tabs', () => {
  it.each([
    { name: 'a tab passed through on the way to another waits', go: ['tab ' + HOME, 'tab ' + MALL, 'draw'], drawn: [MALL] },
    { name: 'a screen opened over a tab leaves the tab undrawn', go: ['tab ' + HOME, 'open pages/product/search', 'draw'], drawn: [] },
    { name: 'back from that screen draws the tab', go: ['tab ' + HOME, 'open pages/product/search', 'draw', 'back', 'draw'], drawn: [HOME] },
    { name: 'a tab once drawn stays drawn behind others', go: ['tab ' + HOME, 'draw', 'tab ' + MALL, 'draw', 'tab ' + MY, 'draw'], drawn: [HOME, MALL, MY] },
  ])('$name', ({ go, drawn }) => {
    const nav = createNavigator()
    const tabs = drawnTabs(nav.state)
    // The computed list marks a tab as seen only when it is read with that tab in front and no
    // screen stacked over it. Navigation steps alone therefore leave no trace, which is why HOME
    // is missing from the first case.
    for (const step of go) {
      const [verb, route] = step.split(' ')
      if (verb === 'tab') nav.switchTab(route as typeof HOME)
      else if (verb === 'open') nav.open(route as 'pages/product/search')
      else if (verb === 'back') nav.back()
      // The shell reads the list when it draws, after a whole navigation.
      else void tabs.value
    }
    expect(tabs.value.map((t) => t.route)).toEqual(drawn)
  })
})
