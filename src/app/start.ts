import { configureRequest } from '@/api/request'
import { openDeepLink } from '@/navigation/deepLink'
import { syncHistory } from '@/navigation/history'
import { nav } from '@/navigation/navigator'
import { ENTRY_ROUTE } from '@/navigation/routes'
import { listenHardwareBack } from '@/platform/back'
import { msg } from '@/platform/feedback'
import { useRootStore } from '@/store/root'
import { requireLogin } from '@/store/guard'
import { endSession, resume } from '@/store/session'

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
  syncHistory(nav)
  void listenHardwareBack(() => (nav.systemBack() === 'quit' ? 'quit' : 'stay'))

  // A login kept from an earlier run: fill the store so balance rules can run.
  void resume()
}

function hideSplashWhenDrawn(): void {
  const splash = document.getElementById('splash')
  if (!splash) return
  const first = nav.top()
  first?.on('ready', () => splash.remove())
  // Never keep the splash over a screen that failed to load.
  setTimeout(() => splash.remove(), 4000)
}
