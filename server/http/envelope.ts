import type { Context } from 'hono'
import { gzipSync } from 'node:zlib'
import type { RefusalStatus } from '../domain/refusal'

// Smaller answers reach a phone in the same round trip either way, and gzip's
// fixed cost (≈20 µs) is then most of what the request costs.
export const GZIP_FROM = 4096

const acceptsGzip = (c: Context) => /\bgzip\b/.test(c.req.header('accept-encoding') ?? '')

// Headers every API answer carries, handed over before the handler runs.
const fixedHeaders = new WeakMap<Context, Record<string, string>>()
const sealed = new WeakSet<Response>()

/** The API answers to `c` carry `headers` (security, the shell's origin) from the start. */
export function answerWith(c: Context, headers: Record<string, string>): void {
  fixedHeaders.set(c, headers)
}

/** Whether `res` was made here with the headers given to `answerWith`. */
export const isSealed = (res: Response) => sealed.has(res)

// The body goes out as a finished string or buffer with its length, and its
// headers as a plain record: the node adapter then writes both at once
// instead of building header lists or piping a stream.
function envelope(c: Context, body: { status: number; msg: string; data: unknown }, http: number) {
  const text = JSON.stringify(body)
  const bytes = Buffer.byteLength(text)
  const fixed = fixedHeaders.get(c)
  if (fixed) {
    const headers: Record<string, string> = { ...fixed, 'Content-Type': 'application/json; charset=UTF-8', Vary: 'Accept-Encoding, Origin' }
    let out: string | Uint8Array<ArrayBuffer> = text
    if (bytes >= GZIP_FROM && acceptsGzip(c)) {
      const packed = gzipSync(text)
      out = new Uint8Array(packed.buffer as ArrayBuffer, packed.byteOffset, packed.byteLength)
      headers['Content-Encoding'] = 'gzip'
    }
    headers['Content-Length'] = String(typeof out === 'string' ? bytes : out.byteLength)
    const res = new Response(out, { status: http, headers })
    sealed.add(res)
    return res
  }
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8', Vary: 'Accept-Encoding' }
  if (bytes >= GZIP_FROM && acceptsGzip(c)) {
    const packed = gzipSync(text)
    return c.body(new Uint8Array(packed.buffer, packed.byteOffset, packed.byteLength), http as 200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': String(packed.byteLength) })
  }
  return c.body(text, http as 200, { ...headers, 'Content-Length': String(bytes) })
}

/** What a path that no route serves answers: words for the person holding the phone, not for a developer. */
export const NOT_SERVED = '请求的内容不存在或已失效'

export const ok = (c: Context, data: unknown = null, msg = 'ok') => envelope(c, { status: 200, msg, data }, 200)

export const refuse = (c: Context, status: RefusalStatus | 500, msg: string) => envelope(c, { status, msg, data: null }, status)
