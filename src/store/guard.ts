import { nav } from '@/app/navigator'
import { setStorage } from '@/platform/storage'

export const LOGIN_ROUTE = '/pages/public/login'

/** Remembers the screen now shown, so the login can return to it. */
export function saveUrl(): void {
  const here = nav.currentUrl()
  if (!here.startsWith(LOGIN_ROUTE)) setStorage('present', here)
}

export function interceptor(): void {
  if (!nav.currentUrl().startsWith(LOGIN_ROUTE)) nav.open(LOGIN_ROUTE)
}

/** The login guard: remember where the user is and send them to log in. */
export function requireLogin(): void {
  saveUrl()
  interceptor()
}
