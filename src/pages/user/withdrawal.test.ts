/*
 * Drives the reward withdrawal screen through its form, with the terms, accounts, earlier requests
 * and the submit route all faked. The helper withdrawal() mounts the screen and returns readers
 * for the rows and the sent bodies, plus send, which submits and waits. The tests follow a request
 * from the opening loads over the fee text to the submit and the reload after it. The last group
 * looks at the request key in the headers, which must survive a lost answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Envelope } from '@/api/request'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Withdrawal from './withdrawal.vue'

// Unmounts each screen after its test, so that none stays alive to react to the store or navigator
// changes of the next.
enableAutoUnmount(afterEach)
// The token and the page stack are set before mounting. The index tab lies below the withdrawal
// page, as it would when a user opens it.
beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/index/index')
  nav.open('pages/user/withdrawal')
})

/**
 * The amount comes without its second decimal, so a test can tell the raw "1234.5" from the
 * formatted "1,234.50".
 */
const TERMS = ok({ brokerage_price: '1234.5', commissionCount: '1234.5', minPrice: '10.00', fee_percent: '1' })
const ACCOUNTS = ok({
  zfb: { name: '张三', payment: 'zs@example.com', phone: '138' },
  bank: { name: '李四', bank: '招商银行', payment: '6225880000001234', phone: '139' },
  wx: '',
})
/**
 * The figures agree with a 1% fee: 50.00 costs 0.50 and brings 49.50. Tests vary only the id and
 * the state.
 */
const record = (id: number, status: 0 | 1 | -1, status_text: string) => ({
  id, extract_type: 'alipay', money: '50.00', fee: '0.50', receive: '49.50', name: '张三', account: '****.com', bank: '', status, status_text, add_time: '2024-05-01 10:00', decided_time: '',
})

/**
 * A route is either a fixed answer or a function run on each request; the function form lets a
 * test hold an answer back or throw.
 */
type Routes = Record<string, Partial<Envelope> | (() => Partial<Envelope> | Promise<Partial<Envelope>>)>

/**
 * The caller's routes are spread last, so a test names just the one it changes and keeps working
 * defaults for the rest.
 */
async function withdrawal(routes: Routes = {}) {
  const api = fakeApi({
    'GET /api/extract/bank': TERMS,
    'GET /api/auction/pay_list': ACCOUNTS,
    'GET /api/extract/list': ok([]),
    'POST /api/extract/cash': ok({ id: 9 }),
    'GET /api/user/info': ok({ brokerage_price: '1184.5' }),
    ...routes,
  })
  const feedback = recordFeedback()
  const screen = await mountScreen(Withdrawal, { route: 'pages/user/withdrawal' })
  const w = screen.wrapper
  const input = () => w.find<HTMLInputElement>('input[name="withdrawal"]')
  // One pair per payout row: the title, and the note or null when the row has no note element.
  const rows = () => w.findAll('.choice-row').map((r) => [r.find('.title').text(), r.find('.note').exists() ? r.find('.note').text() : null])
  // Without an amount it submits whatever the field still holds, which is how a double press and a
  // retry are played.
  const send = async (amount?: string) => {
    if (amount !== undefined) await input().setValue(amount)
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  const sent = () => api.callsTo('POST /api/extract/cash').map((c) => c.data)
  return { api, feedback, screen, w, input, rows, send, sent }
}

describe('reward withdrawal', () => {
  it('opens with the withdrawable amount, the minimum, the fee and both payout accounts', async () => {
    const { w, input, rows } = await withdrawal()
    expect(w.find('[data-test="money"]').text()).toBe('1,234.50')
    expect(input().attributes('placeholder')).toBe('最低提现金额10.00元')
    expect(w.find('[data-test="fee"]').text()).toBe('手续费 1%')
    expect(rows()).toEqual([['提现至支付宝', '真实姓名(张三)'], ['招商银行 6225880000001234', '真实姓名(李四)']])
    expect(w.findAll('.choice-row').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
  })

  it('failed loads leave 0.00, a bare minimum text and the rows asking for accounts', async () => {
    const { w, input, rows } = await withdrawal({ 'GET /api/extract/bank': refuse('忙'), 'GET /api/auction/pay_list': refuse('忙') })
    expect(w.find('[data-test="money"]').text()).toBe('0.00')
    expect(input().attributes('placeholder')).toBe('最低提现金额元')
    expect(rows()).toEqual([['请创建支付宝账号', null], ['请创建银行账号', null]])
  })

  // The shown "1,234.50" would be no usable input: feePreview accepts only digits with up to two
  // decimals, so a comma yields no preview.
  it('"全部提现" copies the amount as received, not as shown', async () => {
    const { w, input } = await withdrawal()
    await w.find('.action').trigger('click')
    expect(input().element.value).toBe('1234.5')
  })

  // With a minimum of 10.00 and a balance of 1234.5, 9.99 is too low and 2000 too high. The reason
  // then takes the place of the fee figures.
  it.each([
    ['9.99', '手续费 1%，最低提现金额10.00元'],
    ['2000', '手续费 1%，超出可提现金额'],
  ])('shows no figures for %s, which the server would refuse, but why', async (amount, shown) => {
    const { w, input } = await withdrawal()
    await input().setValue(amount)
    expect(w.find('[data-test="fee"]').text()).toBe(shown)
  })

  // 10.50 is 1050 cents; 1% of it is 10.5 cents, rounded up to 11, which leaves 1039 cents or
  // 10.39.
  it('shows what the fee takes from a typed amount', async () => {
    const { w, input } = await withdrawal()
    await input().setValue('10.50')
    expect(w.find('[data-test="fee"]').text()).toBe('手续费 1%，手续费￥0.11，实际到账￥10.39')
  })

  it.each([
    ['alipay', 0, { extract_type: 'alipay', money: '50', money_type: 1, name: '张三', alipay_code: 'zs@example.com' }],
    ['bank', 1, { extract_type: 'bank', money: '50', money_type: 1, name: '李四', bankname: '招商银行', cardnum: '6225880000001234' }],
  ])('to %s sends the chosen account only', async (_, row, body) => {
    const { w, send, sent } = await withdrawal()
    await w.findAll('.choice-row')[row].trigger('click')
    await send('50')
    expect(sent()).toEqual([body])
  })

  // extractRequest sets the name and the code to undefined here; toEqual treats such keys as
  // absent, so the expected body leaves them out.
  it('without an Alipay account the row still chooses; the request carries no account fields', async () => {
    const { send, sent } = await withdrawal({ 'GET /api/auction/pay_list': ok({ zfb: '', bank: '', wx: '' }) })
    await send('50')
    expect(sent()).toEqual([{ extract_type: 'alipay', money: '50', money_type: 1 }])
  })

  // The answers are swapped after mounting, so the new balance (1234.5 less 50) and the new row
  // can only come from a reload after the submit.
  it('on success says so, clears the amount and shows the new balance and the new request', async () => {
    const { api, feedback, w, input, send } = await withdrawal()
    api.on('GET /api/extract/bank', ok({ brokerage_price: '1184.5', minPrice: '10.00', fee_percent: '1' }))
    api.on('GET /api/extract/list', ok([record(9, 0, '审核中')]))
    await send('50')
    expect(feedback.msgs).toEqual(['提交成功'])
    expect(input().element.value).toBe('')
    expect(w.find('[data-test="money"]').text()).toBe('1,184.50')
    expect(useUserStore().userInfo.brokerage_price).toBe('1184.5')
    expect(w.findAll('.record .state').map((s) => s.text())).toEqual(['审核中'])
  })

  // The single call for the terms is the one made on opening; a reload after the refusal would
  // make it two.
  it('a refusal keeps the amount and reloads nothing', async () => {
    const { api, feedback, input, send } = await withdrawal({ 'POST /api/extract/cash': refuse('最低提现金额为10.00元') })
    await send('5')
    expect(feedback.msgs).toEqual([])
    expect(input().element.value).toBe('5')
    expect(api.callsTo('GET /api/extract/bank')).toHaveLength(1)
  })

  // The second submit comes while the first is unanswered. The answer is released at the end so
  // that no request is left hanging.
  it('one request for a double press', async () => {
    const answer = deferred()
    const { send, sent } = await withdrawal({ 'POST /api/extract/cash': () => answer.promise })
    await send('50')
    await send()
    expect(sent()).toHaveLength(1)
    answer.resolve(ok({ id: 1 }))
    await flushPromises()
  })

  // The second class of the state element carries the outcome: status 1 gives "paid" and -1 gives
  // "refused".
  it('lists earlier requests with their state, and opens the account screens', async () => {
    const { w } = await withdrawal({ 'GET /api/extract/list': ok([record(2, 1, '已到账'), record(1, -1, '已退回')]) })
    expect(w.findAll('.record .state').map((s) => [s.text(), s.classes()[1]])).toEqual([['已到账', 'paid'], ['已退回', 'refused']])
    await w.find('.manage').trigger('click')
    expect(nav.currentUrl()).toBe('/pages/collection/collection')
    nav.back()
    await w.find('.accounts').trigger('click')
    expect(nav.currentUrl()).toBe('/pages/money/account')
  })
})

describe('reward withdrawal: a lost answer', () => {
  // An error thrown by the route stands for an answer that never came, so the client cannot know
  // whether the money went out. A repeated key lets the server recognise the same request. The
  // five sends are 20, 20 again, 30, 30 again (answered), and 30 as a new request, hence same,
  // new, same, new.
  it('sends the retry with the same request key, a changed amount or the next request with a new one', async () => {
    let lose = true
    const { send, api } = await withdrawal({
      'POST /api/extract/cash': () => {
        if (lose) throw new Error('connection dropped after the server acted')
        return ok({ id: 9 })
      },
    })
    await send('20')
    await send()
    await send('30')
    lose = false
    await send()
    // The amount equals the previous one, yet the key must change: the success before it closed
    // that attempt. It is typed again because success clears the field.
    await send('30')
    const keys = api.callsTo('POST /api/extract/cash').map((c) => c.headers['X-Request-Key'])
    expect(keys.every((k) => typeof k === 'string' && k.length >= 8)).toBe(true)
    expect([keys[0] === keys[1], keys[1] === keys[2], keys[2] === keys[3], keys[3] === keys[4]]).toEqual([true, false, true, false])
  })
})
