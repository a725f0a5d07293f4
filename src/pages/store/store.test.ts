/*
 * Mounts the store list and the store information screen over a fake server with no routes of its
 * own, and checks what they render from fixed content. Navigation from the list is spied on, so
 * taps are recorded without leaving the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { fakeApi } from '../../../tests/fakeApi'
import { mountScreen, recordFeedback } from '../../../tests/screen'
import Store from './store.vue'
import StoreInfo from './storeInfo.vue'

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

describe('service stores', () => {
  it('every card opens the same store information, asking the server nothing', async () => {
    const api = fakeApi()
    recordFeedback()
    // The stub reports success without navigating, so the first and last cards can be tapped on
    // the same mounted list.
    const go = vi.spyOn(nav, 'openElseSwitch').mockReturnValue(true)
    const { wrapper: w } = await mountScreen(Store, { route: 'pages/store/store' })
    const cards = w.findAll('.card')
    expect(cards).toHaveLength(100)
    await cards[0].trigger('click')
    await cards[99].trigger('click')
    expect(go.mock.calls).toEqual([['pages/store/storeInfo'], ['pages/store/storeInfo']])
    expect(w.findAll('.filter').map((f) => f.text())).toEqual(['智能排序', '位置距离', '折扣优惠', '筛选'])
    // Equal markup before and after shows that the filters and the go button change nothing on
    // screen.
    const before = w.html()
    for (const f of [...w.findAll('.filter'), w.find('.go')]) await f.trigger('click')
    expect(w.html()).toBe(before)
    expect(api.calls).toEqual([])
  })

  it('the store information shows its hours, phone, address and two strips of four', async () => {
    fakeApi()
    recordFeedback()
    const { wrapper: w } = await mountScreen(StoreInfo, { route: 'pages/store/storeInfo' })
    // Splitting at the full-width colon leaves the label; the ASCII colons in '10:00-21:00' play
    // no part.
    expect(w.findAll('.row').map((r) => r.text().split('：')[0])).toEqual(['营业时间', '商家电话', '门店地址'])
    expect(w.find('.row').text()).toBe('营业时间：10:00-21:00')
    expect(w.findAll('.strip-title').map((t) => t.text())).toEqual(['门头照片', '店内图片'])
    expect(w.findAll('.strip').map((s) => s.findAll('.strip-pic').length)).toEqual([4, 4])
  })
})
