/*
 * Checks which requests start at a navigation, by recording each address passed to a stubbed
 * fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configureRequest } from '@/api/request'
import { createNavigator } from '@/navigation/navigator'
import { fetchTransport } from '@/platform/http'
import { warmScreens } from './warm'

afterEach(() => {
  vi.unstubAllGlobals()
  delete (globalThis as { __early?: unknown }).__early
})

describe('answers started at a tap', () => {
  it('are asked for a screen opened for the first time, never for one that is only shown again', async () => {
    const asked: string[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url)
      return { status: 200, headers: { get: () => 'application/json' }, text: async () => '{"status":200,"msg":"ok","data":null}' }
    })
    // An empty base keeps the recorded addresses as bare paths.
    configureRequest({ baseURL: () => '', transport: fetchTransport })
    const nav = createNavigator()
    nav.switchTab('pages/index/index')
    // Called once home exists, so home counts as seen and returning to it asks nothing.
    warmScreens(nav)
    nav.switchTab('pages/user/user')
    nav.switchTab('pages/index/index')
    expect(asked.filter((u) => u.includes('/api/auction'))).toEqual([])
    nav.open('pages/product/product', { id: 3 })
    // Nothing is awaited before this check, so the request must start within the navigation call
    // itself.
    expect(asked).toContain('/api/goods/detail/3')
    nav.back()
    // Marks where the log stands, so the slice below holds only what the mall tab asked for.
    const before = asked.length
    nav.switchTab('pages/category/mall')
    expect(asked.slice(before)).toEqual(expect.arrayContaining(['/api/goods?page=1&limit=10']))
  })
})
