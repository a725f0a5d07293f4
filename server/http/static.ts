import { serveStatic } from '@hono/node-server/serve-static'
import type { MiddlewareHandler } from 'hono'

/** The built client: files as they are, and the app shell for client-side routes (paths without an extension). */
export function staticSite(root: string): MiddlewareHandler[] {
  const shell = serveStatic({ root, path: 'index.html' })
  // Built assets carry their content hash in the name, so they never change;
  // everything else is checked again on each visit.
  const caching: MiddlewareHandler = async (c, next) => {
    await next()
    if (c.res.status !== 200) return
    c.header('Cache-Control', c.req.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
  }
  return [caching, serveStatic({ root }), (c, next) => ((c.req.path.split('/').pop() ?? '').includes('.') ? next() : shell(c, next))]
}
