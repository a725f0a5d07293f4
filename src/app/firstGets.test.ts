/*
 * Mounts the screens of the `FIRST_GETS` table with a transport that records each URL, then checks
 * that the URLs the table builds from the same query are among them. A table entry that drifts
 * from its screen's own call, in path, parameter order or encoding, fails here.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { configureRequest } from '@/api/request'
import type { Route } from '@/navigation/routes'
import { mountScreen, recordFeedback } from '../../tests/screen'
import { FIRST_GETS } from './firstGets'
import { screenFile } from './screenFiles'
import Home from '@/pages/index/index.vue'

/**
 * The product screen appears twice because its query picks the URL: id 12 gives
 * /api/goods/detail/12, while id 7 with type "1" gives /api/flash_sale/item/7.
 */
const CASES: [Route, Record<string, string>][] = [
  ['pages/index/index', {}],
  ['pages/category/mall', {}],
  ['pages/product/product', { id: '12' }],
  ['pages/product/product', { id: '7', type: '1' }],
  ['pages/user/myxfjf', {}],
  ['pages/user/mygwjf', {}],
  ['pages/user/mythq', {}],
  ['pages/user/myggz', {}],
]

describe('the GETs started when a screen is opened', () => {
  it('cover every screen of the table', () => {
    // Sets merge the two product rows; a route added to the table without a case here fails.
    expect(new Set(CASES.map(([r]) => r))).toEqual(new Set(Object.keys(FIRST_GETS)))
  })

  it.each(CASES)('are asked by %s itself (query %o), byte for byte', async (route, query) => {
    const urls: string[] = []
    configureRequest({
      baseURL: () => '',
      transport: async (req) => {
        urls.push(req.url)
        return { status: 200, contentType: 'application/json', text: JSON.stringify({ status: 200, msg: 'ok', data: null }) }
      },
    })
    recordFeedback()
    const component = route === 'pages/index/index' ? (Home as Component) : (await screenFile(route)()).default
    await mountScreen(component, { route, query })
    // The screen may ask for more, and in another order.
    expect(urls).toEqual(expect.arrayContaining([...FIRST_GETS[route]!(query)]))
  })
})
