/*
 * Drives startEarly and takeEarly against a fake fetch that numbers its answers, so a test can
 * tell which request an answer came from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startEarly, takeEarly } from './early'

const URL_A = 'http://api.test/api/goods/detail/3'

function stubFetch() {
  const asked: string[] = []
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url)
    return { status: 200, headers: { get: () => 'application/json' }, text: async () => `{"status":200,"msg":"ok","data":${asked.length}}` }
  })
  return asked
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Held answers live on globalThis and would otherwise be found by the next test.
  delete (globalThis as { __early?: unknown }).__early
})

describe('answers started at a tap', () => {
  it('are asked once per address and taken once, by the same login', async () => {
    const asked = stubFetch()
    startEarly(URL_A, { Accept: 'application/json', Authorization: 'Bearer a' })
    startEarly(URL_A, { Accept: 'application/json', Authorization: 'Bearer a' })
    expect(asked).toEqual([URL_A])
    // A take by another login returns null but still removes the held answer, so the next start
    // sends a second request, whose data is 2.
    expect(takeEarly(URL_A, 'Bearer b')).toBeNull()
    startEarly(URL_A, { Accept: 'application/json', Authorization: 'Bearer a' })
    expect((await takeEarly(URL_A, 'Bearer a'))?.text).toContain('"data":2')
    expect(takeEarly(URL_A, 'Bearer a')).toBeNull()
  })

  it('go stale: an answer asked long before the screen wants it is asked again', () => {
    stubFetch()
    const now = vi.spyOn(performance, 'now').mockReturnValue(50_000)
    startEarly(URL_A, { Accept: 'application/json' })
    // 61,000 − 50,000 is 11,000 ms, past the 10,000 ms an answer stays fresh.
    now.mockReturnValue(61_000)
    expect(takeEarly(URL_A, '')).toBeNull()
  })

  it('never leave a failure unhandled when nobody takes them', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')))
    startEarly(URL_A, {})
    // The caller who does take it still sees the failure.
    await expect(takeEarly(URL_A, '')).rejects.toThrow('offline')
  })
})
