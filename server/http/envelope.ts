import type { Context } from 'hono'
import type { RefusalStatus } from '../domain/refusal'

// A known length lets the compressor skip the many small answers: gzip costs
// more than it saves below a kilobyte.
function envelope(c: Context, body: { status: number; msg: string; data: unknown }, http: number) {
  const text = JSON.stringify(body)
  return c.body(text, http as 200, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': String(Buffer.byteLength(text)),
  })
}

/** What a path that no route serves answers: words for the person holding the phone, not for a developer. */
export const NOT_SERVED = '请求的内容不存在或已失效'

export const ok = (c: Context, data: unknown = null, msg = 'ok') => envelope(c, { status: 200, msg, data }, 200)

export const refuse = (c: Context, status: RefusalStatus | 500, msg: string) => envelope(c, { status, msg, data: null }, status)
