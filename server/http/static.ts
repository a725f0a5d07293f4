import { serveStatic } from '@hono/node-server/serve-static'
import type { MiddlewareHandler } from 'hono'

/** The built client: files as they are, and the app shell for client-side routes (paths without an extension). */
export function staticSite(root: string): MiddlewareHandler[] {
  const shell = serveStatic({ root, path: 'index.html' })
  return [serveStatic({ root }), (c, next) => ((c.req.path.split('/').pop() ?? '').includes('.') ? next() : shell(c, next))]
}
