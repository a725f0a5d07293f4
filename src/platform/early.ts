import type { HttpResponse } from './http'

interface EarlyAnswer {
  auth: string
  res: Promise<HttpResponse>
}

// Only the start-up's own requests: later ones want fresh answers.
const FRESH_MS = 10000

/**
 * The answer of a request index.html started before the app ran, taken once.
 * Only for the same address and the same login; null when there is none.
 */
export function takeEarly(url: string, auth: string): Promise<HttpResponse> | null {
  const store = (globalThis as { __early?: Record<string, EarlyAnswer> }).__early
  const found = store?.[url]
  if (!found) return null
  delete store[url]
  if (found.auth !== auth || performance.now() > FRESH_MS) return null
  return found.res
}
