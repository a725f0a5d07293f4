/*
 * Runs three reward account screens through one set of checks, then tests paging and line display
 * on the first of them. `SCREENS` holds what differs between them, and `open` mounts one with a
 * chosen ledger answer and user record. The balance comes from the user store, while totals and
 * rows come from the ledger request, whose path ends in 3 for income and 4 for expenses. Paging
 * tests compare the list of requests sent with the rows on the visible pane, so both a missing and
 * a needless request are noticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { nav } from '@/navigation/navigator'
import { routeDef, type Route } from '@/navigation/routes'
import { useUserStore } from '@/store/user'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import type { Envelope } from '@/api/request'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Brenvo from './brenvo.vue'
import Jifen from './jifen.vue'
import Zhihuanquan from './zhihuanquan.vue'

enableAutoUnmount(afterEach)
// Leaves the index as the screen below, which is where the back arrow is expected to land.
beforeEach(() => nav.switchTab('pages/index/index'))

/**
 * `extra` is spread last and overrides even with `undefined`, which the ledger line cases use to
 * take `pm` away.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({ title: `奖励${n}`, add_time: '2024-05-01 10:00', pm: 1, number: `${n}.00`, status: 1, ...extra })
/**
 * `from` continues the numbering on a later page: `entries(4, 11)` gives 奖励11 to 奖励14.
 */
const entries = (count: number, from = 1) => Array.from({ length: count }, (_, i) => entry(from + i))
/**
 * Totals sit beside the list, and the rows are one level deeper, inside a month group.
 */
const answer = (rows: unknown[], income: unknown = '10.00', expend: unknown = '2.00') => ok({ income, expend, list: [{ time: '2024-05', list: rows }] })

const SCREENS: { name: string; route: Route; screen: Component; heading: string; captions: string[]; actions: [string, string][] }[] = [
  { name: 'brenvo', route: 'pages/money/brenvo', screen: Brenvo, heading: '我的Brenvo', captions: ['累计收入', '累计支出'], actions: [['转账', '/pages/user/withdrawal']] },
  { name: 'jifen', route: 'pages/money/jifen', screen: Jifen, heading: '我的积分', captions: ['累计收入', '累计支出'], actions: [['兑换置换券', '/pages/money/withdmoenys?type=shop']] },
  {
    name: 'zhihuanquan', route: 'pages/money/zhihuanquan', screen: Zhihuanquan, heading: '我的Brenvo', captions: ['冻结中', '已释放'],
    actions: [['兑换积分', '/pages/money/withdmoenys?type=yue'], ['转账艺金劵', '/pages/user/xfjfzz']],
  },
]

/**
 * The same `list` answers both income and expenses unless a test replaces one with `api.on`. The
 * user record is set after mounting, so the balance has to follow the store rather than be read
 * once at the start.
 */
async function open(def: (typeof SCREENS)[number], list: Partial<Envelope> | ((data: Record<string, unknown>) => Partial<Envelope>) = answer([]), user: Record<string, unknown> = { brokerage_price: '88.80' }) {
  const api = fakeApi({ 'GET /api/spread/commission/3': list, 'GET /api/spread/commission/4': list })
  recordFeedback()
  nav.open(def.route)
  const screen = await mountScreen(def.screen, { route: def.route })
  useUserStore().setUserInfo(user)
  await flushPromises()
  const w = screen.wrapper
  // Each request as type/page/limit, so "3/2/10" is the second page of ten income rows.
  const asked = () => api.calls.map((c) => `${c.path.split('/').pop()}/${c.data.page}/${c.data.limit}`)
  // Picks the pane that is visible, because the one of the other tab may still be in the document.
  const pane = () => w.findAll('.pane').find((p) => p.isVisible())!
  return { api, screen, w, asked, pane, figures: () => w.findAll('.info-figure').map((f) => f.text()) }
}

describe.each(SCREENS)('account screen $name', (def) => {
  it('shows its heading, the reward balance as received, its captions and totals of the answer', async () => {
    // "1234.5" and "0" must appear just as received, with no separators or added decimals.
    const { w, figures } = await open(def, answer(entries(2), '1234.5', '0'))
    expect(w.find('.heading').text()).toBe(def.heading)
    expect(w.find('[data-test="balance"]').text()).toBe('88.80')
    expect(w.find('.balance-caption').text()).toBe('余额')
    expect(w.findAll('.info-caption').map((c) => c.text())).toEqual(def.captions)
    expect(figures()).toEqual(['1234.5', '0'])
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['收入', '支出'])
  })

  it.each(def.actions)('"%s" opens %s', async (caption, url) => {
    const { w } = await open(def)
    await w.findAll('.actions button').find((b) => b.text() === caption)!.trigger('click')
    expect(nav.currentUrl()).toBe(url)
  })

  it('one back arrow: its own goes back one screen, or none under the shell\'s bar', async () => {
    const { w } = await open(def)
    // A screen with the standard title bar already has a back arrow in the shell, so one of its
    // own would be a second.
    if (routeDef(def.route).titleBar === 'standard') {
      expect(w.find('.back').exists()).toBe(false)
      return
    }
    await w.find('.back').trigger('click')
    expect(nav.currentUrl()).toBe('/pages/index/index')
  })
})

describe('reward ledger paging', () => {
  const brenvo = SCREENS[0]

  it('asks income (type 3) on showing; the first turn to "支出" asks type 4 and takes its totals', async () => {
    const { api, w, asked, figures, pane } = await open(brenvo, answer(entries(3)))
    // Can be set after opening, since expenses are not asked until their tab is first chosen.
    api.on('GET /api/spread/commission/4', answer(entries(1), '50', '7.5'))
    expect(asked()).toEqual(['3/1/10'])
    expect(pane().findAll('.ledger-line')).toHaveLength(3)
    await w.findAll('.tab')[1].trigger('click')
    await flushPromises()
    expect(asked()).toEqual(['3/1/10', '4/1/10'])
    expect(figures()).toEqual(['50', '7.5'])
    await w.findAll('.tab')[0].trigger('click')
    await flushPromises()
    // Turning back to income shows the rows already loaded, so the count stays at two requests.
    expect(asked()).toHaveLength(2)
  })

  it('scrolling to the end asks the following page; a return asks again from the top', async () => {
    // The first page is full with ten rows; the second has four, fewer than the limit, which marks
    // the end and gives 14 rows with the closing footer.
    const pages: Record<string, unknown[]> = { '1': entries(10), '2': entries(4, 11) }
    const { screen, asked, pane } = await open(brenvo, (data) => answer(pages[String(data.page)] ?? []))
    await pane().trigger('scroll')
    await flushPromises()
    expect(pane().findAll('.ledger-line')).toHaveLength(14)
    expect(pane().find('.load-more').text()).toBe('没有更多了')
    await screen.hide()
    await screen.show()
    // Coming back starts over at page 1 and replaces the rows, so ten remain of the 14. Adding
    // them instead would show entries twice.
    expect(asked()).toEqual(['3/1/10', '3/2/10', '3/1/10'])
    expect(pane().findAll('.ledger-line')).toHaveLength(10)
  })

  it('an empty first answer shows the placeholder without a footer', async () => {
    const { pane } = await open(brenvo, ok({ income: 0, expend: 0, list: [] }))
    expect(pane().find('.empty').exists()).toBe(true)
    expect(pane().find('.load-more').exists()).toBe(false)
  })

  // Three entries arrive in two groups, and just the one in the first group is displayed.
  it('only the first ledger group of an answer is shown', async () => {
    const { pane } = await open(brenvo, ok({ income: 1, expend: 1, list: [{ list: [entry(1)] }, { list: [entry(2), entry(3)] }] }))
    expect(pane().findAll('.ledger-line .caption').map((c) => c.text())).toEqual(['奖励1'])
  })

  it('a failed page keeps rows and totals and offers a retry', async () => {
    const { api, screen, pane, figures } = await open(brenvo, answer(entries(10), '9', '1'))
    // The refusal is put in place before the screen is hidden and shown again, so it hits the
    // reload from the top. The old rows must therefore not be cleared until a new answer has
    // arrived.
    api.on('GET /api/spread/commission/3', refuse('服务繁忙'))
    await screen.hide()
    await screen.show()
    expect(pane().findAll('.ledger-line')).toHaveLength(10)
    expect(figures()).toEqual(['9', '1'])
    expect(pane().find('.load-more').text()).toBe('加载失败，点击重试')
  })

  // A zero balance must be shown as "0" and not be taken for a missing one, which leaves the place
  // empty.
  it.each([
    [{ brokerage_price: '0' }, '0'],
    [{ brokerage_price: 12 }, '12'],
    [{}, ''],
  ])('a user record %j shows the balance "%s"', async (user, shown) => {
    const { w } = await open(brenvo, answer([]), user)
    expect(w.find('[data-test="balance"]').text()).toBe(shown)
  })
})

describe('ledger lines', () => {
  // A minus appears for `pm` 0 as number or string; other values, even a missing one, read as
  // income. The waiting mark depends on `status` alone, again 0 in either type, and the first
  // three cases keep the `status` 1 that `entry` sets.
  it.each([
    [{ pm: 0 }, '-5.00', false],
    [{ pm: '0' }, '-5.00', false],
    [{ pm: 1 }, '+5.00', false],
    [{ pm: 2, status: 0 }, '+5.00', true],
    [{ pm: undefined, status: '0' }, '+5.00', true],
  ])('%j reads %s, waiting: %s', async (extra, amount, waiting) => {
    const { pane } = await open(SCREENS[0], answer([entry(5, extra)]))
    expect(pane().find('.amount').text()).toBe(amount)
    expect(pane().find('.pending').exists()).toBe(waiting)
  })
})
