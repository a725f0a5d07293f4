/*
 * Mounts the mall screen on faked banner and goods answers and checks its cards, paging and
 * navigation. `openMall` supplies an answer for both requests, which a case can override, and
 * returns helpers that read the page requests made so far and the cards drawn. Paging is driven by
 * `reachBottom` and by taps on the footer, and the request list shows whether either one asked for
 * more.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Mall from './mall.vue'

enableAutoUnmount(afterEach)
// Undoes the spy on `nav.open`, which would otherwise stay stubbed for the cases that follow.
afterEach(() => vi.restoreAllMocks())

/**
 * `from` keeps ids apart between pages, as in 11 to 13 for a second page, and `extra` comes last
 * so that it can replace the default prices.
 */
const goods = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, image: `/g${from + i}.png`, store_name: `商品${from + i}`, price: '99.00', ot_price: '99.00', ...extra }))

async function openMall(routes: Parameters<typeof fakeApi>[0] = {}) {
  // The case's routes are spread last, so they win over these defaults.
  const api = fakeApi({ 'GET /api/home': ok({ banner: [{ pic: '/b1.png', background: '#fff' }], info: {} }), 'GET /api/goods': ok([]), ...routes })
  recordFeedback()
  const screen = await mountScreen(Mall, { route: 'pages/category/mall' })
  const w = screen.wrapper
  const pages = () => api.callsTo('GET /api/goods').map((c) => `${c.data.page}/${c.data.limit}`)
  // Cards and footer are looked up at each call, so a case sees the state after its latest action
  // and not that of the mount.
  return { api, screen, w, pages, cards: () => w.findAll('.goods-card'), footer: () => w.find('.load-more') }
}

describe('mall', () => {
  it('asks for the banners and the first page of 10 when created, not again when shown', async () => {
    const { api, screen, pages, w } = await openMall()
    await screen.hide()
    await screen.show()
    expect(api.callsTo('GET /api/home')).toHaveLength(1)
    expect(pages()).toEqual(['1/10'])
    expect(w.find('.banner img').attributes('src')).toBe('/b1.png')
  })

  // The cut is former minus current price, 120 - 99.50 = 20.5, and appears only when the former
  // price is higher; equal or lower hides both. The former price is printed as received, so the
  // number 120 gets no decimals.
  it.each([
    { ot: '100.00', price: '99.00', former: '¥100.00', cut: '直降1元' },
    { ot: '99.00', price: '99.00', former: null, cut: null },
    { ot: '9.00', price: '99.00', former: null, cut: null },
    { ot: 120, price: '99.50', former: '¥120', cut: '直降20.5元' },
  ])('former $ot, current $price: $cut', async ({ ot, price, former, cut }) => {
    const { cards } = await openMall({ 'GET /api/goods': ok(goods(1, 1, { ot_price: ot, price })) })
    const card = cards()[0]
    expect(card.find('.price').text()).toBe(`¥${price}`)
    expect(card.find('.ot').exists() ? card.find('.ot').text() : null).toBe(former)
    expect(card.find('.cut').exists() ? card.find('.cut').text() : null).toBe(cut)
  })

  // A page as long as the limit of 10 may have a successor; 7 or 0 entries prove the end without
  // another request.
  it.each([
    { count: 0, footer: '没有更多了' },
    { count: 7, footer: '没有更多了' },
    { count: 10, footer: '上拉加载更多' },
  ])('a first page of $count: footer "$footer" and no placeholder', async ({ count, footer }) => {
    const { cards, footer: foot, w } = await openMall({ 'GET /api/goods': ok(goods(count)) })
    expect(cards()).toHaveLength(count)
    expect(foot().text()).toBe(footer)
    expect(w.find('.empty').exists()).toBe(false)
  })

  it('pages on at the bottom, one request at a time, and stops at a short page', async () => {
    // Holding page 2 open makes the second bottom event arrive while a request is still running.
    // With an immediate answer it could not show that requests do not overlap.
    const second = deferred()
    const { screen, pages, cards } = await openMall({
      'GET /api/goods': (d) => (d.page === '1' ? ok(goods(10)) : d.page === '2' ? second.promise : ok([])),
    })
    await screen.reachBottom()
    await screen.reachBottom()
    expect(pages()).toEqual(['1/10', '2/10'])
    second.resolve(ok(goods(3, 11)))
    await flushPromises()
    expect(cards()).toHaveLength(13)
    // Page 2 brought 3 of 10 entries, so this event must not ask for page 3.
    await screen.reachBottom()
    expect(pages()).toEqual(['1/10', '2/10'])
  })

  it('a failed page is offered again by a tap, not by the bottom', async () => {
    let fail = true
    const { screen, pages, footer, cards } = await openMall({ 'GET /api/goods': () => (fail ? refuse('繁忙') : ok(goods(2))) })
    // If the bottom retried as well, a lasting failure would send a new request at each bottom
    // event.
    await screen.reachBottom()
    expect(pages()).toEqual(['1/10'])
    fail = false
    await footer().trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(2)
  })

  // The two requests fail independently: the banner's refusal must not keep the goods from being
  // drawn.
  it('a failed banner request leaves the pager empty and the list working', async () => {
    const { cards, w } = await openMall({ 'GET /api/home': refuse('x'), 'GET /api/goods': ok(goods(1)) })
    expect(w.find('.banner .placeholder').exists()).toBe(true)
    expect(cards()).toHaveLength(1)
  })

  it('opens the detail of a tapped card and the search from the box', async () => {
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    const { cards, w } = await openMall({ 'GET /api/goods': ok(goods(2, 5)) })
    await cards()[1].trigger('click')
    await w.find('.search').trigger('click')
    // Ids start at 5, so the second card is 6. Comparing the whole call list also rules out extra
    // navigation and parameters on the search.
    expect(open.mock.calls).toEqual([['pages/product/product', { id: 6 }], ['pages/product/search']])
  })
})
