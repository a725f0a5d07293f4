/*
 * Mounts the product list over a faked two-page goods request and checks what it asks for and
 * shows. The link's query decides the filter, a sort tap starts over at page 1, and reaching the
 * bottom of the screen fetches the next page. Most checks read the recorded requests in the order
 * they were sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { fakeApi, ok } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import List from './list.vue'

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

/**
 * Makes n products with consecutive ids starting at `from`, so page 2 continues at 11.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, image: '', store_name: `商品${from + i}`, price: '10.00', ot_price: '12.00', sales: 3 }))

async function openList(query: Record<string, string>) {
  // Page 1 is full at the limit of 10, while any other page brings 4, which marks the end of the
  // list.
  const api = fakeApi({ 'GET /api/goods': (d) => ok(d.page === '1' ? goods(10) : goods(4, 11)) })
  recordFeedback()
  const screen = await mountScreen(List, { route: 'pages/product/list', query })
  const asked = () => api.callsTo('GET /api/goods').map((c) => c.data)
  const tapSort = async (i: number) => {
    await screen.wrapper.findAll('.sort')[i].trigger('click')
    await flushPromises()
  }
  return { screen, asked, tapSort, w: screen.wrapper }
}

describe('product list', () => {
  // One filter is sent: tid when there is one, else the first level's id as sid, else the trimmed
  // keyword.
  it.each([
    { query: { fid: '9', sid: '9', tid: '190' }, sent: { tid: '190' } },
    { query: { fid: '9', sid: '', tid: '' }, sent: { sid: '9' } },
    { query: { keyword: ' 茶 ' }, sent: { keyword: '茶' } },
  ] as { query: Record<string, string>; sent: Record<string, string> }[])('asks by $sent for $query', async ({ query, sent }) => {
    const { asked } = await openList(query)
    expect(asked()).toEqual([{ page: '1', limit: '10', ...sent }])
  })

  it('sorts from the first page again; the price turns around on a second tap', async () => {
    const { asked, tapSort, w } = await openList({ tid: '190' })
    await tapSort(2)
    await tapSort(2)
    await tapSort(1)
    await tapSort(1)
    // Four taps add three requests: tapping sales again changes nothing, so nothing is sent.
    expect(asked().map((d) => `${d.page}:${d.sort ?? '-'}:${d.order ?? '-'}`)).toEqual(['1:-:-', '1:price:asc', '1:price:desc', '1:sales:desc'])
    expect(w.findAll('.sort.current').map((s) => s.text())).toEqual(['销量'])
  })

  it('pages on at the bottom of the screen and opens a tapped product', async () => {
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    const { screen, asked, w } = await openList({ tid: '190' })
    // The second reach sends no request, because page 2 came back short.
    await screen.reachBottom()
    await screen.reachBottom()
    expect(asked().map((d) => d.page)).toEqual(['1', '2'])
    expect(w.findAll('.goods-card')).toHaveLength(14)
    expect(w.find('.load-more').text()).toBe('没有更多了')
    await w.findAll('.goods-card')[12].trigger('click')
    expect(open).toHaveBeenCalledWith('pages/product/product', { id: 13 })
  })
})
