import { ENTRY_ROUTE, LOGIN_ROUTE, parseTarget, type Target } from '@/navigation/routes'

/**
 * Where a finished login goes. Storage can hold anything, so only a screen of
 * our own table is followed; the login itself would leave the user stuck here.
 */
export function loginTarget(present: string): Target {
  const target = parseTarget(present)
  return target && target.route !== LOGIN_ROUTE ? target : { route: ENTRY_ROUTE }
}
