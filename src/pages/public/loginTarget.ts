import { nav } from '@/navigation/navigator'
import { ENTRY_ROUTE, LOGIN_ROUTE, parseTarget, type Target } from '@/navigation/routes'
import { getStorage, STORAGE } from '@/platform/storage'

/**
 * Where a finished login goes. Storage can hold anything, so only a screen of
 * our own table is followed; the login itself would leave the user stuck here.
 */
export function loginTarget(present: string): Target {
  const target = parseTarget(present)
  return target && target.route !== LOGIN_ROUTE ? target : { route: ENTRY_ROUTE }
}

/** After a login: the remembered screen, as a tab, else pushed, else the home tab. */
export function goAfterLogin(): void {
  const target = loginTarget(getStorage(STORAGE.present))
  void (nav.switchTab(target) || nav.open(target) || nav.switchTab(ENTRY_ROUTE))
}
