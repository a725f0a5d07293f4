/*
 * Checks the inline start-up script by running it in the test's own page with a fake network, then
 * looking at what it leaves behind: the requests made, the preload link in the head and the
 * answers held for the app. `boot` sets the token and address, runs the script and returns the
 * requests. The last test passes those held answers on to `fetchTransport`, so it covers both ends
 * of the handover.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from '@/platform/http'
import { EARLY_PICTURE, START_GETS, START_ROUTE } from '@/api/early'
import { bootScript } from './firstLoad'

const HOME = { status: 200, msg: 'ok', data: { banner: [{ pic: '/static/banner/b1.svg' }, { pic: '/b2.svg' }] } }

/** Runs the inline start-up lines against a fake network, as index.html would. */
function boot(token = '', hash = '') {
  const asked: { url: string; auth?: string }[] = []
  const fakeFetch = async (url: string, init: { headers: Record<string, string> }) => {
    asked.push({ url, auth: init.headers.Authorization })
    const body = url.endsWith('/api/home') ? HOME : { status: 200, msg: 'ok', data: [] }
    return { status: 200, headers: { get: () => 'application/json' }, text: async () => JSON.stringify(body) }
  }
  localStorage.setItem('token', token)
  // The script reads the token and the hash once, as it runs, so both must be in place before it
  // does.
  history.replaceState(null, '', `${location.pathname}${hash}`)
  const realFetch = globalThis.fetch
  globalThis.fetch = fakeFetch as unknown as typeof fetch
  try {
    new Function(bootScript({ gets: START_GETS, home: START_ROUTE, picture: EARLY_PICTURE, apiBase: 'http://api.test', tokenKey: 'token' }))()
  } finally {
    // The script calls fetch synchronously, so the fake is needed only while it runs; the pending
    // answers still resolve afterwards.
    globalThis.fetch = realFetch
  }
  return asked
}

afterEach(() => {
  vi.unstubAllGlobals()
  delete (globalThis as { __early?: unknown }).__early
  document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove())
  localStorage.clear()
})

describe('start-up requests from index.html', () => {
  it('asks the first screen’s data with the stored login, then the first banner picture', async () => {
    const asked = boot('tok-1')
    expect(asked).toEqual(START_GETS['pages/index/index'].map((u) => ({ url: `http://api.test${u}`, auth: 'Bearer tok-1' })))
    // The link is added at the end of a promise chain (fetch, text, parse); a zero timer lets that
    // chain finish first.
    await new Promise((r) => setTimeout(r, 0))
    const link = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]')
    expect(link?.getAttribute('href')).toBe('/static/banner/b1.svg')
  })

  // The query is cut off before the lookup: `#/pages/category/mall?from=share` asks what
  // `pages/category/mall` lists, and a route without an entry asks nothing.
  it.each([
    ['the home tab', '#/pages/index/index', START_GETS['pages/index/index']],
    ['the mall tab, with a query', '#/pages/category/mall?from=share', START_GETS['pages/category/mall']],
    ['a screen without early requests', '#/pages/product/product?id=3', []],
  ])('asks only what the address opens: %s', (_name, hash, gets) => {
    expect(boot('', hash).map((a) => a.url)).toEqual(gets.map((u) => `http://api.test${u}`))
  })

  it('hands each answer to the request function once, for the same login only', async () => {
    boot('tok-1')
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')))
    const home = { url: 'http://api.test/api/home', method: 'GET' as const, timeoutMs: 1000 }
    // Another login asks again over the network (here: refused, there is none).
    await expect(fetchTransport({ ...home, headers: { Authorization: 'Bearer other' } })).rejects.toThrow()
    // Fills the held answers again. `boot` then puts back the rejecting stub, so the success below
    // can only come from a held answer, and the repeat fails because that answer is used up.
    boot('tok-1')
    const first = await fetchTransport({ ...home, headers: { Authorization: 'Bearer tok-1' } })
    expect(JSON.parse(first.text)).toEqual(HOME)
    await expect(fetchTransport({ ...home, headers: { Authorization: 'Bearer tok-1' } })).rejects.toThrow()
  })
})
