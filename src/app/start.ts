import { configureRequest, requestsSettled } from '@/api/request'
import { openDeepLink } from '@/navigation/deepLink'
import { syncHistory } from '@/navigation/history'
import { nav } from '@/navigation/navigator'
import { ENTRY_ROUTE } from '@/navigation/routes'
import { afterFirstDrawing, markFirstDrawing } from '@/platform/afterFirstDrawing'
import { listenHardwareBack } from '@/platform/back'
import { msg } from '@/platform/feedback'
import { useRootStore } from '@/store/root'
import { requireLogin } from '@/store/guard'
import { endSession, resume } from '@/store/session'
import { screenLoader } from './screens'
import { TAB_BAR } from './tabs'
import { getUpApp } from './upgrade'

/** Wires the request function, opens the first screen and follows the back actions. */
export function startApp(): void {
  const root = useRootStore()

  configureRequest({
    baseURL: () => root.baseURL,
    report: (text) => msg(text),
    unauthorized: (options) => {
      endSession()
      if (options.guard) requireLogin()
    },
  })

  nav.switchTab(ENTRY_ROUTE)
  // A shared link opens its screen above the home tab.
  openDeepLink(nav, location.hash)
  hideSplashWhenDrawn()
  // The other tabs' code, so a tab tapped during an outage still opens.
  afterFirstDrawing(() => TAB_BAR.list.forEach((tab) => void screenLoader(tab.pagePath)().catch(() => {})))
  syncHistory(nav)
  void listenHardwareBack(() => (nav.systemBack() === 'quit' ? 'quit' : 'stay'))
  afterFirstDrawing(() => void getUpApp({ baseURL: root.baseURL }))

  // A login kept from an earlier run: fill the store so balance rules can run.
  void resume()
}

function hideSplashWhenDrawn(): void {
  const splash = document.getElementById('splash')
  nav.top()?.on('ready', () => {
    splash?.remove()
    // What the first screen did not need comes next, in hand before the first tap.
    void requestsSettled().then(markFirstDrawing)
  })
  // Never keep the splash over a screen that failed to load.
  if (splash) setTimeout(() => splash.remove(), 4000)
}
