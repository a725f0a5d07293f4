import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { MiddlewareHandler } from 'hono'
import { secureHeaders } from 'hono/secure-headers'

/** 'sha256-…' of each inline <style> or <script> of the built page, which the policy allows by hash. */
export function inlineHashes(html: string, tag: 'style' | 'script'): string[] {
  const inline = new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi')
  return [...html.matchAll(inline)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

/**
 * Headers on every answer. The policy lets the built client load its own
 * scripts, styles and fonts, pictures from itself, data: and blob: (picked
 * photos), and talk to this server only; no page may frame it.
 */
export function securityHeaders(staticDir: string): MiddlewareHandler {
  const page = join(staticDir, 'index.html')
  const html = existsSync(page) ? readFileSync(page, 'utf8') : ''
  return secureHeaders({
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...inlineHashes(html, 'script')],
      styleSrc: ["'self'", ...inlineHashes(html, 'style')],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
    xFrameOptions: 'DENY',
    xContentTypeOptions: 'nosniff',
    referrerPolicy: 'no-referrer',
    // Plain http on a LAN or loopback: a transport-security promise would be a lie.
    strictTransportSecurity: false,
  })
}
