import { isNative } from './system'

/** The shells' own link scheme: tavemo://pages/area/screen?query. */
export const APP_SCHEME = 'tavemo'

/**
 * The route part ("/pages/area/screen?query") of a link that opened the app:
 * the custom scheme, an https link to the app's address with the route as its
 * path, or one with the web's `#/pages/...` fragment. Null for anything else.
 */
export function linkRoute(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  if (parsed.hash.startsWith('#/pages/')) return parsed.hash.slice(1)
  if (parsed.protocol === `${APP_SCHEME}:`) {
    // tavemo://pages/a/b keeps "pages" as the host; tavemo:///pages/a/b does not.
    const path = parsed.host ? `/${parsed.host}${parsed.pathname}` : parsed.pathname
    return path.startsWith('/pages/') ? path + parsed.search : null
  }
  if (parsed.protocol === 'https:' && parsed.pathname.startsWith('/pages/')) return parsed.pathname + parsed.search
  return null
}

/**
 * Calls `open` with the route of each link that opens the app on a device: the
 * one it was started with, then any that arrive while it runs. False on the
 * web, where a link is the page's own address.
 */
export async function listenAppLinks(open: (route: string) => void): Promise<boolean> {
  if (!isNative()) return false
  const { App } = await import('@capacitor/app')
  const follow = (url: string | undefined) => {
    const route = url ? linkRoute(url) : null
    if (route) open(route)
  }
  await App.addListener('appUrlOpen', (event) => follow(event.url))
  follow((await App.getLaunchUrl())?.url)
  return true
}
