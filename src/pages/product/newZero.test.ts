/*
 * Mounts two product screens that share the goods request and differ in the flag they send, news
 * or zero. The first shows a banner and, when there are products, a grid. The second has two
 * panes, reached by tapping a tab or by swiping, and its second pane is a placeholder that loads
 * nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeApi, ok } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import NewScreen from './new.vue'
import Zero from './zero.vue'

enableAutoUnmount(afterEach)

/**
 * Prices are "0.00", so the screens must print a zero price rather than treat it as missing.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, image: '', store_name: `品${i + 1}`, price: '0.00', ot_price: '19.90' }))

describe('new products', () => {
  // An empty answer removes the grid entirely but leaves the banner in place.
  it.each([
    { count: 0, grid: false },
    { count: 2, grid: true },
  ])('$count new products: grid shown $grid, banner always', async ({ count, grid }) => {
    const api = fakeApi({ 'GET /api/goods': ok(goods(count)) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(NewScreen, { route: 'pages/product/new' })
    expect(api.callsTo('GET /api/goods')[0].data).toEqual({ page: '1', limit: '10', news: '1' })
    expect(w.find('.banner img').attributes('src')).toBe('/static/img/new.png')
    expect(w.find('.grid').exists()).toBe(grid)
    expect(w.findAll('.tile .price').map((p) => p.text())).toEqual(count ? ['￥0.00', '￥0.00'] : [])
  })
})

describe('zero-price products', () => {
  it('lists the zero-price products first; "我的抢购" shows the placeholder with its footer', async () => {
    const api = fakeApi({ 'GET /api/goods': ok(goods(1)) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(Zero, { route: 'pages/product/zero' })
    // The list is requested on opening, before any tab is tapped.
    expect(api.callsTo('GET /api/goods').map((c) => c.data.zero)).toEqual(['1'])
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['首页', '我的抢购'])
    await w.findAll('.tab')[1].trigger('click')
    await flushPromises()
    const pane = w.findAll('.pane')[1]
    expect(w.findAll('.tab')[1].classes()).toContain('current')
    expect(pane.find('.empty').exists()).toBe(true)
    expect(pane.find('.load-more').text()).toBe('上拉加载更多')
    // Still one request after the tab change: the second pane has its footer text but asks for no
    // goods.
    expect(api.callsTo('GET /api/goods')).toHaveLength(1)
  })

  it('a swipe to the second page highlights "我的抢购"', async () => {
    fakeApi({ 'GET /api/goods': ok([]) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(Zero, { route: 'pages/product/zero' })
    const pager = w.find('.pager')
    // The finger moves 200 px left and 10 px down, so the move counts as horizontal and turns to
    // the next page. The end point is read from changedTouches, since a lifted finger is no longer
    // in touches.
    await pager.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    await pager.trigger('touchend', { changedTouches: [{ clientX: 100, clientY: 110 }] })
    await flushPromises()
    expect(w.find('.tab.current').text()).toBe('我的抢购')
  })
})
