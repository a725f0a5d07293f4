import { buildUrl } from '@/utils/url'
import type { Navigator } from './navigator'
import { openDeepLink } from './deepLink'

// The browser history mirrors the page stack: one entry per pushed screen over a
// base entry, so the browser's back arrow becomes the system back action and a
// back on a tab screen stays in the app.
export function syncHistory(nav: Navigator): void {
  let depth = -1 // pushed screens the history holds; -1 means at the base entry
  let ignorePops = 0

  const urlAt = (d: number) => {
    const entry = d === 0 ? nav.state.currentTab : nav.state.stack[d - 1]
    return entry ? `#${buildUrl(entry.route, entry.currentQuery)}` : '#'
  }

  function reconcile() {
    const want = nav.depth()
    if (want < depth && depth >= 0) {
      ignorePops++
      history.go(want - depth)
      depth = want
      return // the replace happens when the browser reports the move
    }
    if (depth === -1) {
      for (let d = 0; d <= want; d++) history.pushState({ tv: d }, '', urlAt(d))
    } else {
      history.replaceState({ tv: depth }, '', urlAt(depth))
      for (let d = depth + 1; d <= want; d++) history.pushState({ tv: d }, '', urlAt(d))
    }
    depth = want
  }

  let busy = false
  nav.subscribe(() => {
    if (!busy) reconcile()
  })

  window.addEventListener('popstate', (event) => {
    if (event.state === null) {
      // The user typed or followed a #/route address: open it where we are.
      busy = true
      try {
        openDeepLink(nav, location.hash)
      } finally {
        busy = false
      }
      depth = nav.depth()
      history.replaceState({ tv: depth }, '', urlAt(depth))
      return
    }
    const at = typeof event.state?.tv === 'number' ? (event.state.tv as number) : -1
    if (ignorePops > 0) {
      ignorePops--
      history.replaceState({ tv: at }, '', urlAt(at))
      depth = at
      return
    }
    if (at > depth) {
      // Forward arrow: the app has no forward; step back to where it is.
      ignorePops++
      history.go(depth - at)
      return
    }
    busy = true
    try {
      nav.systemBack()
    } finally {
      busy = false
    }
    depth = at
    reconcile()
  })

  history.replaceState({ tvBase: true }, '', location.href)
  reconcile()
}
