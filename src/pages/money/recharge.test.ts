/*
 * Tests the recharge screen from entering an amount to learning that it was paid. The form creates
 * an order, its cashier opens in another window, and the screen then waits and asks for the status
 * when the page becomes visible again or the user presses the button. `recharge` mounts the screen
 * with `window.open` replaced by a spy and returns helpers to send an amount and read the chosen
 * method. Leaving for the cashier and coming back is played by `setVisibility`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Envelope } from '@/api/request'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Recharge from './recharge.vue'

// Visibility events go to the shared `document`, so a screen left mounted could answer those sent
// by a later test.
enableAutoUnmount(afterEach)
beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/index/index')
  nav.open('pages/money/recharge')
})
// Puts back the real `window.open`, which `recharge` replaces with a spy.
afterEach(() => vi.restoreAllMocks())

const ORDER = { order_id: 'RC1', money: '50.00', cashier_url: '/api/recharge/cashier/RC1' }
type Answer = Partial<Envelope> | (() => Partial<Envelope> | Promise<Partial<Envelope>>)

/**
 * The property has to be configurable, because each call defines it anew and a second definition
 * would otherwise throw. It is changed before the event is sent, so that a listener reading
 * `document.visibilityState` finds the new value.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * `create` answers the order request and `list` the past recharges; both can be functions, for
 * answers that are held back. The status answer starts as unpaid, so a test that wants a paid
 * order must replace it. The spy returns an object in place of a window, since a null result from
 * `window.open` means the window was blocked.
 */
async function recharge(create: Answer = ok(ORDER), list: Answer = ok([])) {
  const opened = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window)
  const api = fakeApi({
    'POST /api/recharge/create': create,
    'GET /api/recharge/status': ok({ ...ORDER, channel: 'weixin', paid: 0 }),
    'GET /api/user/info': ok({ now_money: '150.00' }),
    'GET /api/recharge/list': list,
  })
  const feedback = recordFeedback()
  const screen = await mountScreen(Recharge, { route: 'pages/money/recharge' })
  const w = screen.wrapper
  const send = async (amount: string) => {
    await w.find('input[name="money"]').setValue(amount)
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  // One "true" or "false" for each method in page order, Alipay first and WeChat second.
  const marked = () => w.findAll('.choice-row').map((r) => r.attributes('aria-checked'))
  return { api, feedback, screen, w, send, marked, opened }
}

describe('recharge form', () => {
  it('marks WeChat at first, naming the payee; choosing Alipay moves the mark', async () => {
    const { w, marked } = await recharge()
    expect(w.findAll('.choice-row .title').map((t) => t.text())).toEqual(['支付宝充值', '微信充值'])
    expect(w.findAll('.choice-row')[1].find('.note').text()).toMatch(/^真实姓名\(.+\)$/)
    expect(marked()).toEqual(['false', 'true'])
    await w.findAll('.choice-row')[0].trigger('click')
    expect(marked()).toEqual(['true', 'false'])
  })

  // Blank input, spaces included, gets its own message; the rest fail as amounts. "0" is well
  // formed but not above zero, "1.234" has three decimals, and "-5" has a sign the pattern does
  // not accept. The text stays in the field so that the user can correct it.
  it.each([
    ['', '请输入充值金额'],
    ['  ', '请输入充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['0', '请输入正确的充值金额'],
    ['1.234', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
  ])('"%s" is refused with "%s", nothing is sent and the amount stays', async (amount, text) => {
    const { api, feedback, w, send } = await recharge()
    await send(amount)
    expect(feedback.msgs).toEqual([text])
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([])
    expect(w.find<HTMLInputElement>('input[name="money"]').element.value).toBe(amount)
  })

  it('makes an order for the amount and method, and opens its cashier outside the app', async () => {
    const { api, w, send, opened } = await recharge()
    await w.findAll('.choice-row')[0].trigger('click')
    await send('50')
    expect(api.callsTo('POST /api/recharge/create').map((c) => c.data)).toEqual([{ money: '50', type: 'alipay' }])
    // The order carries a path without a host, so the screen has to complete it with the page's
    // origin before opening it.
    expect(opened).toHaveBeenCalledWith('http://localhost:3000/api/recharge/cashier/RC1', '_blank')
    expect(w.find('[data-test="waiting"]').text()).toContain('RC1')
  })

  it('a refused order opens nothing and keeps the form', async () => {
    const { w, send, opened } = await recharge(refuse('单笔充值不能超过50000.00元'))
    await send('60000')
    expect(opened).not.toHaveBeenCalled()
    expect(w.find('form').exists()).toBe(true)
  })

  // The answer is held back so that the second submit arrives while the first is still under way;
  // once answered, the form would have given way to the waiting state.
  it('one order for a double press', async () => {
    const answer = deferred()
    const { api, w, send } = await recharge(() => answer.promise)
    await send('50')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(api.callsTo('POST /api/recharge/create')).toHaveLength(1)
    answer.resolve(ok(ORDER))
    await flushPromises()
  })
})

describe('coming back from the cashier', () => {
  it('asks whether it was paid; once paid, says so and reloads the user record', async () => {
    const { api, feedback, w, send } = await recharge()
    await send('50')
    // Replaces the unpaid default after the order was made, as if the payment happened while the
    // user was at the cashier.
    api.on('GET /api/recharge/status', ok({ ...ORDER, channel: 'weixin', paid: 1 }))
    setVisibility('hidden')
    setVisibility('visible')
    await flushPromises()
    expect(api.callsTo('GET /api/recharge/status').map((c) => c.data)).toEqual([{ order_id: 'RC1' }])
    expect(feedback.msgs).toEqual(['充值成功'])
    expect(useUserStore().userInfo.now_money).toBe('150.00')
    expect(w.find('[data-test="done"]').text()).toContain('50.00')
    // A second return finds the recharge already settled and must not ask again, so the count of
    // status requests stays at one.
    setVisibility('hidden')
    setVisibility('visible')
    await flushPromises()
    expect(api.callsTo('GET /api/recharge/status')).toHaveLength(1)
  })

  // The same unpaid answer is treated in two ways: the check on returning stays silent, while a
  // press of the button must get a reply. Neither reloads the user record, as the balance has not
  // changed.
  it('an order not paid yet stays waiting; asked by the user it says so', async () => {
    const { api, feedback, w, send } = await recharge()
    await send('50')
    setVisibility('hidden')
    setVisibility('visible')
    await flushPromises()
    expect(feedback.msgs).toEqual([])
    await w.find('[data-test="waiting"] button').trigger('click')
    await flushPromises()
    expect(feedback.msgs).toEqual(['尚未完成支付'])
    expect(api.callsTo('GET /api/user/info')).toHaveLength(0)
    expect(w.find('[data-test="waiting"]').exists()).toBe(true)
  })
})

describe('recharge: the waiting state and past recharges', () => {
  // A paid Alipay recharge unless `extra` says otherwise; it is spread last, so its fields win.
  const row = (id: number, extra: Record<string, unknown>) => ({ id, order_id: `RC${id}`, money: '50.00', channel: 'alipay', paid: 1, add_time: '2026-12-24 10:00:00', pay_time: '', waiting: 0, ...extra })

  it('lists past recharges, newest first, with their state', async () => {
    // The answer already has the newest first, so what is checked here is that the screen keeps
    // that order.
    const { w } = await recharge(ok(ORDER), ok([row(2, { paid: 0 }), row(1, {})]))
    expect(w.findAll('.record').map((r) => r.find('.state').text())).toEqual(['未支付', '已到账'])
    expect(w.find('.record .no').text()).toBe('支付宝 RC2')
  })

  // What brings back the waiting state is `waiting` 1 along with the cashier address; the unpaid
  // row of the test above has `waiting` 0 and is listed as unpaid. The link gives up waiting and
  // returns to the form.
  it('opened again while a recent recharge waits, shows its waiting state instead of the form', async () => {
    const { w } = await recharge(ok(ORDER), ok([row(3, { paid: 0, waiting: 1, cashier_url: '/api/recharge/cashier/RC3' })]))
    expect(w.find('[data-test="waiting"]').text()).toContain('订单 RC3')
    await w.find('.link').trigger('click')
    expect(w.find('[data-test="waiting"]').exists()).toBe(false)
    expect(w.find('form').exists()).toBe(true)
  })
})
