/*
 * Drives the mounted cart screen through clicks and checks what it draws and what it sends.
 * openCart installs the fake API and the feedback recorder, mounts the screen and returns handles
 * to them, so a test can swap an answer midway and then look at the recorded calls. Most refusal
 * cases follow that pattern: load with good answers, replace one, act, and expect the earlier
 * state back. The last group runs the same setup without storing a token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import * as guard from '@/store/guard'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Cart from './cart.vue'

enableAutoUnmount(afterEach)
// The spies sit on shared modules, the app's one navigator and the login guard, so a spy left in
// place would carry over into the next test.
afterEach(() => vi.restoreAllMocks())

/**
 * One cart entry in the shape the API answers with; the stock is given both on the entry and on
 * its product.
 */
const entry = (id: number, price: string, cart_num: number, stock = 10) => ({
  id,
  cart_num,
  image: `/img/${id}.png`,
  trueStock: stock,
  productInfo: { image: `/img/${id}.png`, store_name: `商品${id}`, price, stock },
})

/**
 * The default cart totals 3 × 19.90 + 1 × 0.10 = 59.80. The fake API has to be in place before
 * mounting, because the screen loads its list as it opens.
 */
async function openCart(valid = [entry(1, '19.90', 3), entry(2, '0.10', 1)]) {
  const api = fakeApi({ 'GET /api/cart': ok({ valid, invalid: [] }), 'POST /api/cart/quantity': ok(null), 'POST /api/cart/delete': ok(null) })
  const feedback = recordFeedback()
  const screen = await mountScreen(Cart, { route: 'pages/cart/cart' })
  const w = screen.wrapper
  const ui = {
    rows: () => w.findAll('.row'),
    total: () => w.find('.sum .money').text(),
    allTicked: () => w.find('.tick-all').attributes('aria-checked'),
    // Looks the element up again at each tap, since rows come and go, and waits for pending
    // promises so that the answer to a request is already drawn when the test goes on.
    async tap(selector: string, i = 0) {
      await w.findAll(selector)[i].trigger('click')
      await flushPromises()
    },
  }
  return { api, feedback, screen, w, ui }
}

describe('cart', () => {
  beforeEach(() => setStorage('token', 'tok'))

  it('ticks everything on load and totals in cents; unticking and re-ticking moves the total and the tick-all', async () => {
    const { ui } = await openCart()
    expect(ui.total()).toBe('￥59.80')
    expect(ui.allTicked()).toBe('true')
    // Index 1 is the entry of 0.10, so the total drops from 59.80 to 59.70.
    await ui.tap('.row .tick', 1)
    expect(ui.total()).toBe('￥59.70')
    expect(ui.allTicked()).toBe('false')
    await ui.tap('.row .tick', 1)
    expect(ui.allTicked()).toBe('true')
  })

  it('tick-all on a fully ticked cart unticks everything: total 0', async () => {
    const { ui } = await openCart()
    await ui.tap('.tick-all')
    expect(ui.total()).toBe('￥0.00')
    expect(ui.allTicked()).toBe('false')
  })

  it('settles the ticked entries in list order; nothing ticked opens order creation with an empty id', async () => {
    // Keeps the navigation from happening and records its arguments; true stands for a navigation
    // that succeeded.
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    const { ui } = await openCart([entry(7, '1.00', 1), entry(3, '2.00', 1), entry(5, '3.00', 1)])
    await ui.tap('.row .tick', 1)
    await ui.tap('.settle')
    // With id 3 unticked the first tap ticks everything and the second clears it, so two taps are
    // needed to reach the state with nothing ticked.
    await ui.tap('.tick-all')
    await ui.tap('.tick-all')
    await ui.tap('.settle')
    expect(open.mock.calls).toEqual([
      ['pages/order/createOrder', { id: '7,5' }],
      ['pages/order/createOrder', { id: '' }],
    ])
  })

  it('a quantity change is sent and totalled; a refused one comes back to the old quantity', async () => {
    const { api, ui, w } = await openCart([entry(1, '2.50', 1, 5)])
    await ui.tap('[aria-label="增加"]')
    expect(api.callsTo('POST /api/cart/quantity').map((c) => c.data)).toEqual([{ id: 1, number: 2 }])
    expect(ui.total()).toBe('￥5.00')
    // Replaced after the first change went through, so the quantity to fall back to is 2, not the
    // 1 the cart was loaded with.
    api.on('POST /api/cart/quantity', refuse('该商品库存不足，仅剩1件', 409))
    await ui.tap('[aria-label="增加"]')
    expect(w.find<HTMLInputElement>('.stepper input').element.value).toBe('2')
    expect(ui.total()).toBe('￥5.00')
  })

  it('deleting the last entry shows the empty cart; emptying asks first and sends every id', async () => {
    const { api, ui, w, feedback } = await openCart()
    await ui.tap('.del', 1)
    expect(api.callsTo('POST /api/cart/delete').map((c) => c.data)).toEqual([{ ids: '2' }])
    expect(ui.total()).toBe('￥59.70')
    feedback.modalAnswer = false
    await ui.tap('.clear')
    expect(ui.rows()).toHaveLength(1)
    feedback.modalAnswer = true
    await ui.tap('.clear')
    // Two questions for two taps on the clear button: the single delete before them asked nothing.
    expect(feedback.modals.map((m) => m.content)).toEqual(['清空购物车？', '清空购物车？'])
    expect(api.callsTo('POST /api/cart/delete').map((c) => c.data.ids)).toEqual(['2', '1'])
    expect(w.text()).toContain('购物车空空如也')
  })

  it('a refused 清空 brings the entries back, since the server still holds them', async () => {
    const { api, ui } = await openCart()
    api.on('POST /api/cart/delete', refuse('服务器繁忙，请稍后再试', 500))
    await ui.tap('.clear')
    expect(ui.rows()).toHaveLength(2)
  })

  it('a refused single delete brings the entry back in its place', async () => {
    // The middle entry is the one deleted, because putting it back at the end of the list would
    // then show as a wrong order.
    const { api, ui, w } = await openCart([entry(1, '1.00', 1), entry(2, '2.00', 1), entry(3, '3.00', 1)])
    api.on('POST /api/cart/delete', refuse('服务器繁忙，请稍后再试', 500))
    await ui.tap('.del', 1)
    expect(w.findAll('.row .name').map((n) => n.text())).toEqual(['商品1', '商品2', '商品3'])
    expect(ui.total()).toBe('￥6.00')
  })

  it('a first load that fails is drawn with a retry that loads the cart', async () => {
    // openCart answers the first load with success, so this test builds its own API and mounts the
    // screen itself.
    const api = fakeApi({ 'GET /api/cart': refuse('网络错误', 500) })
    recordFeedback()
    const screen = await mountScreen(Cart, { route: 'pages/cart/cart' })
    expect(screen.wrapper.text()).toContain('购物车加载失败')
    api.on('GET /api/cart', ok({ valid: [entry(1, '1.00', 1)], invalid: [] }))
    await screen.wrapper.find('.retry').trigger('click')
    await flushPromises()
    // One row drawn, and two loads: the failed one and the retry.
    expect([screen.wrapper.findAll('.row').length, api.callsTo('GET /api/cart').length]).toEqual([1, 2])
  })

  it('coming back re-ticks every entry; a failed reload keeps the list', async () => {
    const { api, ui, screen } = await openCart()
    // One entry is unticked first; without that, the tick-all check after the return would pass
    // even if nothing had been re-ticked.
    await ui.tap('.row .tick', 0)
    await screen.hide()
    await screen.show()
    expect(ui.allTicked()).toBe('true')
    api.on('GET /api/cart', refuse('网络错误', 500))
    await screen.hide()
    await screen.show()
    expect(ui.rows()).toHaveLength(2)
  })
})

describe('cart without a login', () => {
  it('asks nothing and offers the login through the guard', async () => {
    // An empty implementation keeps the real login step from running, so the test sees just that
    // the guard was asked.
    const login = vi.spyOn(guard, 'requireLogin').mockImplementation(() => {})
    const { api, ui } = await openCart()
    // openCart did prepare a list with two entries, so an empty call record shows that the screen
    // held back its request.
    expect(api.calls).toEqual([])
    await ui.tap('.go')
    expect(login).toHaveBeenCalledOnce()
  })
})
