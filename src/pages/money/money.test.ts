/*
 * Mounts the finance tab against a fake API and checks what it shows and where its taps lead. The
 * `money` helper sets the login token, registers the answers, mounts the screen and flushes
 * pending promises, so each test starts from a settled page. Navigation is shared module state, so
 * the stack is put back to the index tab with this screen on top before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { getStorage, setStorage } from '@/platform/storage'
import { fakeApi, ok } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Money from './money.vue'

enableAutoUnmount(afterEach)
beforeEach(() => {
  nav.switchTab('pages/index/index')
  nav.open('pages/money/money')
})

/**
 * `pm` decides the sign: `row(1, 1)` is expected to read "+200" and `row(2, 0)` "-200".
 */
const row = (n: number, pm: number) => ({ title: n % 2 ? '释放保证金' : '预约入场', add_time: '2220-01-21 14:12', pm, number: '200' })
const RECORD = { now_money: '1234.5', brokerage_price: '88', sp_final: '66', top_ticket: 0 }

/**
 * Five rows by default, one more than the screen should show. The fake answers with all five
 * whatever `limit` was sent, so seeing four proves the screen cuts the list itself. The token has
 * to be stored before mounting, since a screen without a login sends no request.
 */
async function money(loggedIn = true, rows: unknown[] = [row(1, 1), row(2, 0), row(3, 1), row(4, 0), row(5, 1)]) {
  if (loggedIn) setStorage('token', 'tok')
  const api = fakeApi({ 'GET /api/user/info': ok(RECORD), 'GET /api/spread/commission/0': ok([{ list: rows }]) })
  recordFeedback()
  const screen = await mountScreen(Money, { route: 'pages/money/money' })
  await flushPromises()
  return { api, screen, w: screen.wrapper }
}

describe('finance tab', () => {
  it('shows the balances of the fresh user record and the four latest movements', async () => {
    const { api, w } = await money()
    expect(api.callsTo('GET /api/spread/commission/0').map((c) => c.data)).toEqual([{ page: '1', limit: '4' }])
    expect(w.find('[data-test="cash"]').text()).toBe('1,234.50')
    expect(w.findAll('.counter strong').map((s) => s.text())).toEqual(['88', '66', '0'])
    expect(w.findAll('.row .time').map((t) => t.text())).toEqual(Array(4).fill('2220-01-21 14:12'))
    // Lines alternate by position; the amount is coloured by its sign.
    expect(w.findAll('.row').map((r) => [r.classes()[1], r.find('.amount').text(), r.find('.amount').classes()[1]])).toEqual([
      ['even', '+200', 'in'],
      ['odd', '-200', 'out'],
      ['even', '+200', 'in'],
      ['odd', '-200', 'out'],
    ])
  })

  // Where the expected address is this screen's own, the tap must lead nowhere.
  it.each([
    ['[data-test="brenvo"] strong', '/pages/money/brenvo'],
    ['[data-test="points"] .counter-head', '/pages/user/scoreAccumulate'],
    ['[data-test="points"] strong', '/pages/money/money'],
    ['[data-test="voucher"]', '/pages/money/money'],
    ['.row', '/pages/money/money'],
    ['.all', '/pages/money/wallet'],
  ])('a tap on %s leads to %s', async (selector, url) => {
    const { w } = await money()
    await w.find(selector).trigger('click')
    expect(nav.currentUrl()).toBe(url)
  })

  it('without a login asks nothing and offers the login, coming back here', async () => {
    const { api, w } = await money(false)
    expect(api.calls).toEqual([])
    await w.find('.login').trigger('click')
    expect(nav.currentUrl()).toBe('/pages/public/login')
    // The address to return to after the login is kept in storage under `present`.
    expect(getStorage('present')).toBe('/pages/money/money')
  })
})
