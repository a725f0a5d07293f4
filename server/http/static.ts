import { serveStatic } from '@hono/node-server/serve-static'
import type { MiddlewareHandler } from 'hono'
import { compress } from 'hono/compress'

/**
 * The built client: files as they are (their .br / .gz copies made at build
 * time when the browser takes them), and the app shell for client-side routes
 * (paths without an extension). A folder built without those copies is
 * compressed as it is sent; answers that already carry an encoding pass as they are.
 */
export function staticSite(root: string): MiddlewareHandler[] {
  const shell = serveStatic({ root, path: 'index.html', precompressed: true })
  // Built assets carry their content hash in the name, so they never change;
  // everything else is checked again on each visit.
  const caching: MiddlewareHandler = async (c, next) => {
    await next()
    if (c.res.status !== 200) return
    c.header('Cache-Control', c.req.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
  }
  return [caching, compress(), serveStatic({ root, precompressed: true }), (c, next) => ((c.req.path.split('/').pop() ?? '').includes('.') ? next() : shell(c, next))]
}
