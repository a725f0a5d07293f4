import type { Navigator } from './navigator'
import { findScreen } from './routes'
import { parseUrl } from '@/utils/url'

/** `#/pages/area/screen?query` opens that screen (a tab is switched to). Unknown routes change nothing. */
export function openDeepLink(nav: Navigator, hash: string): boolean {
  const url = hash.replace(/^#/, '')
  const { route } = parseUrl(url)
  if (!route || !findScreen(route)) return false
  return nav.switchTab(url) || nav.open(url)
}
