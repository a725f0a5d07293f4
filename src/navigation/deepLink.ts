import type { Navigator } from './navigator'
import { parseTarget } from './routes'

/**
 * `#/pages/area/screen?query` opens that screen; a tab is switched to, with its
 * query. Anything that is not a route of the table changes nothing.
 */
export function openDeepLink(nav: Navigator, hash: string): boolean {
  const target = parseTarget(hash.replace(/^#/, ''))
  if (!target) return false
  return nav.switchTab(target) || nav.open(target)
}
