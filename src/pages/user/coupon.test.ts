/*
 * Mounts the voucher screen against a fake API and checks its three state tabs. The fake answers
 * by the type asked for, so what a tab shows proves which type it sent, and the recorded calls
 * prove that a loaded tab is not asked again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@/platform/storage'
import { fakeApi, ok } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Coupon from './coupon.vue'

enableAutoUnmount(afterEach)
beforeEach(() => setStorage('token', 'tok'))

/**
 * `type` is also the index into the captions, so it has to be 0, 1 or 2; type 2 gives 已过期.
 */
const coupon = (id: number, type: number, min = '0.00') => ({ id, coupon_title: `券${id}`, coupon_price: '10.00', use_min_price: min, start_time: '2024-05-01', end_time: '2024-06-01', _type: type, _msg: ['可使用', '已使用', '已过期'][type] })

describe('my vouchers', () => {
  it('lists each state on its own tab, asked once per tab', async () => {
    const api = fakeApi({ 'GET /api/coupon/list': (d) => ok(d.type === '0' ? [coupon(1, 0, '99.00'), coupon(2, 0)] : [coupon(3, Number(d.type))]) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(Coupon, { route: 'pages/user/coupon' })
    const pane = () => w.findAll('.pane').find((p) => p.isVisible())!
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['可使用', '已使用', '已过期'])
    expect(pane().findAll('.min').map((m) => m.text())).toEqual(['满99元可用', '无门槛'])
    await w.findAll('.tab')[2].trigger('click')
    await flushPromises()
    expect(pane().find('.coupon').classes()).toContain('off')
    await w.findAll('.tab')[0].trigger('click')
    await flushPromises()
    // Three tab views but two requests: tab 0 was already loaded when turned back to, and tab 1
    // was not opened.
    expect(api.callsTo('GET /api/coupon/list').map((c) => c.data.type)).toEqual(['0', '2'])
  })
})
