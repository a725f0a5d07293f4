// What only the shells need at start, a chunk of its own: the web's first load
// carries none of it.
import { openDeepLink } from '@/navigation/deepLink'
import { nav } from '@/navigation/navigator'
import { routeDef } from '@/navigation/routes'
import { listenAppLinks } from '@/platform/appLinks'
import { listenHardwareBack } from '@/platform/back'
import { hideFromSnapshots } from '@/platform/privacy'

/** The phone's back button, links that open the app, and screens kept out of the switcher. */
export function followThePhone(): void {
  void listenHardwareBack(() => (nav.systemBack() === 'quit' ? 'quit' : 'stay'))
  void listenAppLinks((route) => openDeepLink(nav, `#${route}`))
  nav.subscribe(() => void hideFromSnapshots(nav.state.stack.some((entry) => routeDef(entry.route).hideInSwitcher === true)))
}
