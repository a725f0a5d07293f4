/*
 * Mounts the order detail screen for order SO1 and checks its price rows, delivery block, review
 * marks, action buttons and tracking link. openDetail answers the single detail route with the
 * order a test supplies, or with a refusal, and returns the navigation spy and a reader for the
 * price rows. Tests that need a different or additional answer register it on the returned api
 * after mounting, before the tap that triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import type { ShopOrder } from '@/api/types'
import { setStorage } from '@/platform/storage'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import OrderDetail from './orderDetail.vue'
import { shopOrder } from './shopOrder.fixtures'

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())
beforeEach(() => setStorage('token', 'tok'))

/**
 * Builds a shipped order in which status and _status._type agree on 2. Extra fields are spread
 * last, so a test can override any of these defaults.
 */
const shipped = (extra: Partial<ShopOrder> = {}) =>
  shopOrder(1, '待收货', { status: 2, _status: { _title: '待收货', _msg: '商家已发货', _payType: '消费积分支付', _type: 2 }, delivery_name: '顺丰速运', delivery_id: 'SF1', ...extra })

async function openDetail(answer = ok(shopOrder(1))) {
  const api = fakeApi({ 'GET /api/shop_order/detail/SO1': answer })
  // Called for its effect alone: the receipt test below depends on the confirmation being
  // answered, though it never reads the recorded feedback.
  recordFeedback()
  const open = vi.spyOn(nav, 'open').mockReturnValue(true)
  const screen = await mountScreen(OrderDetail, { route: 'pages/order/orderDetail', query: { id: 'SO1' } })
  const w = screen.wrapper
  const rows = () => w.findAll('.prices .row').map((r) => r.text())
  return { api, open, screen, w, rows }
}

describe('shop order detail', () => {
  it('without postage, coupon or vouchers: "免邮费" and no coupon or voucher rows', async () => {
    const { rows, w } = await openDetail()
    // Label and value run together in a row's text. The total drops its zeros (￥25) while the paid
    // amount keeps them (￥25.00).
    expect(rows()).toEqual(['订单总价￥25', '邮费免邮费', '实付￥25.00'])
    expect(w.find('.express').exists()).toBe(false)
    expect(w.find('.delivery').exists()).toBe(false)
    expect(w.find('.info-block').text()).toContain('订单类型:普通订单')
  })

  it('shows postage, coupon, vouchers and a VIP discount when there are some', async () => {
    const { rows } = await openDetail(ok(shopOrder(1, '未支付', { total_price: '30.00', vip_price: '1.00', pay_postage: '8.00', coupon_id: 3, coupon_price: '5.00', use_integral: '2.00' })))
    // The paid amount is shown as the order states it, not worked out from the rows: 30 - 1 + 8 -
    // 5 - 2 would give 30, yet 25.00 is expected.
    expect(rows()).toEqual(['订单总价￥30', 'vip优惠- 1.00', '邮费8.00', '优惠券-5.00', '提货券抵扣-2.00', '实付￥25.00'])
  })

  // The const assertions keep each type a literal, as delivery_type requires, instead of widening
  // it to string.
  it.each([
    { type: 'express' as const, labels: ['配送方式:发货', '快递公司:', '快递单号:SF1'], track: true },
    { type: 'send' as const, labels: ['配送方式:送货', '送货人员:', '联系方式:SF1'], track: false },
  ])('a $type delivery shows its labels', async ({ type, labels, track }) => {
    const { w, open } = await openDetail(ok(shipped({ delivery_type: type })))
    const text = w.find('.delivery').text()
    labels.forEach((l) => expect(text).toContain(l))
    await w.find('.status').trigger('click')
    // Tapping the status row opens tracking for an express delivery only, whereas the .express
    // element opens it for both types. That is why the next check looks at the last call and not
    // at the number of calls.
    expect(open.mock.calls.length > 0).toBe(track)
    await w.find('.express').trigger('click')
    expect(open).toHaveBeenLastCalledWith('pages/order/expressInfo', { id: 'SO1' })
  })

  it('an order to evaluate offers "去评价" per entry not yet reviewed', async () => {
    const base = shopOrder(1)
    // Both entries copy the same goods and differ only in unique and is_reply, so the mark can
    // depend on nothing else.
    const entries = [{ ...base.cartInfo[0], unique: 11, is_reply: 0 }, { ...base.cartInfo[0], unique: 12, is_reply: 1 }]
    const { w, open } = await openDetail(ok(shopOrder(1, '待评价', { status: 3, cartInfo: entries, _status: { _title: '待评价', _msg: '', _payType: '', _type: 3 } })))
    const marks = w.findAll('.review')
    expect(marks.map((m) => m.text())).toEqual(['去评价', '已评价'])
    await marks[0].trigger('click')
    await marks[1].trigger('click')
    // Comparing the full call list also proves that tapping the reviewed entry opened nothing. The
    // numeric unique 11 arrives as the string '11'.
    expect(open.mock.calls).toEqual([['pages/order/evaluate', { id: 'SO1', unique: '11' }]])
  })

  it('a failed load offers a retry that asks again', async () => {
    const { w, api } = await openDetail(refuse('订单不存在', 404))
    expect(w.text()).toContain('订单加载失败')
    // Replaces the refusal on the same route before the tap; otherwise the retry would fail again.
    api.on('GET /api/shop_order/detail/SO1', ok(shopOrder(1)))
    await w.find('.retry').trigger('click')
    await flushPromises()
    expect(w.find('.status-msg').text()).toBe('请尽快支付')
  })
})

describe('shop order detail: actions, remark and tracking', () => {
  it.each([
    ['an unpaid order', shopOrder(1, '未支付', { status: 0 }), ['取消订单', '立即支付']],
    ['an unshipped one', shopOrder(1, '未发货', { status: 1, after_sale: 1 }), ['申请退款']],
    ['a shipped one', shipped({ after_sale: 2 }), ['退货退款', '确认收货']],
    ['one with a refund under way', shopOrder(1, '退款中', { status: 5 }), []],
  ])('%s carries the actions of its card', async (_what, order, buttons) => {
    const { w } = await openDetail(ok(order))
    expect(w.findAll('.bar .act').map((b) => b.text())).toEqual(buttons)
  })

  it('"确认收货" asks, sends, and shows the order again as the server now has it', async () => {
    const { w, api } = await openDetail(ok(shipped()))
    api.on('POST /api/shop_order/receive', ok(null))
    await w.findAll('.bar .act').find((b) => b.text() === '确认收货')!.trigger('click')
    await flushPromises()
    expect(api.callsTo('POST /api/shop_order/receive')[0].data).toEqual({ uni: 'SO1' })
    // One request comes from mounting and the second from the reload after the receipt. The fake
    // returns the same order both times, so the test counts requests instead of looking for
    // changed text.
    expect(api.callsTo('GET /api/shop_order/detail/SO1')).toHaveLength(2)
  })

  it('shows the remark, and opens tracking from the status row only once shipped', async () => {
    // delivery_type is already 'express' here, but with status 1 and a null delivery_id a tap on
    // the status row must still open nothing.
    const { w, open } = await openDetail(ok(shopOrder(1, '未发货', { status: 1, mark: '请周末送达', delivery_type: 'express', delivery_id: null })))
    expect(w.find('.remark').text()).toBe('订单备注:请周末送达')
    await w.find('.status').trigger('click')
    expect(open).not.toHaveBeenCalled()
  })
})
