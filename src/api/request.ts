import { startEarly } from '@/platform/early'
import { fetchTransport, TransportError, type Transport } from '@/platform/http'
import { noteServerDate } from '@/platform/serverClock'
import { getStorage, STORAGE } from '@/platform/storage'

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export type RequestData = Record<string, unknown>

export interface RequestOptions {
  url: string
  method: 'get' | 'post'
  data?: RequestData
  /** The screen reports the failure itself: no short message from here. */
  silent?: boolean
  /** A user action: a missing login leads to the login screen and back. */
  guard?: boolean
  /** A multipart body (uploads) in place of `data`. */
  form?: FormData
  /** The key of one intended write: a repeat with it hears the first answer instead of doing it twice. */
  requestKey?: string
}

export const TIMEOUT_MS = 60000

export const TRANSPORT_MESSAGES = {
  timeout: '网络请求超时，请稍后再试',
  network: '网络连接失败，请检查网络后重试',
  notJson: '服务器返回了无法识别的内容',
  notEnvelope: '服务器返回的数据格式有误',
  httpError: (code: number) => `服务器暂时无法访问（${code}），请稍后再试`,
  /** A refusal that came without words of its own. */
  refused: '操作失败，请稍后再试',
}

interface RequestHooks {
  baseURL: () => string
  /** Shows a refusal once. */
  report: (text: string) => void
  /** The server said the login is missing or expired. */
  unauthorized: (options: RequestOptions) => void
  transport: Transport
}

const hooks: RequestHooks = {
  baseURL: () => '',
  report: () => {},
  unauthorized: () => {},
  transport: fetchTransport,
}

/** Wired once at start-up (and by tests): where to send and whom to tell. */
export function configureRequest(next: Partial<RequestHooks>): void {
  Object.assign(hooks, next)
}

function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const v = value as Partial<Envelope>
  return typeof v.status === 'number' && (typeof v.msg === 'string' || 'data' in v)
}

export function queryString(data: RequestData): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

function baseHeaders(token: string): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  return headers
}

async function send(options: RequestOptions, token: string): Promise<Envelope> {
  const data = options.data ?? {}
  const get = options.method === 'get'
  const headers = baseHeaders(token)
  // A multipart body sets its own type, boundary included.
  if (!get && !options.form) headers['Content-Type'] = 'application/json'
  if (options.requestKey) headers['X-Request-Key'] = options.requestKey

  let res
  const sentAt = Date.now()
  try {
    res = await hooks.transport({
      url: hooks.baseURL() + options.url + (get ? queryString(data) : ''),
      method: get ? 'GET' : 'POST',
      headers,
      body: get ? undefined : (options.form ?? JSON.stringify(data)),
      timeoutMs: TIMEOUT_MS,
    })
  } catch (e) {
    const kind = e instanceof TransportError ? e.kind : 'network'
    return { status: 0, msg: TRANSPORT_MESSAGES[kind], data: null }
  }
  noteServerDate(res.date, sentAt, Date.now())

  let body: unknown
  try {
    body = JSON.parse(res.text)
  } catch {
    // A proxy's HTML error page or a half-written body.
    const msg = res.status >= 400 ? TRANSPORT_MESSAGES.httpError(res.status) : TRANSPORT_MESSAGES.notJson
    return { status: 0, msg, data: null }
  }
  if (!isEnvelope(body)) {
    const msg = res.status >= 400 ? TRANSPORT_MESSAGES.httpError(res.status) : TRANSPORT_MESSAGES.notEnvelope
    return { status: 0, msg, data: null }
  }
  return { status: body.status, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data ?? null }
}

/**
 * Every operation goes through here. Resolves with the envelope when the server
 * carried the operation out (status 200); otherwise rejects with an envelope-like
 * record whose `msg` is fit to show. Never throws anything else.
 */
export async function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  const token = getStorage(STORAGE.token)
  inFlight++
  let envelope: Envelope
  try {
    envelope = await send(options, token)
  } finally {
    inFlight--
    if (inFlight === 0) quietWaiters.splice(0).forEach((fn) => fn())
  }
  if (envelope.status === 200) return envelope as Envelope<T>
  if (!envelope.msg) envelope.msg = TRANSPORT_MESSAGES.refused
  if (envelope.status === 401) {
    // A late refusal of an older token must not end a login made meanwhile.
    if (getStorage(STORAGE.token) === token) hooks.unauthorized(options)
  } else if (!options.silent) {
    hooks.report(envelope.msg)
  }
  throw envelope
}

let inFlight = 0
const quietWaiters: (() => void)[] = []

/** Resolves once no request is under way (at once when none is). */
export function requestsSettled(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((done) => quietWaiters.push(done))
}

/**
 * Starts the GETs (paths with their query, as `request` builds them) of a
 * screen that is being opened, so their answers travel while its code loads;
 * the screen's own requests then take them. Only over the network: a test's
 * transport answers the screen itself.
 */
export function warmGets(urls: readonly string[]): void {
  if (hooks.transport !== fetchTransport) return
  const headers = baseHeaders(getStorage(STORAGE.token))
  for (const url of urls) startEarly(hooks.baseURL() + url, headers)
}
