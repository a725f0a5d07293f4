/*
 * Exercises the payment screen in its two uses, paying for an order still to be created from a key
 * and paying for one that already exists. `openPay` registers default answers, mounts the screen
 * and returns a `pay` helper that taps the button and lets pending promises run. For a new order
 * the choices come from the order creation screen below it on the stack, or from the address when
 * nothing lies below. The tests then follow price, balance check, creation and result, including
 * refusals, lost answers and a screen closed halfway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { reactive } from 'vue'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Pay from './pay.vue'

enableAutoUnmount(afterEach)

// The stack as the shop road leaves it: order creation with the payment above it.
beforeEach(() => {
  setStorage('token', 'tok')
  nav.open('pages/order/createOrder', { id: '1' })
  // The payment screen reads the buyer's choices from here. They reach the requests in another
  // form: `addressData.id` becomes `addressId` 4, the empty coupon becomes an empty `couponId`,
  // `checkedPoints` true becomes `top_ticket` 1 and `desc` becomes `mark`.
  nav.state.stack[0].exposed = reactive({
    addressData: { id: 4, real_name: '张三', phone: '13800000000' },
    couponChecked: {},
    checkedPoints: true,
    desc: '放门口',
  })
  nav.open('pages/money/pay', { key: 'KEY1' })
})
// The stack outlives a test, so it is emptied here; otherwise the next `beforeEach` would open its
// screens above the old ones and `stack[0]` would be a stale entry.
afterEach(() => {
  while (nav.depth() > 0) nav.back()
})

const routes = () => nav.state.stack.map((e) => e.route)

/**
 * `routesTable` is spread last, so a test replaces just the answers it names. `query` goes to the
 * mounted screen alone; the stack entry opened in `beforeEach` keeps its own query.
 */
async function openPay(routesTable: Parameters<typeof fakeApi>[0] = {}, query: Record<string, string> = { key: 'KEY1' }) {
  const api = fakeApi({
    'POST /api/shop_order/price': ok({ result: { pay_price: '20.50' } }),
    'GET /api/user/balance': ok({ now_money: '20.50' }),
    'POST /api/shop_order/create/KEY1': ok({ status: 'SUCCESS', result: { orderId: 'SO1' } }),
    'POST /api/shop_order/pay': ok({ status: 'SUCCESS', result: { orderId: 'SO7' } }),
    'GET /api/user/info': ok({ now_money: '0.00' }),
    ...routesTable,
  })
  const feedback = recordFeedback()
  const screen = await mountScreen(Pay, { route: 'pages/money/pay', query })
  const w = screen.wrapper
  const pay = async () => {
    await w.find('.pay-btn').trigger('click')
    await flushPromises()
  }
  return { api, feedback, screen, w, pay }
}

describe('payment of a new order', () => {
  // Price and balance are both 20.50, which also shows that a balance exactly equal to the price
  // is enough to pay.
  it('prices with the choices below, creates with the key and replaces itself by the result', async () => {
    const { api, pay, w } = await openPay()
    expect(api.callsTo('POST /api/shop_order/price')[0].data).toEqual({ orderkey: 'KEY1', couponId: '', addressId: 4, top_ticket: 1 })
    expect(w.find('.money').text()).toBe('20.50')
    expect(w.find('.m-note').text()).toBe('可用余额 ¥20.50')
    await pay()
    expect(api.callsTo('POST /api/shop_order/create/KEY1')[0].data).toEqual({
      real_name: '张三', phone: '13800000000', couponId: '', addressId: 4, top_ticket: 1, payType: 'yue', mark: '放门口', from: 'app', shipping_type: 1,
    })
    // The result takes the place of the payment screen instead of lying above it, so going back
    // cannot return to a payment already made.
    expect(routes()).toEqual(['pages/order/createOrder', 'pages/money/paySuccess'])
    expect(nav.state.stack[1].query).toEqual({ orderid: 'SO1' })
    expect(api.callsTo('GET /api/user/info')).toHaveLength(1)
    // Back from the result lands on order creation.
    nav.back()
    expect(routes()).toEqual(['pages/order/createOrder'])
  })

  // 20.49 against a price of 20.50 is short by one cent. A balance that failed to load counts as
  // not enough, so an unknown balance blocks the payment too.
  it.each([
    { name: 'a balance one cent short', balance: ok({ now_money: '20.49' }) },
    { name: 'no balance yet (failed)', balance: refuse('网络错误', 500) },
  ])('$name is refused with "账户余额不足！" and nothing is sent', async ({ balance }) => {
    const { api, pay, feedback } = await openPay({ 'GET /api/user/balance': balance })
    await pay()
    expect(feedback.modals).toEqual([{ title: '提示', content: '账户余额不足！', showCancel: false }])
    expect(feedback.loading).toBe(0)
    expect(api.callsTo('POST /api/shop_order/create/KEY1')).toEqual([])
  })

  it('a used key shows the server message in a dialog and leaves the button usable', async () => {
    const { api, pay, feedback, w } = await openPay({
      'POST /api/shop_order/create/KEY1': { status: 200, msg: '订单已生成，请勿重复提交', data: { status: 'ORDER_EXIST', result: { orderId: 'SO1' } } },
    })
    await pay()
    expect(feedback.modals).toEqual([{ title: '提示', content: '订单已生成，请勿重复提交', showCancel: false }])
    expect(w.find('.pay-btn').attributes('disabled')).toBeUndefined()
    await pay()
    expect(api.callsTo('POST /api/shop_order/create/KEY1')).toHaveLength(2)
    expect(routes()).toEqual(['pages/order/createOrder', 'pages/money/pay'])
  })

  // Unlike a used key, this answer means the order now exists without being paid. The button stays
  // disabled so that another tap does not try to create it again, and the text comes as a passing
  // message, not a dialog.
  it('an order made but not paid says so and the button stays inactive', async () => {
    const { pay, feedback, w } = await openPay({
      'POST /api/shop_order/create/KEY1': { status: 200, msg: '消费积分不足，订单已生成', data: { status: 'PAY_DEFICIENCY', result: { orderId: 'SO1' } } },
    })
    await pay()
    expect(feedback.msgs).toEqual(['消费积分不足，订单已生成'])
    expect(w.find('.pay-btn').attributes('disabled')).toBeDefined()
  })

  it('a refused creation frees the button; a second tap while one is under way sends nothing', async () => {
    const held = deferred()
    const { api, pay, w } = await openPay({ 'POST /api/shop_order/create/KEY1': () => held.promise })
    await pay()
    // The first creation is still held open, so this tap must be dropped. The refusal afterwards
    // has to lift that block.
    await pay()
    expect(api.callsTo('POST /api/shop_order/create/KEY1')).toHaveLength(1)
    held.resolve(refuse('该商品库存不足', 409))
    await flushPromises()
    expect(w.find('.pay-btn').attributes('disabled')).toBeUndefined()
  })
})

describe('the wait', () => {
  // The loading sign has to be taken down before the message is shown, or hiding it could take the
  // message away as well.
  it('shows "支付中" while paying; a message after it stays, with no loading left', async () => {
    const held = deferred()
    const { pay, feedback } = await openPay({ 'POST /api/shop_order/create/KEY1': () => held.promise })
    await pay()
    expect(feedback.loading).toBe(1)
    held.resolve({ status: 200, msg: '消费积分不足，订单已生成', data: { status: 'PAY_DEFICIENCY', result: { orderId: 'SO1' } } })
    await flushPromises()
    expect([feedback.loading, feedback.msgs]).toEqual([0, ['消费积分不足，订单已生成']])
  })

  it('a screen closed while paying leaves no loading behind and goes nowhere', async () => {
    const held = deferred()
    const { pay, feedback, screen } = await openPay({ 'POST /api/shop_order/create/KEY1': () => held.promise })
    await pay()
    // Closing the entry and unmounting stand for leaving the screen. The loading sign must be gone
    // at once, without waiting for the answer, because the request may stay open much longer.
    screen.entry.close()
    screen.wrapper.unmount()
    expect(feedback.loading).toBe(0)
    held.resolve(ok({ status: 'SUCCESS', result: { orderId: 'SO1' } }))
    await flushPromises()
    // The test does not pop the stack, so the payment entry is still there. A late success that
    // was acted on would show up as `paySuccess` in its place.
    expect(routes()).toEqual(['pages/order/createOrder', 'pages/money/pay'])
  })
})

describe('payment of an existing order', () => {
  // With `type` 1 the amount comes from the address, so no price is asked. The order number
  // travels as `ordid` in the address, as `uni` in the request and as `orderid` to the result
  // screen.
  it('pays it with orderPay, creates nothing, and shows the result', async () => {
    const { api, pay, w } = await openPay({}, { type: '1', ordid: 'SO7', money: '15.00' })
    expect(w.find('.money').text()).toBe('15.00')
    expect(api.callsTo('POST /api/shop_order/price')).toEqual([])
    await pay()
    expect(api.callsTo('POST /api/shop_order/pay')[0].data).toEqual({ uni: 'SO7', from: 'app', paytype: 'yue' })
    expect(api.calls.some((c) => c.path.startsWith('/api/shop_order/create'))).toBe(false)
    expect(nav.state.stack.at(-1)?.query).toEqual({ orderid: 'SO7' })
  })
})

describe('payment screen opened alone, a dead key, a lost answer', () => {
  it('a reload or a link prices and creates with the choices in its address', async () => {
    // Emptying the stack removes order creation, so the choices can be found nowhere but in the
    // address. Its values are strings, and the requests must carry numbers: "7" becomes 7 and "4"
    // becomes 4.
    while (nav.depth() > 0) nav.back()
    nav.open('pages/money/pay', { key: 'KEY1', addressId: '4', couponId: '7', top_ticket: '1', mark: '放门口' })
    const { api, pay } = await openPay({}, { key: 'KEY1', addressId: '4', couponId: '7', top_ticket: '1', mark: '放门口' })
    expect(api.callsTo('POST /api/shop_order/price')[0].data).toEqual({ orderkey: 'KEY1', couponId: 7, addressId: 4, top_ticket: 1 })
    await pay()
    expect(api.callsTo('POST /api/shop_order/create/KEY1')[0].data).toMatchObject({ addressId: 4, couponId: 7, top_ticket: 1, mark: '放门口' })
  })

  it('an expired key shows no amount to pay and sends nothing', async () => {
    // A balance of 100.00 rules out a lack of money as the reason, so it is the missing price that
    // disables the button.
    const { api, pay, w } = await openPay({ 'POST /api/shop_order/price': refuse('订单已过期，请重新下单', 409), 'GET /api/user/balance': ok({ now_money: '100.00' }) })
    expect(w.find('.money').text()).toBe('--')
    expect(w.find('.pay-btn').attributes('disabled')).toBeDefined()
    await pay()
    expect(api.callsTo('POST /api/shop_order/create/KEY1')).toEqual([])
  })

  // The server may have created the order before the connection dropped. Only by repeating the
  // same `X-Request-Key` can the second try be recognised as the same request, so the screen must
  // keep the key after a failure.
  it('a retry after a lost answer carries the request key of the first try', async () => {
    let lose = true
    const { api, pay } = await openPay({
      'POST /api/shop_order/create/KEY1': () => {
        if (lose) throw new Error('connection dropped after the server acted')
        return ok({ status: 'SUCCESS', result: { orderId: 'SO1' } })
      },
    })
    await pay()
    lose = false
    await pay()
    const keys = api.callsTo('POST /api/shop_order/create/KEY1').map((c) => c.headers['X-Request-Key'])
    expect(keys).toHaveLength(2)
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
  })
})
