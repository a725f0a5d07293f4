import type { HttpResponse } from './http'

interface EarlyAnswer {
  auth: string
  res: Promise<HttpResponse>
  /** page time it was asked at; index.html's own carry none (0) */
  at?: number
}

// An answer older than this is asked for again: later asks want fresh answers.
const FRESH_MS = 10000

const store = (): Record<string, EarlyAnswer> => {
  const g = globalThis as { __early?: Record<string, EarlyAnswer> }
  return (g.__early ??= {})
}

/**
 * The answer of a GET started before the screen asked it (by index.html, or
 * when the screen was opened), taken once. Only for the same address and the
 * same login; null when there is none.
 */
export function takeEarly(url: string, auth: string): Promise<HttpResponse> | null {
  const all = store()
  const found = all[url]
  if (!found) return null
  delete all[url]
  if (found.auth !== auth || performance.now() - (found.at ?? 0) > FRESH_MS) return null
  return found.res
}

/** Starts a GET whose answer a screen about to be drawn will ask for; one at a time per address. */
export function startEarly(url: string, headers: Record<string, string>): void {
  const all = store()
  const held = all[url]
  const now = performance.now()
  if (held && held.auth === (headers.Authorization ?? '') && now - (held.at ?? 0) <= FRESH_MS) return
  const res = fetch(url, { headers }).then(async (r) => ({ status: r.status, contentType: r.headers.get('content-type') ?? '', text: await r.text() }))
  // Nobody may come to take it: a failure is not an unhandled one.
  res.catch(() => {})
  all[url] = { auth: headers.Authorization ?? '', res, at: now }
}
