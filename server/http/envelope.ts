import type { Context } from 'hono'
import { gzipSync } from 'node:zlib'
import type { RefusalStatus } from '../domain/refusal'
import { JsonText } from '../format'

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

/** An answer's body: the envelope's JSON, and once asked for, its gzip. */
export interface Body {
  json: string | Uint8Array<ArrayBuffer>
  bytes: number
  packed?: Uint8Array<ArrayBuffer>
}

function bodyOf(envelope: { status: number; msg: string; data: unknown }): Body {
  const json = JSON.stringify(envelope)
  return { json, bytes: Buffer.byteLength(json) }
}

const utf8 = new TextEncoder()

/** A 200 answer's body, made once to be sent many times (as bytes, with its gzip kept once made). */
export function keptBody(data: unknown, msg = 'ok'): Body {
  const text = data instanceof JsonText ? `{"status":200,"msg":${JSON.stringify(msg)},"data":${data.text}}` : JSON.stringify({ status: 200, msg, data })
  const json = utf8.encode(text)
  return { json, bytes: json.byteLength }
}

function packed(body: Body): Uint8Array<ArrayBuffer> {
  if (body.packed) return body.packed
  const zipped = gzipSync(body.json)
  const out = new Uint8Array(zipped.buffer as ArrayBuffer, zipped.byteOffset, zipped.byteLength)
  // Only a kept body is sent again.
  if (typeof body.json !== 'string') body.packed = out
  return out
}

// The body goes out as a finished string or buffer with its length, and its
// headers as a plain record: the node adapter then writes both at once
// instead of building header lists or piping a stream.
export function send(c: Context, body: Body, http = 200): Response {
  const zip = body.bytes >= GZIP_FROM && acceptsGzip(c)
  const out = zip ? packed(body) : body.json
  const length = String(zip ? out.length : body.bytes)
  const fixed = fixedHeaders.get(c)
  if (fixed) {
    const headers: Record<string, string> = { ...fixed, 'Content-Type': 'application/json; charset=UTF-8', Vary: 'Accept-Encoding, Origin' }
    if (zip) headers['Content-Encoding'] = 'gzip'
    headers['Content-Length'] = length
    const res = new Response(out, { status: http, headers })
    sealed.add(res)
    return res
  }
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8', Vary: 'Accept-Encoding' }
  if (zip) headers['Content-Encoding'] = 'gzip'
  return c.body(out, http as 200, { ...headers, 'Content-Length': length })
}

const envelope = (c: Context, body: { status: number; msg: string; data: unknown }, http: number) => send(c, bodyOf(body), http)

/** What a path that no route serves answers: words for the person holding the phone, not for a developer. */
export const NOT_SERVED = '请求的内容不存在或已失效'

export const ok = (c: Context, data: unknown = null, msg = 'ok') => envelope(c, { status: 200, msg, data }, 200)

export const refuse = (c: Context, status: RefusalStatus | 500, msg: string) => envelope(c, { status, msg, data: null }, status)
