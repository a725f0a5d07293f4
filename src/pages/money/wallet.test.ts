/*
 * Mounts the wallet screen on a faked API and checks its balance card, its three ledger tabs and
 * the screens it leads to. The `wallet` helper registers the balance route and one route per
 * ledger type before mounting, because the screen sends its first requests as soon as it shows. It
 * hands back readers that query the page and the call log at each use, so a test acts, lets
 * promises settle and then reads. The navigator is shared by the tests and is put back to the same
 * place before each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Envelope } from '@/api/request'
import { nav } from '@/navigation/navigator'
import { useUserStore } from '@/store/user'
import { fakeApi, ok } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Wallet from './wallet.vue'

enableAutoUnmount(afterEach)
// The index tab goes first and the wallet is opened over it, so a later `nav.back()` from the
// recharge screen has the wallet to return to.
beforeEach(() => {
  nav.switchTab('pages/index/index')
  nav.open('pages/money/wallet')
})

/**
 * `extra` is spread last so that a test can override a field: `entry(2, { pm: 1 })` reads "+2.00",
 * while the default `pm` of 0 reads with a minus.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({ title: `消费${n}`, add_time: '2024-05-01 10:00', pm: 0, number: `${n}.00`, status: 0, ...extra })
/**
 * `from` keeps the numbers of a second page apart from the first: `entries(3, 11)` gives 11, 12
 * and 13.
 */
const entries = (count: number, from = 1) => Array.from({ length: count }, (_, i) => entry(from + i))
/**
 * Each argument becomes one group, so two lists make two groups in a single answer.
 */
const groups = (...lists: unknown[][]) => ok(lists.map((list) => ({ time: '2024-05', list })))

type Lists = Record<string, (page: number) => Partial<Envelope>>

/**
 * `pinia` is passed only when a test has filled the store beforehand; the screen must then be
 * mounted on that same instance to see the values.
 */
async function wallet(lists: Lists = {}, balance: Partial<Envelope> = ok({ now_money: '12345.6' }), pinia?: Pinia) {
  const api = fakeApi({ 'GET /api/user/balance': balance })
  // A type without an entry in `lists` answers an empty page. The page goes through `Number`, so
  // the list functions can compare it with `===`.
  for (const type of ['0', '1', '2']) api.on(`GET /api/spread/commission/${type}`, (data) => (lists[type] ?? (() => ok([])))(Number(data.page)))
  recordFeedback()
  const screen = await mountScreen(Wallet, { route: 'pages/money/wallet', pinia })
  const w = screen.wrapper
  // Several panes can be in the DOM at once, so the current one is found by visibility.
  const pane = () => w.findAll('.pane').find((p) => p.isVisible())!
  // Each ledger request is written as type/page/limit: "0/2/10" is type 0, page 2, ten rows.
  const asked = () => api.calls.filter((c) => c.path.startsWith('/api/spread')).map((c) => `${c.path.split('/').pop()}/${c.data.page}/${c.data.limit}`)
  const tap = async (i: number) => {
    await w.findAll('.tab')[i].trigger('click')
    await flushPromises()
  }
  return { api, screen, w, pane, asked, tap }
}

describe('wallet', () => {
  it('names the balance it shows as consumption points, and its withdrawal as the reward one, with the reward that can be withdrawn', async () => {
    const { w } = await wallet({}, ok({ now_money: '12345.6', commissionCount: '88' }))
    expect(w.find('.card .caption').text()).toBe('消费积分（元）')
    expect(w.find('[data-test="reward"]').text()).toBe('可提现奖励 ￥88.00')
    expect(w.findAll('.btn').map((b) => b.text())).toEqual(['充值', '奖励提现'])
  })

  it('on showing asks the balance and page 1 of all movements; the amount is formatted', async () => {
    const { api, w, asked } = await wallet()
    expect(api.callsTo('GET /api/user/balance')).toHaveLength(1)
    expect(asked()).toEqual(['0/1/10'])
    expect(w.find('[data-test="money"]').text()).toBe('12,345.60')
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['全部', '支出', '收入'])
  })

  it.each([
    ['the balance the session knows', '300', '300.00'],
    ['"--", not a 0.00 the user does not have, when none is known', undefined, '--'],
  ])('a failed balance shows %s', async (_what, known, shown) => {
    const pinia = createPinia()
    // A store used outside a component needs an active pinia, so this comes before
    // `useUserStore()`.
    setActivePinia(pinia)
    if (known !== undefined) useUserStore().userInfo.now_money = known
    const { w } = await wallet({}, { status: 500, msg: '服务繁忙', data: null }, pinia)
    expect(w.find('[data-test="money"]').text()).toBe(shown)
  })

  it('an empty answer shows the placeholder together with the footer', async () => {
    const { pane } = await wallet({ '0': () => ok([]) })
    expect(pane().find('.empty').exists()).toBe(true)
    expect(pane().find('.load-more').text()).toBe('没有更多了')
  })

  it('shows only the first group, signs by pm, and no waiting mark', async () => {
    // Entry 3 sits in a second group and must not appear, hence two amounts from three entries.
    const { pane } = await wallet({ '0': () => groups([entry(1), entry(2, { pm: 1 })], [entry(3)]) })
    expect(pane().findAll('.amount').map((a) => a.text())).toEqual(['-1.00', '+2.00'])
    expect(pane().find('.pending').exists()).toBe(false)
  })

  it('a full page stays open: a swipe back to it asks its next page; a short one is not asked again on a turn', async () => {
    // Ten rows fill the limit of 10, so tab 0 stays open and the first return asks page 2. Its
    // three rows are a short page, which closes the tab at 10 + 3 = 13 lines; tab 1 closes at once
    // with two rows.
    const { asked, tap, pane } = await wallet({ '0': (p) => groups(p === 1 ? entries(10) : entries(3, 11)), '1': () => groups(entries(2)) })
    await tap(1)
    await tap(0)
    expect(asked()).toEqual(['0/1/10', '1/1/10', '0/2/10'])
    await tap(1)
    await tap(0)
    expect(asked()).toEqual(['0/1/10', '1/1/10', '0/2/10'])
    expect(pane().findAll('.ledger-line')).toHaveLength(13)
  })

  it('coming back from recharge asks the balance again and the ledger from the top, so the new movement shows once', async () => {
    // The route reads `rows` when it is called, so assigning a new array later changes the next
    // answer.
    let rows = entries(4)
    const { api, screen, w, asked, pane } = await wallet({ '0': (p) => (p === 1 ? groups(rows) : ok([])) })
    await w.find('.pill').trigger('click')
    expect(nav.currentUrl()).toBe('/pages/money/recharge')
    api.on('GET /api/user/balance', ok({ now_money: 20 }))
    // The recharge is the newest movement: it lands at the top and moves the rest down.
    rows = [...entries(1, 99), ...entries(4)]
    await screen.hide()
    nav.back()
    await screen.show()
    // Both requests are for page 1. The second answer holds five rows, and five lines rather than
    // 4 + 5 = 9 show that the old ones are not kept beside it.
    expect(asked()).toEqual(['0/1/10', '0/1/10'])
    expect(pane().findAll('.ledger-line')).toHaveLength(5)
    expect(w.find('[data-test="money"]').text()).toBe('20.00')
  })

  it.each([
    ['.pill', '/pages/money/recharge'],
    ['.btn:first-child', '/pages/money/recharge'],
    ['.btn:last-child', '/pages/user/withdrawal'],
  ])('%s opens %s', async (selector, url) => {
    const { w } = await wallet()
    await w.find(selector).trigger('click')
    expect(nav.currentUrl()).toBe(url)
  })
})
