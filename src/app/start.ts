import { configureRequest, requestsSettled } from '@/api/request'
import { openDeepLink } from '@/navigation/deepLink'
import { syncHistory } from '@/navigation/history'
import { nav } from '@/navigation/navigator'
import { ENTRY_ROUTE } from '@/navigation/routes'
import { afterFirstDrawing, markFirstDrawing } from '@/platform/afterFirstDrawing'
import { modal, msg } from '@/platform/feedback'
import { listenInstallOffer } from '@/platform/install'
import { openStorage } from '@/platform/storage'
import { isNative } from '@/platform/bridge'
import { API_BASE } from '@/utils/config'
import { loginRefused, resumeKeptLogin } from './keptLogin'
import { screenLoader } from './screens'
import { TAB_BAR } from './tabs'

/** Wires the request function, opens the first screen and follows the back actions. */
export function startApp(): void {
  configureRequest({
    // The root store starts from this setting and nothing changes it; reading it
    // here keeps the store out of the first load.
    baseURL: () => API_BASE,
    report: (text) => msg(text),
    unauthorized: (options) => loginRefused(options.guard),
  })

  if (!isNative()) {
    listenInstallOffer()
    open()
    return
  }
  // The token comes from the secure store before the first request is made.
  const phone = import('./nativeStart')
  void openStorage()
    .then(open, open)
    .then(() => phone)
    .then((m) => m.followThePhone())
    .catch(() => {})
}

function open(): void {
  // A login kept from an earlier run fills the store (balance rules read it)
  // before any screen that waits for it is asked for.
  resumeKeptLogin()
  nav.switchTab(ENTRY_ROUTE)
  // The home tab's first answers are started by index.html; every later screen's at its tap.
  afterFirstDrawing(() => void import('./warm').then((m) => m.warmScreens(nav), () => {}))
  // A shared link opens its screen above the home tab.
  openDeepLink(nav, location.hash)
  hideSplashWhenDrawn()
  // The other tabs' code, so a tab tapped during an outage still opens.
  afterFirstDrawing(() => TAB_BAR.list.forEach((tab) => void screenLoader(tab.pagePath)().catch(() => {})))
  // The update and upgrade checks load their code after the first drawing, off the first chunk.
  afterFirstDrawing(() => void import('@/platform/update').then((m) => m.startWorker(askToUpdate)))
  syncHistory(nav)
  afterFirstDrawing(() => void import('./upgrade').then((m) => m.getUpApp({ baseURL: API_BASE })))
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
