/*
 * Mounts the order list screen on a fake API and checks which request each tab sends, which
 * buttons an order gets and what each button does. A test calls openList once with the orders the
 * server should return, then acts through the returned ui helper and reads the effects from the
 * recorded API calls, the user feedback and the navigation spy. The token is stored before each
 * test, so the screen mounts with a login in place. Tests that care about the moment before an
 * answer arrives hold the response in a deferred promise and release it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Order1 from './order1.vue'
import { shopOrder } from './shopOrder.fixtures'

enableAutoUnmount(afterEach)
afterEach(() => {
  // Undoes the spy that openList puts on nav.open, so calls counted in one test do not reach the
  // next.
  vi.restoreAllMocks()
  vi.useRealTimers()
})
beforeEach(() => setStorage('token', 'tok'))

async function openList(list: unknown[], query: Record<string, string> = {}, routes: Parameters<typeof fakeApi>[0] = {}) {
  // The caller's routes are spread last, so a test can replace a default answer by using the same
  // key. The delete route has no default here, and the test that needs it passes its own.
  const api = fakeApi({ 'GET /api/shop_order/list': ok(list), 'POST /api/shop_order/cancel': ok(null), 'POST /api/shop_order/receive': ok(null), ...routes })
  const feedback = recordFeedback()
  // Stubbing open keeps a tap from really navigating; the tests look only at the arguments it
  // received.
  const open = vi.spyOn(nav, 'open').mockReturnValue(true)
  const screen = await mountScreen(Order1, { route: 'pages/order/order1', query })
  const w = screen.wrapper
  const ui = {
    // Several panes can be in the DOM at once, so the helpers search only the visible one. It is
    // looked up again on every call, which lets a card count taken after a removal show the new
    // state.
    pane: () => w.findAll('.pane').find((p) => p.isVisible())!,
    cards: () => ui.pane().findAll('.shop-card'),
    buttons: (i = 0) => ui.cards()[i].findAll('.act').map((b) => b.text()),
    async tap(i: number, text: string) {
      // Matches the whole button text. A label that is not offered makes find return undefined, so
      // the test fails here instead of passing without a click.
      await ui.cards()[i].findAll('.act').find((b) => b.text() === text)!.trigger('click')
      await flushPromises()
    },
  }
  // Condenses each list request to type/page/limit, so '2/1/10' means type 2, first page, ten
  // orders.
  const asked = () => api.callsTo('GET /api/shop_order/list').map((c) => `${c.data.type}/${c.data.page}/${c.data.limit}`)
  return { api, feedback, open, screen, w, ui, asked }
}

describe('shop order list', () => {
  it.each([
    [undefined, 0, '0/1/10'],
    ['2', 2, '2/1/10'],
    ['9', 0, '0/1/10'],
  ])('state %s starts on tab %i', async (state, index, ask) => {
    const { w, asked } = await openList([], state === undefined ? {} : { state })
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['待付款', '待发货', '待收货', '已完成', '已取消', '已退款'])
    expect(w.findAll('.tab')[index].classes()).toContain('current')
    expect(asked()).toEqual([ask])
  })

  // Title and status decide the buttons together: status 3 gives 评价 under 待评价 but nothing under
  // 已完成. An after_sale of 2 puts 退货退款 in front of whatever else is offered.
  it.each([
    { title: '未支付', status: 0, buttons: ['取消订单', '立即支付'] },
    { title: '待评价', status: 3, buttons: ['评价'] },
    { title: '待收货', status: 2, buttons: ['确认收货'] },
    { title: '未发货', status: 1, buttons: ['申请退款'] },
    { title: '未发货', status: 5, buttons: [] },
    { title: '已取消', status: 4, buttons: [] },
    { title: '待收货', status: 2, after_sale: 2, buttons: ['退货退款', '确认收货'] },
    { title: '待评价', status: 3, after_sale: 2, buttons: ['退货退款', '评价'] },
    { title: '已完成', status: 3, after_sale: 2, buttons: ['退货退款'] },
    { title: '已完成', status: 3, after_sale: 0, buttons: [] },
    { title: '退货退款中', status: 5, after_sale: 0, buttons: [] },
  ])('$title with status $status offers $buttons', async ({ title, status, buttons, ...rest }) => {
    // after_sale is passed on only when the row names it, so the other rows keep the fixture's own
    // value. A row with 0 is therefore a case of its own, not the same as leaving it out.
    const after = 'after_sale' in rest ? { after_sale: rest.after_sale as 0 | 2 } : {}
    const { ui } = await openList([shopOrder(1, title, { status, ...after })])
    expect(ui.buttons()).toEqual(buttons)
    expect(ui.cards()[0].find('.actions').exists()).toBe(buttons.length > 0)
    expect(ui.cards()[0].find('.remove').exists()).toBe(status === 4)
  })

  it('one entry shows no picture strip; two show it above the rows; the summary counts entries', async () => {
    // Builds an order with two entries by joining the cartInfo of two fixture orders.
    const two = shopOrder(2, '未支付', { cartInfo: [...shopOrder(2).cartInfo, ...shopOrder(3).cartInfo], pay_postage: '8.50', pay_price: '33.50' })
    const { ui } = await openList([shopOrder(1), two])
    expect(ui.cards()[0].find('.strip').exists()).toBe(false)
    expect(ui.cards()[1].findAll('.strip-pic')).toHaveLength(2)
    // The count is the number of entries, and amounts lose their trailing zeros: '8.50' reads 8.5
    // and '33.50' reads 33.5.
    expect(ui.cards()[1].find('.summary').text()).toBe('共2件商品 邮费8.5 实付款33.5')
    expect(ui.cards()[0].find('.goods').text()).toContain('12.5')
    expect(ui.cards()[0].find('.goods').text()).toContain('x 2')
  })

  it.each([
    ['removes the card once the server has forgotten the order', ok(null), 1],
    ['keeps the card when the server refuses', refuse('当前订单不可删除', 409), 2],
  ])('the delete icon %s', async (_what, answer, left) => {
    // Holding the answer back makes the loading state observable between the tap and the reply.
    const held = deferred()
    const { ui, api, feedback } = await openList([shopOrder(1, '已取消', { status: 4 }), shopOrder(2, '已取消', { status: 4 })], {}, { 'POST /api/shop_order/delete': () => held.promise })
    await ui.cards()[0].find('.remove').trigger('click')
    expect(feedback.loading).toBe(1)
    expect(api.callsTo('POST /api/shop_order/delete')[0].data).toEqual({ uni: 'SO1' })
    held.resolve(answer)
    await flushPromises()
    expect(ui.cards()).toHaveLength(left)
    // The loading count must return to 0 after a refusal as well as after a success.
    expect(feedback.loading).toBe(0)
  })

  it('a return opens the refund screen', async () => {
    const { ui, open } = await openList([shopOrder(1, '待收货', { status: 2, after_sale: 2 })])
    await ui.tap(0, '退货退款')
    expect(open).toHaveBeenCalledWith('pages/order/orderRefund', { id: 'SO1' })
  })

  it('a cancel asks first, removes the card before the answer and says "取消成功"', async () => {
    const held = deferred()
    const { ui, api, feedback } = await openList([shopOrder(1), shopOrder(2)], {}, { 'POST /api/shop_order/cancel': () => held.promise })
    // The first tap is declined and must send nothing. It still records a modal, which is why the
    // accepted one is found at modals[1] further down.
    feedback.modalAnswer = false
    await ui.tap(0, '取消订单')
    expect(api.callsTo('POST /api/shop_order/cancel')).toEqual([])
    feedback.modalAnswer = true
    await ui.tap(0, '取消订单')
    expect(feedback.modals[1]).toMatchObject({ title: '订单取消', content: '是否取消订单？' })
    expect(api.callsTo('POST /api/shop_order/cancel')[0].data).toEqual({ id: 'SO1' })
    // The answer is still held here, so the card has gone before the server replied; the success
    // message comes only after the reply.
    expect(ui.cards()).toHaveLength(1)
    held.resolve(ok(null))
    await flushPromises()
    expect(feedback.msgs).toEqual(['取消成功'])
  })

  it('a refused cancel brings the card back', async () => {
    const { ui, feedback } = await openList([shopOrder(1), shopOrder(2)], {}, { 'POST /api/shop_order/cancel': refuse('当前订单不可取消', 409) })
    await ui.tap(1, '取消订单')
    // Comparing names in order shows that the second card returns to its old place, not merely
    // that two cards exist. No success message may appear either.
    expect(ui.cards().map((c) => c.find('.goods .name').text())).toEqual(['商品1', '商品2'])
    expect(feedback.msgs).toEqual([])
  })

  it('a receipt is sent only on confirmation and removes the card on success', async () => {
    const { ui, api, feedback } = await openList([shopOrder(1, '待收货', { status: 2 })])
    // modalAnswer is left at its default, which has to accept, since the request goes out without
    // further setup.
    await ui.tap(0, '确认收货')
    expect(feedback.modals[0].title).toBe('是否确认收货？')
    expect(api.callsTo('POST /api/shop_order/receive')[0].data).toEqual({ uni: 'SO1' })
    expect(ui.cards()).toHaveLength(0)
    expect(feedback.msgs).toEqual(['收货成功'])
  })

  it.each([
    ['立即支付', '未支付', 0, ['pages/money/pay', { type: 1, ordid: 'SO1', money: '25.00' }]],
    ['评价', '待评价', 3, ['pages/order/evaluate', { id: 'SO1' }]],
    ['申请退款', '未发货', 1, ['pages/order/orderRefund', { id: 'SO1' }]],
  ])('"%s" opens its screen, and the lists are asked again on return', async (text, title, status, call) => {
    const { ui, open, screen, asked } = await openList([shopOrder(1, title as string, { status: status as number })])
    await ui.tap(0, text as string)
    expect(open).toHaveBeenCalledWith(...(call as [string, object]))
    // Because open is stubbed, leaving and coming back are played by hide and show. The second
    // identical entry in asked() proves that the list starts again from page 1.
    await screen.hide()
    await screen.show()
    expect(asked()).toEqual(['0/1/10', '0/1/10'])
  })

  it('a tap on the card opens the detail by order number', async () => {
    const { ui, open } = await openList([shopOrder(1)])
    await ui.cards()[0].trigger('click')
    expect(open).toHaveBeenCalledWith('pages/order/orderDetail', { id: 'SO1' })
  })
})
