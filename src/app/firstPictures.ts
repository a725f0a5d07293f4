// Read by the build (vite.config.ts) as well, so imports stay relative.
import type { START_GETS } from '../api/early.ts'
import { TAB_BAR } from './tabs.ts'

// The tab bar's icons as a tab screen opened first draws them.
const barIcons = (current: string) => TAB_BAR.list.map((tab) => (tab.pagePath === current ? tab.selectedIconPath : tab.iconPath))

/**
 * The fixed pictures a start-up screen draws at once, fetched from index.html
 * too: an SVG picture's document is built as its bytes arrive, which is then
 * done while the code downloads instead of before the first drawing.
 */
export const START_PICTURES = {
  'pages/index/index': ['/static/logo.svg', '/static/tabBar/tab-hall.svg', '/static/img/sale-header.svg', ...barIcons('pages/index/index')],
  'pages/category/mall': barIcons('pages/category/mall'),
} as const satisfies Record<keyof typeof START_GETS, readonly string[]>
