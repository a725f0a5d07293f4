/*
 * Sends one request and returns its status, content type and text, whatever the status is. A GET
 * first tries an answer started early, and failures are thrown as TransportError.
 */
import { takeEarly } from './early'

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string | FormData
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  contentType: string
  text: string
  /** the answer's `Date` header: the server's clock */
  date?: string
}

export class TransportError extends Error {
  constructor(readonly kind: 'timeout' | 'network') {
    super(kind)
  }
}

export type Transport = (req: HttpRequest) => Promise<HttpResponse>

export const fetchTransport: Transport = async (req) => {
  // A missing login becomes '' here as it does in startEarly, so the two compare equal.
  const early = req.method === 'GET' ? takeEarly(req.url, req.headers.Authorization ?? '') : null
  if (early) {
    // A failed early request is simply asked again below.
    const answer = await early.catch(() => null)
    if (answer) return answer
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeoutMs)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    })
    // Read inside the try so that the timeout also covers a body that stalls after its headers.
    const text = await res.text()
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, date: res.headers.get('date') ?? undefined }
  } catch {
    // Only the timer aborts this controller, so an aborted signal means time ran out.
    throw new TransportError(controller.signal.aborted ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}
