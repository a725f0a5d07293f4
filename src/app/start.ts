import { configureRequest, requestsSettled } from '@/api/request'
import { openDeepLink } from '@/navigation/deepLink'
import { syncHistory } from '@/navigation/history'
import { nav } from '@/navigation/navigator'
import { ENTRY_ROUTE, routeDef } from '@/navigation/routes'
import { afterFirstDrawing, markFirstDrawing } from '@/platform/afterFirstDrawing'
import { listenAppLinks } from '@/platform/appLinks'
import { listenHardwareBack } from '@/platform/back'
import { modal, msg } from '@/platform/feedback'
import { listenInstallOffer } from '@/platform/install'
import { hideFromSnapshots } from '@/platform/privacy'
import { openStorage } from '@/platform/storage'
import { isNative } from '@/platform/system'
import { startWorker } from '@/platform/update'
import { useRootStore } from '@/store/root'
import { requireLogin } from '@/store/guard'
import { endSession, resume } from '@/store/session'
import { screenLoader } from './screens'
import { TAB_BAR } from './tabs'
import { getUpApp } from './upgrade'
import { warmScreens } from './warm'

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

  if (!isNative()) {
    listenInstallOffer()
    open()
    return
  }
  // The token comes from the secure store before the first request is made.
  void openStorage().then(open, open)
}

function open(): void {
  nav.switchTab(ENTRY_ROUTE)
  // The home tab's first answers are started by index.html; every later screen's at its tap.
  warmScreens(nav)
  // A shared link opens its screen above the home tab.
  openDeepLink(nav, location.hash)
  hideSplashWhenDrawn()
  // The other tabs' code, so a tab tapped during an outage still opens.
  afterFirstDrawing(() => TAB_BAR.list.forEach((tab) => void screenLoader(tab.pagePath)().catch(() => {})))
  afterFirstDrawing(() => void startWorker(askToUpdate))
  syncHistory(nav)
  void listenHardwareBack(() => (nav.systemBack() === 'quit' ? 'quit' : 'stay'))
  void listenAppLinks((route) => openDeepLink(nav, `#${route}`))
  nav.subscribe(() => void hideFromSnapshots(nav.state.stack.some((entry) => routeDef(entry.route).hideInSwitcher === true)))
  afterFirstDrawing(() => void getUpApp({ baseURL: useRootStore().baseURL }))

  // A login kept from an earlier run: fill the store so balance rules can run.
  void resume()
}

function askToUpdate(): Promise<boolean> {
  return modal({ title: '发现新版本', content: '新版本已经准备好，更新后立即使用。', confirmText: '立即更新', cancelText: '稍后', showCancel: true })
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
