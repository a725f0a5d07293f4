/*
 * Checks the contract of `request` from both ends: what reaches the transport, and what the
 * caller, the `report` hook and the `unauthorized` hook get back. Most cases call `answering`,
 * which swaps in a fake transport with a canned answer and records what was sent, so the real
 * building and parsing code runs without a network. The fetch transport is tested separately by
 * replacing the global `fetch`. The hooks are module-wide state, so each case must configure its
 * answer before it sends, and the real transport is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configureRequest, request, TIMEOUT_MS, TRANSPORT_MESSAGES } from './request'
import { fetchTransport, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { setStorage } from '@/platform/storage'
import * as hall from './hall'
import * as auction from './auction'
import * as finance from './finance'

/**
 * Installs the fake transport and fresh spies, then hands them back for the assertions. A plain
 * `res` is the answer to each request; a function stands for a transport that fails, and has to
 * throw.
 */
function answering(res: HttpResponse | (() => never)) {
  const sent: HttpRequest[] = []
  const report = vi.fn()
  const unauthorized = vi.fn()
  configureRequest({
    baseURL: () => 'https://api.example',
    report,
    unauthorized,
    transport: async (req) => {
      sent.push(req)
      // Throwing inside the async function rejects the transport's promise, which `send` catches
      // just as it would a real connection failure.
      if (typeof res === 'function') res()
      return res as HttpResponse
    },
  })
  return { sent, report, unauthorized }
}

/**
 * Serialises the body so that `request` has to parse real text. `status` is the HTTP status, set
 * apart from the `status` inside the envelope, so a test can vary the two independently.
 */
const json = (body: unknown, status = 200): HttpResponse => ({ status, contentType: 'application/json', text: JSON.stringify(body) })

// Only the transport is restored. `configureRequest` merges, so `baseURL` and the spies stay in
// place until a later call replaces them.
afterEach(() => configureRequest({ transport: fetchTransport }))

describe('request: what goes out', () => {
  it('GET carries the record as a query string and the stored token as a bearer header', async () => {
    setStorage('token', 'tok-1')
    const { sent } = answering(json({ status: 200, msg: 'ok', data: [] }))
    // `skip` is there to be dropped: `queryString` passes over undefined and null, leaving
    // `?page=1&limit=100`.
    await request({ url: '/api/auction', method: 'get', data: { page: 1, limit: 100, skip: undefined } })
    expect(sent[0]).toMatchObject({ url: 'https://api.example/api/auction?page=1&limit=100', method: 'GET', body: undefined, timeoutMs: TIMEOUT_MS })
    expect(sent[0].headers.Authorization).toBe('Bearer tok-1')
  })

  it('POST carries the record as JSON, values as the caller gave them; no token, no header', async () => {
    const { sent } = answering(json({ status: 200, msg: 'ok', data: null }))
    await request({ url: '/api/zfpay', method: 'post', data: { order_id: 'A1', pas: ' 12 ' } })
    expect(sent[0].method).toBe('POST')
    expect(JSON.parse(sent[0].body as string)).toEqual({ order_id: 'A1', pas: ' 12 ' })
    // Depends on storage holding no token when the request starts, since `baseHeaders` adds the
    // header for any non-empty one.
    expect(sent[0].headers.Authorization).toBeUndefined()
  })

  it('operations of the same name in two groups reach their own paths', async () => {
    const { sent } = answering(json({ status: 200, msg: 'ok', data: null }))
    await auction.subscribe({ id: 1 })
    await hall.subscribe({ id: 1 })
    await auction.advance({ id: 1 })
    await hall.advance({ id: 1 })
    await finance.spreadCommission({}, 3)
    // Cuts off the host and the query, so only method and path are compared; the `id` of the two
    // GETs would otherwise appear as `?id=1`.
    expect(sent.map((r) => `${r.method} ${r.url.replace('https://api.example', '').split('?')[0]}`)).toEqual([
      'POST /api/subscribe',
      'POST /api/auction/subscribe',
      'GET /api/advance',
      'GET /api/auction/advance',
      'GET /api/spread/commission/3',
    ])
  })
})

describe('request: what comes back', () => {
  it('status 200 resolves with the whole envelope, also when data is empty', async () => {
    // The body has no `data` key at all. The text `msg` is enough to make it an envelope, and
    // `send` fills the gap with null.
    answering(json({ status: 200, msg: 'ok' }))
    await expect(request({ url: '/api/x', method: 'get' })).resolves.toEqual({ status: 200, msg: 'ok', data: null })
  })

  it('a refusal rejects with the envelope and is reported once', async () => {
    const { report } = answering(json({ status: 400, msg: '支付密码错误', data: null }, 400))
    await expect(request({ url: '/api/zfpay', method: 'post' })).rejects.toEqual({ status: 400, msg: '支付密码错误', data: null })
    expect(report).toHaveBeenCalledTimes(1)
    expect(report).toHaveBeenCalledWith('支付密码错误')
  })

  // The second body has no `msg` but still counts as an envelope because it has a `data` key.
  // `send` turns the absent text into an empty one, and `request` then puts its own words in for
  // both rows.
  it.each([['an empty msg', { status: 400, msg: '', data: null }], ['no msg at all', { status: 409, data: null }]])(
    'a refusal with %s is reported in words of our own',
    async (_, body) => {
      const { report } = answering(json(body, 400))
      await expect(request({ url: '/api/zfpay', method: 'post' })).rejects.toMatchObject({ msg: TRANSPORT_MESSAGES.refused })
      expect(report).toHaveBeenCalledWith(TRANSPORT_MESSAGES.refused)
    },
  )

  it('a silent call reports nothing', async () => {
    const { report } = answering(json({ status: 500, msg: '服务器繁忙' }, 500))
    await expect(request({ url: '/api/x', method: 'get', silent: true })).rejects.toMatchObject({ status: 500 })
    expect(report).not.toHaveBeenCalled()
  })

  it('401 hands over to the login handling without a message', async () => {
    const { report, unauthorized } = answering(json({ status: 401, msg: '请先登录' }, 401))
    await expect(request({ url: '/api/subscribe', method: 'post', guard: true })).rejects.toMatchObject({ status: 401 })
    expect(report).not.toHaveBeenCalled()
    // The hook receives the whole options record, so only `guard` is matched. `request` itself
    // does not act on the flag; it leaves that to the hook.
    expect(unauthorized).toHaveBeenCalledWith(expect.objectContaining({ guard: true }))
  })

  it('a 401 for a token that was replaced meanwhile leaves the new login alone', async () => {
    setStorage('token', 'old')
    // Set as soon as the transport is called. `request` reaches that call without waiting for
    // anything, so `release` is ready by the time the test uses it.
    let release!: () => void
    const unauthorized = vi.fn()
    configureRequest({
      unauthorized,
      transport: () => new Promise((resolve) => (release = () => resolve(json({ status: 401, msg: '请先登录' }, 401)))),
    })
    // The request reads the token `old` here, before the switch to `new`. When the 401 arrives,
    // the stored token no longer matches the one sent, so the hook is left alone while the promise
    // still rejects.
    const pending = expect(request({ url: '/api/user/info', method: 'get' })).rejects.toMatchObject({ status: 401 })
    setStorage('token', 'new')
    release()
    await pending
    expect(unauthorized).not.toHaveBeenCalled()
  })

  // The rows follow the branches of `send`. A `TransportError` picks its message by kind, and any
  // other throw counts as a network fault. For an unusable body the HTTP status decides: 502 and
  // 500 give the message with the code, while 200 gives `notJson` or `notEnvelope`.
  it.each([
    ['a time-out', () => { throw new TransportError('timeout') }, TRANSPORT_MESSAGES.timeout],
    ['a refused connection', () => { throw new TransportError('network') }, TRANSPORT_MESSAGES.network],
    ['an unexpected throw', () => { throw new Error('boom') }, TRANSPORT_MESSAGES.network],
    ['a non-JSON body', { status: 200, contentType: 'text/plain', text: 'hello' }, TRANSPORT_MESSAGES.notJson],
    ['a proxy’s HTML 502 page', { status: 502, contentType: 'text/html', text: '<html><body>Bad Gateway</body></html>' }, TRANSPORT_MESSAGES.httpError(502)],
    ['JSON that is not an envelope', json({ hello: 1 }), TRANSPORT_MESSAGES.notEnvelope],
    ['a JSON list', json([1, 2]), TRANSPORT_MESSAGES.notEnvelope],
    ['JSON null', json(null), TRANSPORT_MESSAGES.notEnvelope],
    ['a non-envelope 500', json({ error: 'x' }, 500), TRANSPORT_MESSAGES.httpError(500)],
  ])('%s rejects with status 0 and a Chinese message, reported once', async (_label, res, text) => {
    const { report } = answering(res as HttpResponse)
    await expect(request({ url: '/api/x', method: 'get' })).rejects.toEqual({ status: 0, msg: text, data: null })
    expect(report).toHaveBeenCalledTimes(1)
  })
})

describe('fetch transport', () => {
  it('turns an answer that never comes into a time-out after the limit', async () => {
    // Must come before the call, so that the transport's timer runs on the fake clock and the full
    // limit passes without a real wait.
    vi.useFakeTimers()
    const stub = vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = fetchTransport({ url: '/x', method: 'GET', headers: {}, timeoutMs: TIMEOUT_MS })
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const outcome = expect(pending).rejects.toMatchObject({ kind: 'timeout' })
    // The async variant also lets promise callbacks run between timers, which the abort needs to
    // travel through to `pending`.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
    await outcome
    stub.mockRestore()
    vi.useRealTimers()
  })

  it('a dropped connection is a network fault', async () => {
    // `fetch` rejects with a `TypeError` when no connection can be made, so this imitates the real
    // failure.
    const stub = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(fetchTransport({ url: '/x', method: 'GET', headers: {}, timeoutMs: 1000 })).rejects.toMatchObject({ kind: 'network' })
    stub.mockRestore()
  })
})

describe('uploads', () => {
  it('send each picked picture as the multipart field "file", without a JSON type', async () => {
    const { sent } = answering(json({ status: 200, msg: 'ok', data: { url: '/uploads/a.png' } }))
    const { upload } = await import('./order')
    // The injected `pick` returns two files at once and bypasses the platform picker.
    const files = await upload({ count: 2, pick: async () => [new File(['a'], 'a.png'), new File(['b'], 'b.png')] })
    // Both entries are equal because the fake gives each request the same answer; the two recorded
    // addresses below confirm one request per file.
    expect(files).toEqual([{ url: '/uploads/a.png' }, { url: '/uploads/a.png' }])
    expect(sent.map((r) => r.url)).toEqual(['https://api.example/api/upload', 'https://api.example/api/upload'])
    expect(sent[0].body).toBeInstanceOf(FormData)
    expect((sent[0].body as FormData).get('file')).toBeInstanceOf(File)
    // The type must stay unset: `fetch` derives it from the form, with the boundary the server
    // needs to split the parts.
    expect(sent[0].headers['Content-Type']).toBeUndefined()
  })
})
