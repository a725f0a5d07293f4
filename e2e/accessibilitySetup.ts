import { afterAll, afterEach, expect } from 'vitest'
import { checkedRoutes, takeFindings } from './axe'
import { checkEveryScreen } from './browser'

checkEveryScreen()

// Whatever a road opened must pass the accessibility check: one line per
// screen and rule, so a failure reads as a to-do list.
afterEach(() => {
  const lines = [...new Set(takeFindings().map((f) => `${f.route || '#/'} ${f.rule}: ${f.help} — ${f.targets.slice(0, 4).join(', ')}`))]
  expect(lines).toEqual([])
})

afterAll(() => {
  if (process.env.TAVEMO_AXE_ROUTES) console.log(`checked: ${[...checkedRoutes].sort().join(' ')}`)
})
