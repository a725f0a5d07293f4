import type { MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { refuse } from './envelope'

/**
 * Refuses request bodies over `maxSize`. A declared length is checked from the
 * header alone: touching the body here would make the node adapter build a
 * full web Request for every call, bodiless GETs included.
 */
export function bodySize(maxSize: number): MiddlewareHandler {
  const tooLarge = bodyLimit({ maxSize, onError: (c) => refuse(c, 400, '请求内容过大') })
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next()
    const declared = c.req.header('content-length')
    if (declared === undefined || c.req.header('transfer-encoding') !== undefined) return tooLarge(c, next)
    if (Number(declared) > maxSize) return refuse(c, 400, '请求内容过大')
    return next()
  }
}
