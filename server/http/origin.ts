import type { MiddlewareHandler } from 'hono'
import { refuse } from './envelope'

const SAFE = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * Writes only from our own pages: a browser names the page that sent a request
 * in `Origin` (or at least says `Sec-Fetch-Site`), so a form or script on a site
 * elsewhere cannot make its visitors request codes, log in or spend. Our own
 * origin is the address the request came to; `allowed` adds the app shells'
 * (capacitor://localhost, http://localhost). A caller that is no browser sends
 * neither header and has nobody's session to abuse.
 */
export function sameOrigin(allowed: readonly string[]): MiddlewareHandler {
  const others = new Set(allowed)
  return async (c, next) => {
    if (SAFE.has(c.req.method)) return next()
    const origin = c.req.header('origin')
    const own = new URL(c.req.url).origin
    const fine = origin === undefined ? !['cross-site', 'same-site'].includes(c.req.header('sec-fetch-site') ?? '') : origin === own || others.has(origin)
    if (!fine) return refuse(c, 403, '非法来源的请求')
    return next()
  }
}
