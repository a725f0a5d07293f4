/*
 * Stands in for the network in tests: requests are recorded, matched by method and path against a
 * route table, and answered as JSON text. A table entry is either a fixed partial envelope or a
 * handler that computes one from the request, and missing fields are filled in. The helpers below
 * build such partial envelopes, or a promise that a handler can return to delay its answer.
 */
import { configureRequest, type Envelope } from '@/api/request'
import type { HttpRequest } from '@/platform/http'

interface Call {
  method: 'GET' | 'POST'
  path: string
  data: Record<string, string | unknown>
  headers: Record<string, string>
}

type Answer = Partial<Envelope> | Promise<Partial<Envelope>>
type Handler = (data: Call['data'], call: Call) => Answer

/**
 * A transport answering by "METHOD /path". Unknown paths get a 404 envelope.
 * A handler may return a pending promise to hold the answer back.
 */
export function fakeApi(routes: Record<string, Handler | Partial<Envelope>> = {}) {
  const calls: Call[] = []
  // Copied so that `on` can add or replace routes without changing the caller's object.
  const table = { ...routes }
  configureRequest({
    baseURL: () => '',
    report: () => {},
    unauthorized: () => {},
    transport: async (req: HttpRequest) => {
      const url = new URL(req.url, 'http://test')
      // GET values are strings, so `?page=2` gives `{ page: '2' }`, while a JSON body keeps its
      // types.
      const data: Call['data'] =
        req.method === 'GET'
          ? Object.fromEntries(url.searchParams)
          : typeof req.body === 'string'
            ? (JSON.parse(req.body) as Call['data'])
            : Object.fromEntries(req.body ?? [])
      const call: Call = { method: req.method, path: url.pathname, data, headers: req.headers }
      // Recorded before the handler runs, so held-back and unknown requests are listed too.
      calls.push(call)
      const handler = table[`${req.method} ${url.pathname}`]
      const answer = typeof handler === 'function' ? await handler(data, call) : handler
      // The answer is spread last so its fields win: `{ data: 5 }` becomes status 200, msg 'ok',
      // data 5.
      const env = answer ? { status: 200, msg: 'ok', data: null, ...answer } : { status: 404, msg: '请求的内容不存在或已失效', data: null }
      // The HTTP status stays 200 even for a refusal; only the envelope inside carries the 400 or
      // 404.
      return { status: 200, contentType: 'application/json', text: JSON.stringify(env) }
    },
  })
  return {
    calls,
    on(key: string, handler: Handler | Partial<Envelope>) {
      table[key] = handler
    },
    callsTo: (key: string) => calls.filter((c) => `${c.method} ${c.path}` === key),
  }
}

export const ok = <T>(data: T): Partial<Envelope> => ({ status: 200, msg: 'ok', data })
export const refuse = (msg: string, status = 400): Partial<Envelope> => ({ status, msg, data: null })

/** An answer the test releases when it wants. */
export function deferred<T = Partial<Envelope>>() {
  let resolve!: (v: T) => void
  // The executor runs synchronously, so `resolve` is set before the return.
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
