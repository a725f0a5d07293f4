import { findScreen } from '@/app/routes'
import { buildUrl, parseUrl } from '@/utils/url'

export const HOME = '/pages/index/index'
const LOGIN = 'pages/public/login'

/**
 * Where a finished login goes. Storage can hold anything, so only a screen of
 * our own table is followed; the login itself would leave the user stuck here.
 */
export function loginTarget(present: string): string {
  const { route, query } = parseUrl(present)
  if (route === LOGIN || !findScreen(route)) return HOME
  return buildUrl(route, query)
}
