/*
 * Tests the team and awards screens, whose lists come in pages from fake routes. Each has an
 * opener that mounts the screen and gives a short record of what was asked, as grade/page or
 * type/page. On both screens a return goes on to the following page instead of starting over, and
 * the cases follow that through full, short, empty and failed answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Mytg from './mytg.vue'
import Award from './award.vue'

enableAutoUnmount(afterEach)
beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/index/index')
})

const member = (uid: number, phone = '138****0001') => ({ uid, avatar: '', nickname: `会员${uid}`, phone, time: '2026-12-20 10:00:00' })
/**
 * members(3, 11) gives uids 11 to 13, so a second page does not repeat the uids 1 to 10 of the
 * first.
 */
const members = (count: number, from = 1) => Array.from({ length: count }, (_, i) => member(from + i))
/**
 * Both totals count just the page sent. A full first page therefore reports 10 of 10, and the
 * screen still has to ask for page 2, so it cannot take `total` as the end.
 */
const teamPage = (list: unknown[]) => ok({ list, total: list.length, totalLevel: list.length })

async function openTeam(pages: Record<string, unknown[][]>, user: Record<string, unknown> = { spread_count: 12, team: 20, user_dow: 12 }) {
  // One counter per grade: each request takes that grade's next prepared page, whatever page
  // number it carries, and an empty list once they run out. A wrong page number would therefore
  // not show in the rows, only in `asked`.
  const served: Record<string, number> = { 0: 0, 1: 0 }
  const api = fakeApi({
    'GET /api/user/info': ok(user),
    'POST /api/spread/people': (d) => teamPage(pages[String(d.grade)]?.[served[String(d.grade)]++] ?? []),
  })
  const log = recordFeedback()
  nav.open('pages/user/mytg')
  const screen = await mountScreen(Mytg, { route: 'pages/user/mytg' })
  const w = screen.wrapper
  const pane = () => w.findAll('.pane').find((p) => p.isVisible())!
  const asked = () => api.callsTo('POST /api/spread/people').map((c) => `${c.data.grade}/${c.data.page}`)
  return { api, log, screen, w, pane, asked }
}

describe('my team', () => {
  it('shows the three figures of the user record, 0 where one is missing', async () => {
    const { w } = await openTeam({ 0: [members(2)] }, { spread_count: 12, user_dow: 12 })
    expect(w.find('[data-test="balance"]').text()).toBe('12人')
    expect(w.find('[data-test="team"]').text()).toBe('0')
    expect(w.find('[data-test="user-dow"]').text()).toBe('12')
  })

  it('a full first page leaves more, a return asks page 2, a short page ends the list', async () => {
    const { w, screen, pane, asked } = await openTeam({ 0: [members(10), members(3, 11)] })
    expect(asked()).toEqual(['0/1'])
    expect(pane().findAll('.member').length).toBe(10)
    await screen.hide()
    await screen.show()
    expect(asked()).toEqual(['0/1', '0/2'])
    expect(pane().findAll('.member').length).toBe(13)
    await screen.hide()
    await screen.show()
    // Page 2 held 3 members where a full page has 10, so the list has ended and a further return
    // sends nothing.
    expect(asked()).toEqual(['0/1', '0/2'])
    expect(w.text()).toContain('没有更多了')
  })

  it('loads the second level once; turning back and forth asks nothing more', async () => {
    // Uid 50 does not occur in the first level, so finding it proves that the pane shows the
    // second level's own answer.
    const { w, asked, pane } = await openTeam({ 0: [members(2)], 1: [members(1, 50)] })
    const tabs = w.findAll('.tab')
    expect(tabs.map((t) => t.text())).toEqual(['一级推广', '二级推广'])
    await tabs[1].trigger('click')
    await flushPromises()
    expect(pane().text()).toContain('会员50')
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    await flushPromises()
    expect(asked()).toEqual(['0/1', '1/1'])
  })

  it('a user without a team sees the empty placeholder', async () => {
    const { pane } = await openTeam({ 0: [[]] })
    expect(pane().find('.empty').exists()).toBe(true)
    expect(pane().find('.member').exists()).toBe(false)
  })

  it('a member without a phone shows the time alone', async () => {
    // The empty phone has to be passed explicitly; leaving it out would bring back the default
    // number.
    const { pane } = await openTeam({ 0: [[member(1, '')]] })
    expect(pane().find('.phone').exists()).toBe(false)
    expect(pane().find('.line').text()).toBe('2026-12-20 10:00:00')
  })

  it('a failed page is not left loading: its retry asks again', async () => {
    // Set up without `openTeam`, whose people route always succeeds, because here the very first
    // page has to be refused.
    const api = fakeApi({ 'GET /api/user/info': ok({}), 'POST /api/spread/people': refuse('服务器繁忙，请稍后再试', 500) })
    recordFeedback()
    nav.open('pages/user/mytg')
    const { wrapper: w } = await mountScreen(Mytg, { route: 'pages/user/mytg' })
    const retry = w.find('.pane .is-failed')
    expect(retry.text()).toBe('加载失败，点击重试')
    api.on('POST /api/spread/people', teamPage(members(2)))
    await retry.trigger('click')
    await flushPromises()
    expect(w.findAll('.member').length).toBe(2)
    // Page 1 is asked twice: a failed request does not advance the page, so the retry skips
    // nothing.
    expect(api.callsTo('POST /api/spread/people').map((c) => c.data.page)).toEqual([1, 1])
  })

  it('its actions open the poster, the awards and the applications', async () => {
    const { w } = await openTeam({ 0: [[]] })
    const urls = []
    for (const caption of ['邀请好友', '奖励明细', '我的申请']) {
      await w.findAll('.actions button').find((b) => b.text() === caption)!.trigger('click')
      urls.push(nav.currentUrl())
      // Back to the team page after the address is noted, so each button is pressed from the same
      // place in the navigator.
      nav.back()
    }
    expect(urls).toEqual(['/pages/user/shareQrCode', '/pages/user/award', '/pages/user/sqjl'])
  })
})

const entry = (n: number, pm: 0 | 1 = 1) => ({ title: `奖励${n}`, add_time: '2026-12-20 10:00', pm, number: `${n}.00`, status: 1 })
/**
 * Each argument becomes one month's group: the first is dated 2026-10, the second 2026-11.
 */
const groups = (...lists: unknown[][]) => ok(lists.map((list, i) => ({ time: `2026-1${i}`, list })))

async function openAward(ledger: (type: string, page: number) => ReturnType<typeof ok>, commission: unknown = '1234.5') {
  const api = fakeApi({
    'GET /api/user/balance': ok({ commissionCount: commission }),
    'GET /api/spread/commission/3': (d) => ledger('3', Number(d.page)),
    'GET /api/spread/commission/4': (d) => ledger('4', Number(d.page)),
  })
  recordFeedback()
  nav.open('pages/user/award')
  const screen = await mountScreen(Award, { route: 'pages/user/award' })
  // The last part of the path is the ledger type, so type 3 at page 1 reads "3/1". Filtering all
  // calls, instead of asking for each route in turn, keeps both types in the order they were sent.
  const asked = () => api.calls.filter((c) => c.path.startsWith('/api/spread/commission')).map((c) => `${c.path.split('/').pop()}/${c.data.page}`)
  return { api, screen, w: screen.wrapper, asked }
}

describe('awards', () => {
  it('shows the withdrawable commission in the money style and only the first group of an answer', async () => {
    const { w } = await openAward(() => groups([entry(1), entry(2, 0)], [entry(9)]))
    expect(w.find('[data-test="balance"]').text()).toBe('1,234.50')
    expect(w.find('.balance-caption').text()).toBe('可提现佣金（元）')
    // Entry 9 sits in the second group and must not appear; entry 2 has `pm` 0 and so gets the
    // minus sign.
    expect(w.findAll('.pane .amount').map((a) => a.text())).toEqual(['+1.00', '-2.00'])
  })

  it('asks type 3 for incomes and 4 for spending; a return reloads the money and asks the following page', async () => {
    const { api, w, screen, asked } = await openAward((_type, page) => groups(page === 1 ? Array.from({ length: 10 }, (_, i) => entry(i + 1)) : [entry(11)]))
    expect(asked()).toEqual(['3/1'])
    // Changed before the return, so 8.00 can only come from a second balance request.
    api.on('GET /api/user/balance', ok({ commissionCount: '8' }))
    await screen.hide()
    await screen.show()
    expect(asked()).toEqual(['3/1', '3/2'])
    expect(w.find('[data-test="balance"]').text()).toBe('8.00')
    await w.findAll('.tab')[1].trigger('click')
    await flushPromises()
    // Each tab counts its own pages: spending starts at 1 although incomes have already reached 2.
    expect(asked()).toEqual(['3/1', '3/2', '4/1'])
  })

  it('an empty ledger shows the placeholder', async () => {
    // The answer has no groups at all, not a group with an empty list, so the screen must cope
    // without a first group.
    const { w } = await openAward(() => ok([]))
    expect(w.find('.pane .empty').exists()).toBe(true)
  })

  it.each([
    ['提现', '/pages/user/withdrawal'],
    ['统计', '/pages/money/recharge'],
  ])('"%s" in the card opens %s', async (caption, url) => {
    const { w } = await openAward(() => ok([]))
    await w.findAll('.info-box button').find((b) => b.text() === caption)!.trigger('click')
    expect(nav.currentUrl()).toBe(url)
  })
})
