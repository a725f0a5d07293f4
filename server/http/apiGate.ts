import type { MiddlewareHandler } from 'hono'
import { cors } from 'hono/cors'
import { answerWith, isSealed } from './envelope'

const SAFE = new Set(['GET', 'HEAD', 'OPTIONS'])

export interface GateOptions {
  /** headers every answer carries */
  security: Record<string, string>
  /** origins of the app shells: only they may read answers across origins */
  shells: readonly string[]
  /** the request headers a shell may send */
  allowHeaders: string[]
  /** the server's time as a Date header */
  date: () => string
  /** the checks a write passes first (size, origin), in order */
  writes: MiddlewareHandler[]
  /** before each call that passed them: due work */
  before: () => void
}

/**
 * The one layer every API call passes. Reads skip the write checks; the
 * cross-origin headers go only to a shell that names its origin; the fixed
 * headers reach the answer as a plain record, which the node adapter writes
 * at once. An answer made elsewhere (a page, a pre-flight) gets them set.
 */
export function apiGate({ security, shells, allowHeaders, date, writes, before }: GateOptions): MiddlewareHandler {
  const preflight = cors({ origin: [...shells], allowMethods: ['GET', 'POST'], allowHeaders, maxAge: 600 })
  const securityPairs = Object.entries(security)
  const withShell = new Map(shells.map((o) => [o, { ...security, 'Access-Control-Allow-Origin': o }]))
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') {
      for (const [name, value] of securityPairs) c.header(name, value)
      c.header('Date', date())
      return preflight(c, next)
    }
    const origin = c.req.header('origin')
    const fixed = { ...((origin !== undefined && withShell.get(origin)) || security), Date: date() }
    const run = async () => {
      before()
      answerWith(c, fixed)
      await next()
      if (isSealed(c.res)) return undefined
      const headers = c.res.headers
      // A page answered whole (the cashier) carries its own policy and keeps its headers.
      const whole = headers.has('Content-Security-Policy')
      for (const [name, value] of Object.entries(fixed)) if (!headers.has(name) && (!whole || name === 'Access-Control-Allow-Origin')) headers.set(name, value)
      headers.append('Vary', 'Origin')
    }
    if (SAFE.has(c.req.method)) return run()
    // Each check calls the next, the last one the call itself.
    type Step = () => Promise<Response | void>
    const chain = writes.reduceRight<Step>((then, check) => () => check(c, then as never), run)
    return chain()
  }
}
