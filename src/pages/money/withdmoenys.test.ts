/*
 * Mounts the exchange screen for each `type` of its link and checks what it shows, what it sends
 * and what it does with the answer. The `exchange` helper fakes the user record, which supplies
 * the balances, and the exchange request, then returns `send` to fill in and submit the form and
 * `sent` to read the request bodies. A success fetches the record a second time, while a refusal
 * leaves it alone, so the count of record calls tells the two paths apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Envelope } from '@/api/request'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Exchange from './withdmoenys.vue'

enableAutoUnmount(afterEach)
beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/index/index')
  nav.open('pages/money/withdmoenys')
})

/**
 * One balance for each link type, as strings and as a number, so the formatting is tried on both
 * forms.
 */
const RECORD = { now_money: '1234.5', sp_final: '80', top_ticket: 7 }
/**
 * The function form is evaluated per request, which lets a test hand out a promise it settles
 * later.
 */
type Answer = Partial<Envelope> | (() => Partial<Envelope> | Promise<Partial<Envelope>>)

/**
 * `routes` is spread last, so it can add a route or replace one of the two defaults.
 */
async function exchange(query: { type?: string } = {}, coral: Answer = ok(null), record: Record<string, unknown> = RECORD, routes: Record<string, Answer> = {}) {
  const api = fakeApi({ 'GET /api/user/info': ok(record), 'POST /api/change/coral': coral, ...routes })
  const feedback = recordFeedback()
  const screen = await mountScreen(Exchange, { route: 'pages/money/withdmoenys', query })
  const w = screen.wrapper
  // Looked up at each call, so that a test never holds on to an element from before a render.
  const input = () => w.find<HTMLInputElement>('input[name="withdrawal"]')
  // Without an argument the field is left as it is, which is how a test presses the button again
  // with the amount already there.
  const send = async (amount?: string) => {
    if (amount !== undefined) await input().setValue(amount)
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  const sent = () => api.callsTo('POST /api/change/coral').map((c) => c.data)
  return { api, feedback, screen, w, input, send, sent }
}

describe('exchange screen', () => {
  it.each([
    ['yue', '1,234.50', '可兑换消费积分', '申请兑换购物积分', '1234.5'],
    ['shop', '80.00', '可兑换购物积分', '申请兑换提货券', '80'],
    ['th', '7.00', '可兑换提货券', '申请兑换广告值', '7'],
  ])('type %s shows %s "%s" under "%s"; "全部转账" fills in %s unformatted', async (type, figure, caption, heading, all) => {
    // The figure is formatted for reading but the field gets the raw value: "1,234.50" on the
    // card, "1234.5" in the input.
    const { w, input } = await exchange({ type })
    expect(w.find('[data-test="balance"]').text()).toBe(figure)
    expect(w.find('.caption').text()).toBe(caption)
    expect(w.find('.heading').text()).toBe(heading)
    await w.find('.action').trigger('click')
    expect(input().element.value).toBe(all)
  })

  it('without a type: no balance, the ad value heading, no "全部转账", and only the amount is sent', async () => {
    const { w, send, sent } = await exchange()
    expect(w.find('.card').exists()).toBe(false)
    expect(w.find('.heading').text()).toBe('申请兑换广告值')
    expect(w.find('.action').exists()).toBe(false)
    await send('5')
    // The body carries no `type` value here. `toEqual` treats a key set to undefined like a
    // missing one.
    expect(sent()).toEqual([{ amount: '5' }])
  })

  it('refreshes the user record when opened', async () => {
    const { api, w } = await exchange({ type: 'yue' }, ok(null), { now_money: '9' })
    expect(api.callsTo('GET /api/user/info')).toHaveLength(1)
    expect(w.find('[data-test="balance"]').text()).toBe('9.00')
  })

  it.each(['', '0', '0.00'])('an amount of "%s" gives the zero dialog and sends nothing', async (amount) => {
    const { feedback, send, sent } = await exchange({ type: 'yue' })
    await send(amount)
    expect(feedback.modals).toEqual([{ title: '提示', content: '转账金额不要为0', showCancel: false }])
    expect(sent()).toEqual([])
  })

  it.each([
    ['yue', '-3', { amount: '-3', type: 1 }],
    ['shop', '99999', { amount: '99999', type: 2 }],
    ['th', '1.5', { amount: '1.5' }],
  ])('type %s sends "%s" unchanged: %j', async (type, amount, body) => {
    // Apart from zero, the amount goes out as typed: 99999 is sent although the shop balance is
    // 80, and the answer decides. The `th` link sends no `type`.
    const { send, sent } = await exchange({ type })
    await send(amount)
    expect(sent()).toEqual([body])
  })

  it('on success clears the amount, says so at the top and shows the new balance', async () => {
    const { api, feedback, w, input, send } = await exchange({ type: 'shop' })
    // Replaced after mounting, so the first fetch showed 80 and only the one after the exchange
    // brings 30. Two record calls and "30.00" together prove the refresh.
    api.on('GET /api/user/info', ok({ ...RECORD, sp_final: '30' }))
    await send('50')
    expect(input().element.value).toBe('')
    expect(feedback.msgs).toEqual(['提交成功'])
    expect(api.callsTo('GET /api/user/info')).toHaveLength(2)
    expect(w.find('[data-test="balance"]').text()).toBe('30.00')
  })

  it('a refusal keeps the amount and the balance; another press sends again', async () => {
    const { api, feedback, input, send, sent } = await exchange({ type: 'yue' }, refuse('余额不足'))
    await send('5000')
    expect(input().element.value).toBe('5000')
    expect(feedback.msgs).toEqual([])
    // Still the one call made on opening: a refusal does not fetch the record again.
    expect(api.callsTo('GET /api/user/info')).toHaveLength(1)
    // Sends the 5000 that was kept, and shows that the refusal released the block on a second
    // press.
    await send()
    expect(sent()).toHaveLength(2)
  })

  it('a second press while the exchange is under way does nothing', async () => {
    // Holds the first request open, so the second press falls while it is still under way.
    const answer = deferred()
    const { send, sent } = await exchange({ type: 'yue' }, () => answer.promise)
    await send('5')
    await send()
    expect(sent()).toHaveLength(1)
    // Lets the pending exchange finish inside the test instead of after the unmount.
    answer.resolve(ok(null))
    await flushPromises()
  })
})

describe('exchange screen: the rate and what is kept', () => {
  it('shows the rate of its link and, as an amount is typed, what arrives and what the platform keeps', async () => {
    const RATES = { '1': { from: '消费积分', to: '购物积分', rate: '1.00' }, '': { from: '提货券', to: '广告值', rate: '0.90' } }
    const { api, w, input } = await exchange({ type: 'th' }, ok(null), RECORD, { 'GET /api/change/rates': ok(RATES) })
    expect(api.callsTo('GET /api/change/rates')).toHaveLength(1)
    await input().setValue('5')
    // The `th` link takes the 0.90 rate of 提货券: 5 × 0.90 = 4.5 arrives and 5 − 4.5 = 0.5 is kept.
    // Whitespace is stripped so that the markup's line breaks do not matter.
    expect(w.find('[data-test="rate"]').text().replace(/\s+/g, '')).toBe('兑换比例1提货券=0.90广告值，到账4.5广告值，平台保留0.5')
  })
})
