import { requestsSettled, warmGets } from '@/api/request'
import type { Navigator } from '@/navigation/navigator'
import type { PageEntry } from '@/navigation/page'
import { afterFirstDrawing } from '@/platform/afterFirstDrawing'
import { FIRST_GETS, NEXT_SCREENS } from './firstGets'
import { screenLoader } from './screens'

const fetchCode = (route: PageEntry['route']) => void screenLoader(route)().catch(() => {})

/**
 * Follows the navigator. A screen opened for the first time has its code and
 * its first answers asked at the tap, side by side, instead of one after the
 * other; once it is drawn and answered, the code of the screens it leads to
 * follows while the user reads it. Not needed for the first screen (index.html
 * starts its requests), so the start-up loads this after the first drawing.
 */
export function warmScreens(nav: Navigator): () => void {
  // Screens already there asked for their data themselves: a later showing
  // would only find a second, older answer waiting for it.
  const seen = new WeakSet<PageEntry>([...nav.state.tabs, ...nav.state.stack])
  return nav.subscribe(() => {
    const entry = nav.top()
    if (!entry || seen.has(entry)) return
    seen.add(entry)
    fetchCode(entry.route)
    warmGets(FIRST_GETS[entry.route]?.(entry.query) ?? [])
    const next = NEXT_SCREENS[entry.route]
    if (next) entry.on('ready', () => void requestsSettled().then(() => afterFirstDrawing(() => next.forEach(fetchCode))))
  })
}
