import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { MiddlewareHandler } from 'hono'

/** 'sha256-…' of each inline <style> or <script> of the built page, which the policy allows by hash. */
export function inlineHashes(html: string, tag: 'style' | 'script'): string[] {
  const inline = new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi')
  return [...html.matchAll(inline)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

/** The policy for the built client in `staticDir`. */
function contentSecurityPolicy(staticDir: string): string {
  const page = join(staticDir, 'index.html')
  const html = existsSync(page) ? readFileSync(page, 'utf8') : ''
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineHashes(html, 'script')].join(' '),
    ["style-src 'self'", ...inlineHashes(html, 'style')].join(' '),
    // pictures the user picks are shown from blob: and data: addresses
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * Headers on every answer: the policy lets the built client load its own
 * scripts, styles and fonts, pictures from itself, data: and blob:, and talk to
 * this server only; no page may frame it. Set before the answer is made, so
 * they ride along with it instead of rewriting it.
 */
export function securityHeaders(staticDir: string): MiddlewareHandler {
  const headers: [string, string][] = [
    ['Content-Security-Policy', contentSecurityPolicy(staticDir)],
    ['X-Content-Type-Options', 'nosniff'],
    ['X-Frame-Options', 'DENY'],
    ['Referrer-Policy', 'no-referrer'],
    ['Cross-Origin-Opener-Policy', 'same-origin'],
    ['X-Permitted-Cross-Domain-Policies', 'none'],
  ]
  return async (c, next) => {
    for (const [name, value] of headers) c.header(name, value)
    await next()
  }
}
