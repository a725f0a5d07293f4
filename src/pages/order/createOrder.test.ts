/*
 * Mounts the order creation screen and follows it from the confirmed cart entries to the payment
 * screen. `openCreate` fakes a chain of requests: the confirm answer supplies the key and the
 * address that the price request then sends, and the price answer supplies the amount to pay. The
 * first group covers what is shown, the checks on submit and the choices exposed to other screens.
 * The second swaps the fixed price for one computed from the request, so that switching vouchers
 * or picking a coupon changes the totals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import CreateOrder from './createOrder.vue'

enableAutoUnmount(afterEach)
// Without this the spy on `nav.open` set by one test would still be in place for the next.
afterEach(() => vi.restoreAllMocks())
beforeEach(() => setStorage('token', 'tok'))

const address = { id: 4, real_name: '张三', phone: '13800000000', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号' }
/**
 * With `attr` the entry has a variant priced 12.00 over the product's own 10.00, so a test can
 * tell which price is shown. `entry(2, false)` has no variant.
 */
const entry = (id: number, attr = true) => ({
  id,
  cart_num: 2,
  productInfo: { image: '/p.png', store_name: `商品${id}`, price: '10.00', unit_name: '件', ...(attr ? { attrInfo: { suk: '红色', price: '12.00' } } : {}) },
})
/**
 * The merge is shallow: a test that changes one price must give the whole `priceGroup`. Passing
 * `addressInfo: undefined` replaces the default and so makes an order without an address.
 */
const confirmed = (extra: Record<string, unknown> = {}) =>
  ok({ addressInfo: address, cartInfo: [entry(1)], priceGroup: { storeFreePostage: '99.00', storePostage: '8.50', totalPrice: '24.00', vipPrice: '0.00' }, orderKey: 'KEY1', ...extra })

/**
 * The default figures agree with each other: 24.00 of goods + 8.50 shipping − 12.00 in vouchers =
 * 20.50 to pay. `routes` comes last and replaces any of them.
 */
async function openCreate(routes: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi({
    'POST /api/shop_order/confirm': confirmed(),
    'POST /api/shop_order/price': ok({ result: { pay_price: '20.50', deduction_price: '12.00' } }),
    'GET /api/user/info': ok({ top_ticket: '30.00' }),
    ...routes,
  })
  const feedback = recordFeedback()
  // Navigation is only recorded, so the order screen stays mounted and the tests read the
  // arguments.
  const open = vi.spyOn(nav, 'open').mockReturnValue(true)
  const screen = await mountScreen(CreateOrder, { route: 'pages/order/createOrder', query: { id: '1' } })
  const w = screen.wrapper
  const submit = async () => {
    await w.find('.submit').trigger('click')
    await flushPromises()
  }
  return { api, feedback, open, screen, w, submit }
}

describe('order creation', () => {
  it('confirms the entries, computes the price with vouchers and shows what it got', async () => {
    const { api, w } = await openCreate()
    expect(api.callsTo('POST /api/shop_order/confirm')[0].data).toEqual({ cartId: '1' })
    // The key and address id come from the confirm answer, so this request cannot go out before
    // that one is back. `top_ticket: 1` shows that vouchers start switched on.
    expect(api.callsTo('POST /api/shop_order/price')[0].data).toEqual({ orderkey: 'KEY1', couponId: '', addressId: 4, top_ticket: 1 })
    expect(w.find('.address').text()).toContain('张三')
    expect(w.find('.address').text()).toContain('浙江省杭州市西湖区 文三路1号')
    expect(w.find('.entry').text()).toContain('红色')
    expect(w.find('.entry').text()).toContain('￥12.00')
    expect(w.find('.entry').text()).toContain('x 2件')
    expect(w.text()).toContain('（当前提货券：30.00）')
    expect(w.text()).toContain('￥8.5')
    expect(w.find('.vip').exists()).toBe(false)
    // Amounts are shown in their shortest form: "20.50" becomes 20.5, as "8.50" becomes 8.5 above.
    expect(w.find('.pay').text()).toBe('实付款￥20.5')
  })

  it('one entry with an address opens the payment screen with the key and the choices', async () => {
    const { open, submit, feedback, w } = await openCreate()
    await w.find('input.desc').setValue('周末送')
    await submit()
    expect(feedback.msgs).toEqual([])
    // All values are strings here because they travel as a page query; the price request carried
    // the same address id as the number 4.
    expect(open).toHaveBeenCalledWith('pages/money/pay', { key: 'KEY1', addressId: '4', couponId: '', top_ticket: '1', mark: '周末送' })
  })

  it.each([
    { name: 'two entries, with an address', answer: confirmed({ cartInfo: [entry(1), entry(2, false)] }), said: '积分商品只可单件购买' },
    { name: 'no address', answer: confirmed({ addressInfo: undefined }), said: '请选择收货地址' },
    { name: 'a failed confirm', answer: refuse('购物车商品不存在', 404), said: '请选择收货地址' },
  ])('$name: "$said" and nothing opens', async ({ answer, said }) => {
    // A failed confirm leaves neither entries nor an address. The entry check passes with none, so
    // the address message is the one that appears.
    const { open, submit, feedback } = await openCreate({ 'POST /api/shop_order/confirm': answer })
    await submit()
    // Exactly one message: the checks stop at the first that fails.
    expect(feedback.msgs).toEqual([said])
    expect(open).not.toHaveBeenCalledWith('pages/money/pay', expect.anything())
  })

  it('without an address offers "添加收货地址" and leads to the address list to pick one', async () => {
    const { w, open } = await openCreate({ 'POST /api/shop_order/confirm': confirmed({ addressInfo: undefined }) })
    expect(w.find('.address').text()).toContain('添加收货地址')
    await w.find('.address').trigger('click')
    expect(open).toHaveBeenCalledWith('pages/set/address', { source: 1 })
  })

  it('a failed price greys "提交订单" and a tap does nothing', async () => {
    const { w, submit, open, feedback } = await openCreate({ 'POST /api/shop_order/price': refuse('订单已过期，请重新下单', 409) })
    // The greyed button is the only sign on it, and the press below neither opens a screen nor
    // gives a message.
    expect(w.find('.submit').classes()).toContain('off')
    await submit()
    expect(open).not.toHaveBeenCalled()
    expect(feedback.msgs).toEqual([])
  })

  it('exposes its choices to the screen above, and takes an address handed back', async () => {
    const { screen, w } = await openCreate()
    await w.find('.desc').setValue('放门口')
    // The screen lying above works on this object directly: it reads the choices here and hands an
    // address back by assigning to it.
    const exposed = screen.entry.exposed as Record<string, unknown>
    expect(exposed).toMatchObject({ addressData: { id: 4 }, couponChecked: {}, checkedPoints: true, desc: '放门口' })
    // The assignment has to reach the screen's own state; the rendered name proves that it does.
    exposed.addressData = { ...address, id: 9, real_name: '李四' }
    await flushPromises()
    expect(w.find('.address').text()).toContain('李四')
  })

  it('shows "VIP优惠" only with a VIP price, and the goods amount adds it', async () => {
    // The goods amount is 24.00 + 2.00 = 26. Both postage fields are the number 0, which reads as
    // free shipping.
    const { w } = await openCreate({ 'POST /api/shop_order/confirm': confirmed({ priceGroup: { storeFreePostage: 0, storePostage: 0, totalPrice: '24.00', vipPrice: '2.00' } }) })
    expect(w.find('.vip').text()).toBe('VIP优惠-￥2.00')
    expect(w.text()).toContain('商品金额￥26')
    expect(w.text()).toContain('免运费')
  })
})

describe('order creation: vouchers and coupons', () => {
  // The goods total of 24.00 reaches the 20.00 minimum of coupon 7 but not the 100.00 of coupon 8,
  // so one is on offer.
  const COUPONS = [
    { id: 7, coupon_title: '满20减5', coupon_price: '5.00', use_min_price: '20.00', start_time: '', end_time: '2027-01-01', _type: 0, _msg: '可使用' },
    { id: 8, coupon_title: '满100减30', coupon_price: '30.00', use_min_price: '100.00', start_time: '', end_time: '2027-01-01', _type: 0, _msg: '可使用' },
  ]
  // Prices the request it is given, in whole cents so that no rounding error creeps in. With
  // vouchers: 2400 + 850 − 1200 = 2050, "20.50". With vouchers off: 3250, "32.50".
  const priced = (data: Record<string, unknown>) => {
    // Strict comparison: the coupon id must arrive as the number 7, though the payment screen
    // later gets it as "7".
    const couponOff = data.couponId === 7 ? 500 : 0
    const off = data.top_ticket === 1 ? 1200 : 0
    const cents = 2400 + 850 - couponOff - off
    const m = (c: number) => (c / 100).toFixed(2)
    return ok({ result: { pay_price: m(cents), deduction_price: m(off), coupon_price: m(couponOff), total_price: '24.00', pay_postage: '8.50' } })
  }

  it('shows the deduction as a row, so the amounts add up, and lets the vouchers be switched off', async () => {
    const { w, api } = await openCreate({ 'POST /api/shop_order/price': priced, 'GET /api/coupon/list': ok(COUPONS) })
    // The second `.rows` block holds the amounts. It is read anew at each call, as the rows change
    // with every price answer.
    const rows = () => w.findAll('.rows')[1].findAll('.row').map((r) => r.text())
    expect(rows()).toEqual(['商品金额￥24', '运费￥8.5', '提货券抵扣-￥12'])
    expect(w.find('.pay').text()).toBe('实付款￥20.5')
    await w.find('.vouchers').trigger('click')
    await flushPromises()
    // The latest price call is the one caused by the switch. With no deduction its row disappears
    // instead of showing zero.
    expect(api.callsTo('POST /api/shop_order/price').at(-1)!.data.top_ticket).toBe(0)
    expect(rows()).toEqual(['商品金额￥24', '运费￥8.5'])
    expect(w.find('.pay').text()).toBe('实付款￥32.5')
  })

  it('offers the coupons the order reaches, and prices the one chosen', async () => {
    const { w, api, open, submit } = await openCreate({ 'POST /api/shop_order/price': priced, 'GET /api/coupon/list': ok(COUPONS) })
    expect(w.find('.coupon').text()).toContain('1张可用')
    await w.find('.coupon').trigger('click')
    await flushPromises()
    // The last row is not a coupon but the way to decline one.
    expect(w.findAll('.coupon-row').map((r) => r.text())).toEqual(['￥5.00满20减5满20.00可用 · 2027-01-01前', '不使用优惠券'])
    await w.findAll('.coupon-row')[0].trigger('click')
    await flushPromises()
    expect(api.callsTo('POST /api/shop_order/price').at(-1)!.data.couponId).toBe(7)
    expect(w.find('.coupon-off').text()).toBe('优惠券-￥5')
    // 24.00 + 8.50 − 12.00 − 5.00 = 15.50: coupon and vouchers are taken off together.
    expect(w.find('.pay').text()).toBe('实付款￥15.5')
    await submit()
    expect(open).toHaveBeenCalledWith('pages/money/pay', expect.objectContaining({ couponId: '7' }))
  })
})
