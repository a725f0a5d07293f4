/*
 * Runs the point ledger screens against fake routes and reads their rows, figures and footer
 * through one set of helpers. Three screens share the same summary cases, because there one answer
 * fills both tabs; the consumption points ledger is paged and has cases of its own. The opener
 * records the route in the navigator, mounts the screen and only then fills the user store. The
 * remaining cases check the balance text and the buttons that lead to other screens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { nav } from '@/navigation/navigator'
import type { Route } from '@/navigation/routes'
import { setStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import { balanceFigure } from './ledgerRows'
import Mygwjf from './mygwjf.vue'
import Myggz from './myggz.vue'
import Mythq from './mythq.vue'
import Myxfjf from './myxfjf.vue'

beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/user/user')
})
enableAutoUnmount(afterEach)

/**
 * The day is n % 9 + 1, which stays one digit: entry 1 falls on 2024-05-02, entry 8 on 2024-05-09
 * and entry 9 wraps to 2024-05-01. `extra` comes last and overrides, as `pm: 0` does to make an
 * expense.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({ title: `标题${n}`, mark: `说明${n}`, add_time: `2024-05-0${(n % 9) + 1} 10:00`, pm: 1, number: `${n}.00`, status: 1, ...extra })
/**
 * `from` continues the numbering on a later page: entries(3, 11) gives 11, 12 and 13, distinct
 * from the ten rows before them.
 */
const entries = (count: number, from = 1) => Array.from({ length: count }, (_, i) => entry(from + i))

type Routes = Parameters<typeof fakeApi>[0]

async function openLedger(component: Component, route: Route, routes: Routes, userInfo: Record<string, unknown> = {}) {
  const api = fakeApi(routes)
  const feedback = recordFeedback()
  // The casts only satisfy the type checker, which wants one known route; the value passed is
  // still the caller's.
  nav.open(route as 'pages/user/mygwjf')
  const screen = await mountScreen(component, { route: route as 'pages/user/mygwjf' })
  // Filled after the mount, so a screen that read the balance just once at setup would show the
  // wrong figure.
  useUserStore().setUserInfo(userInfo)
  await flushPromises()
  const w = screen.wrapper
  const ui = {
    tabs: () => w.findAll('.tab'),
    // Looked up anew on each call, because turning a tab changes which pane is visible.
    pane: () => w.findAll('.pane').find((p) => p.isVisible())!,
    // Joins the paragraphs of a row with spaces, so a row that is not pending simply ends after
    // its amount.
    lines: () => ui.pane().findAll('.ledger-line').map((e) => e.findAll('p').map((s) => s.text()).join(' ')),
    footer: () => ui.pane().find('.load-more'),
    figures: () => w.findAll('.info-figure').map((f) => f.text()),
    balance: () => w.find('[data-test="balance"]').text(),
    async tapTab(i: number) {
      await ui.tabs()[i].trigger('click')
      await flushPromises()
    },
    async scrollToEnd() {
      await ui.pane().trigger('scroll')
      await flushPromises()
    },
  }
  return { api, feedback, screen, w, ui }
}

describe('balance figure', () => {
  // The value is turned into text but not parsed or rounded: 12.5 becomes "12.5", and "1,024.00"
  // keeps its comma.
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    ['0.00', '0.00'],
    [12.5, '12.5'],
    ['1,024.00', '1,024.00'],
  ])('balance %j shows %j', (value, shown) => expect(balanceFigure(value as never)).toBe(shown))
})

/**
 * The shared cases need nothing but these values to tell the screens apart; `field` is the key of
 * the screen's balance in the user store.
 */
const SUMMARY_SCREENS = [
  { name: '购物积分', component: Mygwjf, route: 'pages/user/mygwjf', path: 'GET /api/sp_final_list/list', field: 'sp_final' },
  { name: '我的提货券', component: Mythq, route: 'pages/user/mythq', path: 'GET /api/top_ticket_list/list', field: 'top_ticket' },
  { name: '我的广告值', component: Myggz, route: 'pages/user/myggz', path: 'GET /api/aid_val_list/list', field: 'aid_val' },
] as const

describe.each(SUMMARY_SCREENS)('summary ledger $name', ({ name, component, route, path, field }) => {
  const open = (routes: Routes, userInfo: Record<string, unknown> = {}) => openLedger(component, route, routes, userInfo)

  it('one answer fills both tabs and the totals; entries show their mark and a pending amount', async () => {
    const { api, ui, w } = await open({
      [path]: ok({ sr: '300.00', zc: '45.50', zj: [entry(1, { status: 0 }), entry(2)], kc: [entry(3, { pm: 0 })] }),
    })
    expect(w.find('.heading').text()).toBe(name)
    expect(api.callsTo(path)).toHaveLength(1)
    expect(ui.figures()).toEqual(['300.00', '45.50'])
    // Entry 1 has status 0 and so carries 待发放; entry 2 keeps the default status 1 and does not.
    expect(ui.lines()).toEqual(['说明1 2024-05-02 10:00 +1.00 待发放', '说明2 2024-05-03 10:00 +2.00'])
    expect(ui.footer().text()).toBe('没有更多了')
    await ui.tapTab(1)
    // The other tab was filled but not marked loaded: it asks once more.
    expect(api.callsTo(path)).toHaveLength(2)
    expect(ui.lines()).toEqual(['说明3 2024-05-04 10:00 -3.00'])
  })

  it('an empty expense tab asks again when turned to, and then shows the placeholder alone', async () => {
    let answer = 0
    const { api, ui } = await open({
      // The counter makes the second answer differ from the first, so the figures on screen tell
      // which of the two was kept.
      [path]: () => (++answer === 1 ? ok({ sr: 10, zc: 0, zj: [entry(1)], kc: [] }) : ok({ sr: 11, zc: 1, zj: [entry(1), entry(2)], kc: [] })),
    })
    await ui.tapTab(1)
    expect(api.callsTo(path)).toHaveLength(2)
    expect(ui.pane().find('.empty').exists()).toBe(true)
    expect(ui.footer().exists()).toBe(false)
    // The second answer replaced both lists and both figures.
    expect(ui.figures()).toEqual(['11', '1'])
    await ui.tapTab(0)
    expect(ui.lines()).toHaveLength(2)
    // By now each tab has asked once, so turning back adds no third request.
    expect(api.callsTo(path)).toHaveLength(2)
  })

  it('the bottom of the list asks nothing more once loaded, a return asks the whole ledger again; the balance follows the store', async () => {
    // Ten rows would be a full page in the paged ledger and leave more to ask for. Here the answer
    // is the whole history, so neither the scroll nor the bottom may send a request.
    const { api, ui, screen } = await open({ [path]: ok({ sr: 1, zc: 0, zj: entries(10), kc: [] }) }, { [field]: 0 })
    expect(ui.balance()).toBe('0')
    await screen.hide()
    // Changed while the screen is hidden, and the ledger answer carries no balance, so 88.00 can
    // only come from the store.
    useUserStore().setUserInfo({ [field]: '88.00' })
    await screen.show()
    await ui.scrollToEnd()
    await screen.reachBottom()
    expect(api.callsTo(path)).toHaveLength(2)
    expect(ui.balance()).toBe('88.00')
    expect(ui.lines()).toHaveLength(10)
  })

  it('a failed load offers a retry that asks again', async () => {
    const { api, ui } = await open({ [path]: refuse('服务繁忙') })
    expect(ui.footer().text()).toBe('加载失败，点击重试')
    // Swapped in before the tap, so the row that appears must come from the retry's own request.
    api.on(path, ok({ sr: 1, zc: 0, zj: [entry(1)], kc: [] }))
    await ui.footer().trigger('click')
    await flushPromises()
    expect(ui.lines()).toHaveLength(1)
  })
})

describe('consumption points ledger', () => {
  // The type is part of the path, so incomes and expenses are separate fake routes and their calls
  // are counted apart.
  const PATH = (type: number) => `GET /api/spread/commission/${type}`
  /** Pages by `page`; a page not listed is an empty answer. */
  const pages = (table: Record<number, unknown[]>) => (data: Record<string, unknown>) => ok(table[Number(data.page)] ? [{ list: table[Number(data.page)] }] : [])
  // Writes each call as page/limit, so "2/10" is page 2 with ten rows wanted.
  const asked = (api: ReturnType<typeof fakeApi>, type: number) => api.callsTo(PATH(type)).map((c) => `${c.data.page}/${c.data.limit}`)

  it('asks income (type 2) first; a full page leaves "more" and the bottom asks for page 2', async () => {
    // The 10 rows of page 1 equal the limit, so more may follow; the 3 rows of page 2 fall short
    // of it and end the list, giving 13.
    const { api, ui, w } = await openLedger(Myxfjf, 'pages/user/myxfjf', { [PATH(2)]: pages({ 1: entries(10), 2: entries(3, 11) }) }, { now_money: '520.00' })
    expect(ui.tabs().map((t) => t.text())).toEqual(['收入', '支出'])
    expect(ui.balance()).toBe('520.00')
    expect(w.find('.balance-caption').text()).toBe('消费积分')
    expect(ui.lines()[0]).toBe('标题1 2024-05-02 10:00 +1.00')
    expect(ui.footer().text()).toBe('上拉加载更多')
    await ui.scrollToEnd()
    expect(asked(api, 2)).toEqual(['1/10', '2/10'])
    expect(ui.lines()).toHaveLength(13)
    expect(ui.footer().text()).toBe('没有更多了')
    await ui.scrollToEnd()
    expect(asked(api, 2)).toEqual(['1/10', '2/10'])
  })

  it('each return asks again from the top; the expense tab asks type 1', async () => {
    const { api, ui, screen } = await openLedger(Myxfjf, 'pages/user/myxfjf', {
      [PATH(2)]: pages({ 1: entries(10) }),
      [PATH(1)]: pages({ 1: [entry(1, { pm: 0 })] }),
    })
    await screen.hide()
    await screen.show()
    await screen.hide()
    await screen.show()
    // The mount and two returns make three requests, and each starts at page 1 again instead of
    // going on to page 2.
    expect(asked(api, 2)).toEqual(['1/10', '1/10', '1/10'])
    expect(ui.pane().find('.empty').exists()).toBe(false)
    await ui.tapTab(1)
    // Turning away and back must not repeat the request of a tab that is already loaded.
    await ui.tapTab(0)
    await ui.tapTab(1)
    expect(asked(api, 1)).toEqual(['1/10'])
    expect(ui.lines()).toEqual(['标题1 2024-05-02 10:00 -1.00'])
  })

  it.each([
    ['互转', '/pages/user/xfjfzz'],
    ['提现', '/pages/user/withdrawal'],
    ['兑换', '/pages/money/withdmoenys?type=yue'],
  ])('"%s" opens %s', async (caption, url) => {
    const { w } = await openLedger(Myxfjf, 'pages/user/myxfjf', { [PATH(2)]: ok([]) })
    await w.findAll('.item').find((b) => b.text() === caption)!.trigger('click')
    expect(nav.currentUrl()).toBe(url)
  })
})

describe('shopping points ledger', () => {
  it('"兑换提货券" opens the exchange of shopping points', async () => {
    // An answer without lists will do, since `summaryRows` reads a missing list as an empty one.
    const { w } = await openLedger(Mygwjf, 'pages/user/mygwjf', { 'GET /api/sp_final_list/list': ok({}) })
    await w.find('.actions button').trigger('click')
    expect(nav.currentUrl()).toBe('/pages/money/withdmoenys?type=shop')
  })
})
