/*
 * Exercises the auction room from opening through buying to payment, with the server faked and
 * navigation to other pages stubbed. Opening asks for the user's standing and the sections; the
 * standing then decides whether a tap on a section buys or shows a lot. An unpaid lot leads from
 * the lot dialog to the payment dialog, a paid one to the product detail. Deferred answers hold a
 * request open, so that overlapping taps, late answers and either order of arrival can be checked.
 * The code rules are also tested on their own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import type { Envelope } from '@/api/request'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import { SLOW_MS } from '@/composables/useSubmit'
import { failPopups } from '../../../tests/PopupStub'
import Room from './yuyuechang.vue'
import { isUnpaid, mayBuy } from './roomRules'

/**
 * The ids differ from the list positions, so a purchase that sent the index in place of the id
 * would show up.
 */
const SECTIONS = [
  { id: 11, name: '精品区', low: '1000.00', high: '2000.00' },
  { id: 12, name: '臻品区', low: '2000.00', high: '5000.00' },
]
/**
 * Status 2 does not count as unpaid, so a payment button on this lot after a purchase cannot come
 * from the server's status.
 */
const BOUGHT = { image: '/img/lot-a.png', name: '和田玉手镯', actual_price: '1200.00', status: 2, order_id: 'A100', product_id: 31 }
/**
 * Name, order id and product id all differ from the bought lot, so an assertion can tell which of
 * the two lots is on display.
 */
const HELD = { image: '/img/lot-b.png', name: '紫砂壶', actual_price: '3000.00', status: 1, order_id: 'B200', product_id: 32 }

type Routes = Parameters<typeof fakeApi>[0]

/**
 * Opens event 7 with a standing of 2, which may buy. Routes passed in are spread last and so
 * replace the defaults. The finders are functions because a dialog comes and goes: a wrapper kept
 * from before a render could be stale.
 */
async function openRoom(routes: Routes = {}) {
  const api = fakeApi({
    'GET /api/auction/see_order': ok({ status: 2 }),
    'GET /api/section': ok(SECTIONS),
    'GET /api/purchase': ok(BOUGHT),
    'POST /api/zfpay': ok(null),
    ...routes,
  })
  const feedback = recordFeedback()
  const screen = await mountScreen(Room, { route: 'pages/index/yuyuechang', query: { id: '7' } })
  const w = screen.wrapper
  const ui = {
    // There is one such button per section, so index 1 is the section with id 12.
    grid: (i = 0) => w.findAll('button.grid')[i],
    lot: () => w.find('.lot'),
    lotButton: () => w.find('.lot-btn'),
    payDialog: () => w.find('.pay-dialog'),
    field: () => w.find<HTMLInputElement>('.pay-dialog input'),
    // Flushing after the click lets a purchase that is already answered finish, so two calls in a
    // row are two separate taps and not a double tap.
    async tapGrid(i = 0) {
      await ui.grid(i).trigger('click')
      await flushPromises()
    },
    // Submits the dialog as a form, without going through the confirm button, so a disabled button
    // does not hold back a second submit in the tests.
    async confirmPay() {
      await w.find('.pay-dialog').trigger('submit')
      await flushPromises()
    },
  }
  return { api, feedback, w, ui, screen }
}

let open: ReturnType<typeof vi.spyOn>
// The stub records the call and reports success without leaving the room, so the room can still be
// examined after a lot has led to its product page.
beforeEach(() => {
  open = vi.spyOn(nav, 'open').mockReturnValue(true)
})
enableAutoUnmount(afterEach)
// Fake timers would otherwise carry over from the tests that switch them on and stall later ones.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('opening the room', () => {
  it('asks for the standing and the sections at once, with the event id', async () => {
    // Neither answer is ever given. Both requests being recorded therefore proves that the second
    // does not wait for the first.
    const standing = deferred()
    const sections = deferred()
    const { api } = await openRoom({
      'GET /api/auction/see_order': () => standing.promise,
      'GET /api/section': () => sections.promise,
    })
    expect(api.calls.map((c) => [c.path, c.data.id])).toEqual([
      ['/api/auction/see_order', '7'],
      ['/api/section', '7'],
    ])
  })

  it('draws each section with its range and a grid of 35 gifts', async () => {
    const { w } = await openRoom()
    const sections = w.findAll('.section')
    expect(sections).toHaveLength(2)
    expect(sections[0].find('.name').text()).toBe('精品区')
    expect(sections[0].find('.range').text()).toBe('挂售金额：1000.00 ~ 2000.00')
    expect(sections[1].findAll('.grid img')).toHaveLength(35)
  })

  it('shows the held lot at once when the user already holds one', async () => {
    const { w, ui } = await openRoom({ 'GET /api/auction/see_order': ok({ status: 1, order: HELD }) })
    expect(ui.lot().find('.lot-name').text()).toBe('紫砂壶')
    expect(ui.lot().find('.lot-price').text()).toBe('3000.00')
    expect(ui.lot().find('img').attributes('src')).toBe('/img/lot-b.png')
    expect(ui.lotButton().text()).toBe('立即支付')
    expect(w.find('.pay-dialog').exists()).toBe(false)
  })

  it('answers in either order without one answer touching the other', async () => {
    const standing = deferred()
    const { w, ui, api } = await openRoom({ 'GET /api/auction/see_order': () => standing.promise })
    expect(w.findAll('.section')).toHaveLength(2)
    // The standing is still unanswered here, and the tap buys all the same.
    await ui.tapGrid()
    standing.resolve(ok({ status: 1, order: HELD }))
    await flushPromises()
    // The held lot wins over the one just bought.
    expect(ui.lot().find('.lot-name').text()).toBe('紫砂壶')
    // The standing of 1 has arrived by now, so this tap shows the held lot and the purchase count
    // stays at 1.
    await ui.tapGrid()
    expect(api.callsTo('GET /api/purchase')).toHaveLength(1)
  })
})

describe('a tap on a section by standing', () => {
  it.each([
    { standing: 2, buys: true },
    { standing: 0, buys: true },
    { standing: 1, buys: false },
    { standing: 3, buys: false },
  ])('standing $standing: buys=$buys', async ({ standing, buys }) => {
    const { api, ui } = await openRoom({
      'GET /api/auction/see_order': ok({ status: standing, order: standing === 1 ? HELD : undefined }),
    })
    await ui.tapGrid(1)
    // Where buying is allowed the second tap buys again: the first purchase has settled, and it
    // does not turn the standing into one that blocks buying. Otherwise both taps send nothing.
    await ui.tapGrid(1)
    const purchases = api.callsTo('GET /api/purchase')
    expect(purchases).toHaveLength(buys ? 2 : 0)
    // The second section is sent by its id, as text.
    if (buys) expect(purchases[0].data).toEqual({ id: '7', s_id: '12' })
    expect(ui.lot().exists()).toBe(true)
  })

  it('on a standing that may not buy, opens an empty lot that leads nowhere', async () => {
    // Standing 3 comes without an order. A missing status is not unpaid, which gives the detail
    // caption, and a missing product id leaves neither the button nor the picture a page to open.
    const { ui } = await openRoom({ 'GET /api/auction/see_order': ok({ status: 3 }) })
    await ui.tapGrid()
    expect(ui.lot().find('.lot-name').text()).toBe('')
    expect(ui.lotButton().text()).toBe('查看详情')
    await ui.lotButton().trigger('click')
    await ui.lot().find('.lot-pic').trigger('click')
    expect(open).not.toHaveBeenCalled()
  })

  it('when the standing could not be read, buys as before', async () => {
    // A standing that failed to load must not block the tap. mayBuy returns false for null, so
    // handing it the missing standing directly would break this case.
    const { api, ui } = await openRoom({ 'GET /api/auction/see_order': refuse('场次不存在') })
    await ui.tapGrid()
    expect(api.callsTo('GET /api/purchase')).toHaveLength(1)
  })

  it('without sections there is nothing to tap', async () => {
    const { w } = await openRoom({ 'GET /api/section': refuse('场次不存在') })
    expect(w.findAll('button.grid')).toHaveLength(0)
  })
})

describe('buying', () => {
  it('shows the bought lot as unpaid, whatever status the server gave it', async () => {
    const { ui } = await openRoom()
    await ui.tapGrid()
    expect(ui.lot().find('.lot-name').text()).toBe('和田玉手镯')
    expect(ui.lot().find('.lot-price').text()).toBe('1200.00')
    expect(ui.lotButton().text()).toBe('立即支付')
  })

  it('sends one purchase while one is under way, and shows the wait on its section once it lasts', async () => {
    // The fake clock has to be in place before the room is mounted and tapped, so that the delay
    // behind the busy display runs on it.
    vi.useFakeTimers()
    const answer = deferred()
    const { api, ui } = await openRoom({ 'GET /api/purchase': () => answer.promise })
    await ui.tapGrid()
    // This tap goes to the other section, which shows that the lock covers the whole room and not
    // just the tapped section.
    await ui.tapGrid(1)
    expect(api.callsTo('GET /api/purchase')).toHaveLength(1)
    // The button is not yet disabled, so what stopped the second tap is the lock itself and not
    // the attribute.
    expect(ui.grid().attributes('disabled')).toBeUndefined()
    // The async form also runs the promise callbacks that fall due while the clock moves.
    await vi.advanceTimersByTimeAsync(SLOW_MS)
    expect(ui.grid().attributes('disabled')).toBeDefined()
    expect(ui.grid().find('.grid-busy').text()).toBe('正在抢购...')
    expect(ui.grid(1).find('.grid-busy').exists()).toBe(false)
    answer.resolve(ok(BOUGHT))
    await flushPromises()
    expect(ui.grid().attributes('disabled')).toBeUndefined()
    expect(ui.lot().exists()).toBe(true)
  })

  it('a bought lot whose dialog cannot open is still told to the user', async () => {
    const { ui, feedback } = await openRoom()
    // The purchase has already succeeded when the dialog fails, so a message has to take its place
    // or the user would not learn of an order awaiting payment.
    failPopups(true)
    await ui.tapGrid()
    expect(ui.lot().exists()).toBe(false)
    expect(feedback.msgs).toEqual(['抢购成功，请到“订单”的“待支付”中支付'])
  })

  it('a purchase answered after the room was left opens nothing and says nothing', async () => {
    const answer = deferred()
    const { ui, feedback, screen } = await openRoom({ 'GET /api/purchase': () => answer.promise })
    await ui.tapGrid()
    // The room is hidden while the purchase is still open, so the answer reaches a screen the user
    // has left.
    await screen.hide()
    answer.resolve(ok(BOUGHT))
    await flushPromises()
    // Showing the room again proves that the result was dropped and not merely held back until the
    // return.
    await screen.show()
    expect(ui.lot().exists()).toBe(false)
    expect(feedback.msgs).toEqual([])
  })

  it('refused because a lot is already held here: the held lot is shown and stays within reach', async () => {
    const { api, ui, w } = await openRoom({ 'GET /api/purchase': refuse('您已在本场抢到商品', 409) })
    expect(w.find('.mine').exists()).toBe(false)
    // Changed after the room has opened: the first request saw a standing of 2, and the one that
    // follows the refusal sees the held lot.
    api.on('GET /api/auction/see_order', ok({ status: 1, order: HELD }))
    await ui.tapGrid()
    // One request from opening the room and one from the refused purchase.
    expect(api.callsTo('GET /api/auction/see_order')).toHaveLength(2)
    expect(ui.lot().find('.lot-name').text()).toBe('紫砂壶')
    await w.find('.mine').trigger('click')
    expect(ui.lot().exists()).toBe(true)
    // The refreshed standing of 1 now blocks buying, so the count stays at the one refused
    // purchase.
    await ui.tapGrid()
    expect(api.callsTo('GET /api/purchase')).toHaveLength(1)
  })

  it('a refused purchase opens nothing and adds no message of its own', async () => {
    const { ui, feedback } = await openRoom({ 'GET /api/purchase': refuse('该区已售罄') })
    await ui.tapGrid()
    expect(ui.lot().exists()).toBe(false)
    expect(feedback.msgs).toEqual([])
  })
})

describe('the lot dialog', () => {
  it.each([
    { lotStatus: 1, caption: '立即支付' },
    { lotStatus: 0, caption: '立即支付' },
    { lotStatus: 2, caption: '查看详情' },
  ])('a held lot with status $lotStatus offers "$caption"', async ({ lotStatus, caption }) => {
    // The standing stays 1 while the status of the lot varies; the caption follows the lot, with 1
    // and 0 unpaid and 2 not.
    const { ui } = await openRoom({ 'GET /api/auction/see_order': ok({ status: 1, order: { ...HELD, status: lotStatus } }) })
    expect(ui.lotButton().text()).toBe(caption)
  })

  it('"查看详情" opens the product detail of the lot', async () => {
    const { ui } = await openRoom({ 'GET /api/auction/see_order': ok({ status: 1, order: { ...HELD, status: 2 } }) })
    await ui.lotButton().trigger('click')
    // The numeric product id 32 reaches the navigator as text.
    expect(open).toHaveBeenCalledWith('pages/product/showpro', { id: '32' })
    expect(ui.lot().exists()).toBe(false)
  })

  it('the picture opens the product detail even when the button offers payment', async () => {
    const { ui } = await openRoom({ 'GET /api/auction/see_order': ok({ status: 1, order: HELD }) })
    await ui.lot().find('.lot-pic').trigger('click')
    expect(open).toHaveBeenCalledWith('pages/product/showpro', { id: '32' })
  })
})

describe('paying', () => {
  // Leaves the room with the payment dialog open for the bought lot, provided the routes passed in
  // still allow the purchase.
  async function boughtAndAtPayment(routes: Routes = {}) {
    const room = await openRoom(routes)
    await room.ui.tapGrid()
    await room.ui.lotButton().trigger('click')
    return room
  }

  it('"立即支付" trades the lot dialog for the payment dialog with the amount', async () => {
    const { ui } = await boughtAndAtPayment()
    expect(ui.lot().exists()).toBe(false)
    const dialog = ui.payDialog()
    expect(dialog.find('.title').text()).toBe('请输入支付密码')
    expect(dialog.find('.hint').text()).toBe('购买需支付消费积分')
    expect(dialog.find('.amount').text()).toBe('1200.00')
    expect(dialog.find('.method').text()).toBe('支付方式消费积分')
    expect(ui.field().attributes()).toMatchObject({ type: 'password', inputmode: 'numeric', autocomplete: 'off' })
  })

  it('pays the order with the password as typed', async () => {
    const { api, ui, feedback } = await boughtAndAtPayment()
    await ui.field().setValue('123456')
    await ui.confirmPay()
    expect(api.callsTo('POST /api/zfpay')[0].data).toEqual({ order_id: 'A100', pas: '123456' })
    expect(feedback.msgs).toEqual(['支付成功'])
    expect(ui.payDialog().exists()).toBe(false)
  })

  it('after "支付成功" the lot shows as paid; the typed password stays', async () => {
    const { api, ui } = await openRoom({ 'GET /api/auction/see_order': ok({ status: 1, order: HELD }) })
    await ui.lotButton().trigger('click')
    await ui.field().setValue('123456')
    await ui.confirmPay()
    // The standing is 1, so this tap brings back the held lot without buying.
    await ui.tapGrid()
    // The fake server still reports status 1 for this lot, so the new caption has to come from the
    // room marking it as paid after the payment.
    expect(ui.lotButton().text()).toBe('查看详情')
    await ui.lotButton().trigger('click')
    expect(open).toHaveBeenCalledWith('pages/product/showpro', { id: '32' })
    expect(api.callsTo('POST /api/zfpay').map((c) => c.data)).toEqual([{ order_id: 'B200', pas: '123456' }])
    expect(ui.field().exists()).toBe(false)
  })

  it('sends an empty password when nothing was typed', async () => {
    // An empty field is not stopped on the screen; the request goes out and the server judges it.
    const { api, ui } = await boughtAndAtPayment()
    await ui.confirmPay()
    expect(api.callsTo('POST /api/zfpay')[0].data).toEqual({ order_id: 'A100', pas: '' })
  })

  it('a refused payment leaves the dialog open with the typed password', async () => {
    const { ui, feedback } = await boughtAndAtPayment({ 'POST /api/zfpay': refuse('支付密码错误') })
    await ui.field().setValue('000000')
    await ui.confirmPay()
    expect(ui.payDialog().exists()).toBe(true)
    expect(ui.field().element.value).toBe('000000')
    // The refusal adds no message from the room itself, as with a refused purchase.
    expect(feedback.msgs).toEqual([])
  })

  it('"取消" closes the dialog and keeps what was typed', async () => {
    const { ui, w, api } = await boughtAndAtPayment()
    await ui.field().setValue('12')
    await w.find('.pay-dialog .cancel').trigger('click')
    expect(ui.payDialog().exists()).toBe(false)
    expect(api.callsTo('POST /api/zfpay')).toHaveLength(0)
    // The cancelled payment left the standing at 2, so this tap buys again and leads back to a
    // payment dialog that still holds "12".
    await ui.tapGrid()
    await ui.lotButton().trigger('click')
    expect(ui.field().element.value).toBe('12')
  })

  it('sends one payment while one is under way', async () => {
    vi.useFakeTimers()
    const answer = deferred<Partial<Envelope>>()
    const { api, ui, w } = await boughtAndAtPayment({ 'POST /api/zfpay': () => answer.promise })
    await ui.confirmPay()
    // The first payment is unanswered, so this submit has to be swallowed; otherwise one order
    // could be paid twice.
    await ui.confirmPay()
    expect(api.callsTo('POST /api/zfpay')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(SLOW_MS)
    expect(w.find('.pay-dialog .ok').attributes('disabled')).toBeDefined()
    answer.resolve(ok(null))
    await flushPromises()
    expect(ui.payDialog().exists()).toBe(false)
  })
})

describe('standing and lot codes', () => {
  // A missing code must not read as 0, which would mean "may buy" or "unpaid".
  it.each([
    [2, true, false],
    [0, true, true],
    ['0', true, true],
    [1, false, true],
    [null, false, false],
    ['', false, false],
    [undefined, false, false],
  ])('%j: mayBuy=%s isUnpaid=%s', (value, buys, unpaid) => {
    // The same number means different things in the two rules: 1 as a standing forbids buying,
    // while 1 as a lot status means unpaid. Numeric text such as '0' gives the same results as the
    // number.
    expect(mayBuy(value)).toBe(buys)
    expect(isUnpaid(value)).toBe(unpaid)
  })
})
