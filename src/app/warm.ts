import { requestsSettled, warmGets } from '@/api/request'
import type { Navigator } from '@/navigation/navigator'
import type { PageEntry } from '@/navigation/page'
import { afterFirstDrawing } from '@/platform/afterFirstDrawing'
import { FIRST_GETS, NEXT_SCREENS } from './firstGets'
import { screenLoader } from './screens'

const fetchCode = (entry: PageEntry['route']) => void screenLoader(entry)().catch(() => {})

/**
 * Follows the navigator. A screen opened for the first time has its code and
 * its first answers asked at the tap, side by side, instead of one after the
 * other; once it is drawn and answered, the code of the screens it leads to
 * follows while the user reads it.
 */
export function warmScreens(nav: Navigator): () => void {
  const seen = new WeakSet<PageEntry>()
  return nav.subscribe(() => {
    const entry = nav.top()
    if (!entry || seen.has(entry)) return
    seen.add(entry)
    warmGets(FIRST_GETS[entry.route]?.(entry.query) ?? [])
    fetchCode(entry.route)
    const next = NEXT_SCREENS[entry.route]
    if (next) entry.on('ready', () => void requestsSettled().then(() => afterFirstDrawing(() => next.forEach(fetchCode))))
  })
}
