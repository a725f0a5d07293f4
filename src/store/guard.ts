import { nav } from '@/navigation/navigator'
import { LOGIN_ROUTE } from '@/navigation/routes'
import { setStorage, STORAGE } from '@/platform/storage'

const onLoginScreen = () => nav.current().route === LOGIN_ROUTE

/** Remembers the screen now shown, so the login can return to it. */
export function saveUrl(): void {
  if (!onLoginScreen()) setStorage(STORAGE.present, nav.currentUrl())
}

export function interceptor(): void {
  if (!onLoginScreen()) nav.open(LOGIN_ROUTE)
}

/** The login guard: remember where the user is and send them to log in. */
export function requireLogin(): void {
  saveUrl()
  interceptor()
}
