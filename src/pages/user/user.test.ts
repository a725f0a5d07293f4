/*
 * Mounts the My tab over a fake API and checks what it renders, which requests it sends and where
 * its buttons lead. The tests go through myTab, which fakes the routes, mounts the screen, sets
 * the login flag and hands back the wrapper, the store and a tap helper. The navigator and the
 * clipboard stub outlive a single test, so both are put back before the next one. The entry table
 * is run twice, once with a login and once without, so a new entry gets both checks from one line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/navigation/navigator'
import type { UserInfo } from '@/api/types'
import { setClipboard } from '@/platform/clipboard'
import { getStorage } from '@/platform/storage'
import { useUserStore, ZERO_COUNTS } from '@/store/user'
import { SERVICE_WECHAT } from '@/utils/config'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import User from './user.vue'

// Vitest hoists this call above the imports, so the screen already gets the stub when it loads.
// The bare stub returns undefined; a test that copies must first give it a result, as open() does
// further down.
vi.mock('@/platform/clipboard', () => ({ setClipboard: vi.fn() }))

const INFO = 'GET /api/user/info'
const COUNTS = 'GET /api/user/order_counts'
/**
 * The three figures in the boxes (8.00, 2 and 15) all differ, so a field shown in the wrong box
 * fails the comparison.
 */
const full: UserInfo = {
  uid: 1001, nickname: '小王', avatar: '/faces/1.png', phone: '13812345678', is_real: 1,
  kpi: 3, now_money: '120.50', sp_final: '8.00', top_ticket: 2, aid_val: '15',
}
const counts = { complete_count: 1, received_count: 2, unshipped_count: 3, order_count: 9, unpaid_count: 3 }

// The reset drops recorded calls and the prepared result, so no test can pass on a copy made by an
// earlier one. Switching to the tab clears pages opened before; several tests compare the whole
// stack and need it to start empty.
beforeEach(() => {
  vi.mocked(setClipboard).mockReset()
  nav.switchTab('pages/user/user')
})

/**
 * The routes must be faked before mounting, because the screen sends its requests as soon as it is
 * shown. Passing undefined for the routes picks the default answers, which is how the logged-out
 * tests change the flag alone.
 */
async function myTab(routes: Parameters<typeof fakeApi>[0] = { [INFO]: ok(full), [COUNTS]: ok(counts) }, loggedIn = true) {
  const api = fakeApi(routes)
  const feedback = recordFeedback()
  const screen = await mountScreen(User, { route: 'pages/user/user' })
  const user = useUserStore()
  user.hasLogin = loggedIn
  await flushPromises()
  const w = screen.wrapper
  // Takes the first button that contains the text, so "消费积分" finds "消费积分：120.50", or one whose
  // aria-label is exactly the text. The error names the missing caption, which says more than a
  // failed trigger on undefined.
  const button = (text: string) => {
    const b = w.findAll('button').find((x) => x.text().includes(text) || x.attributes('aria-label') === text)
    if (!b) throw new Error(`no button ${text}`)
    return b
  }
  const tap = async (text: string) => {
    await button(text).trigger('click')
    await flushPromises()
  }
  return { api, feedback, screen, w, user, tap }
}

describe('what the card and boxes show', () => {
  it('shows every field of the record as sent', async () => {
    const { w } = await myTab()
    expect(w.find('.avatar').attributes('src')).toBe('/faces/1.png')
    expect(w.find('.badge').text()).toBe('团队长')
    expect(w.find('.nickname').text()).toBe('小王')
    expect(w.find('.phone').text()).toBe('13812345678')
    expect(w.find('.uid').text()).toBe('邀请码：1001')
    expect(w.find('.kpi').text()).toBe('今日KPI：3')
    expect(w.find('.points').text()).toBe('消费积分：120.50')
    expect(w.findAll('.figure').map((f) => f.text())).toEqual(['8.00购物积分', '2提货券', '15广告值'])
  })

  // In the table null means the element must be absent, while an empty string means it is there
  // with no text. A missing nickname therefore keeps its line, but a missing uid removes it.
  it.each<{ name: string; change: UserInfo; sel: string; shows: string | null }>([
    { name: 'no uid hides the invitation line', change: { uid: undefined }, sel: '.uid', shows: null },
    { name: 'uid 0 hides it too', change: { uid: 0 }, sel: '.uid', shows: null },
    { name: 'no kpi', change: { kpi: undefined }, sel: '.kpi', shows: '今日KPI：0' },
    { name: 'no consumption points', change: { now_money: undefined }, sel: '.points', shows: '消费积分：0' },
    { name: 'is_real 0 shows no badge', change: { is_real: 0 }, sel: '.badge', shows: null },
    { name: 'no is_real shows no badge', change: { is_real: undefined }, sel: '.badge', shows: null },
    { name: 'no nickname leaves an empty line', change: { nickname: undefined }, sel: '.nickname', shows: '' },
    { name: 'no phone leaves an empty line', change: { phone: undefined }, sel: '.phone', shows: '' },
  ])('$name', async ({ change, sel, shows }) => {
    // The change is spread last, and a key set to undefined still overwrites: { ...full, uid:
    // undefined } has no usable uid although full holds 1001.
    const { w } = await myTab({ [INFO]: ok({ ...full, ...change }), [COUNTS]: ok(counts) })
    if (shows === null) expect(w.find(sel).exists()).toBe(false)
    else expect(w.find(sel).text()).toBe(shows)
    // The lines above the invitation code stay when it goes.
    expect(w.find('.phone').exists()).toBe(true)
  })

  it('an empty record reads 0 everywhere with the placeholder face', async () => {
    const { w } = await myTab({ [INFO]: ok({}), [COUNTS]: ok(counts) })
    expect(w.find('.avatar').attributes('src')).toBe('/static/error/missing-face.png')
    expect(w.find('.kpi').text()).toBe('今日KPI：0')
    expect(w.find('.points').text()).toBe('消费积分：0')
    expect(w.findAll('.figure').map((f) => f.text())).toEqual(['0购物积分', '0提货券', '0广告值'])
  })

  it('an avatar that fails to load gives way to the placeholder', async () => {
    const { w } = await myTab()
    await w.find('.avatar').trigger('error')
    expect(w.find('.avatar').attributes('src')).toBe('/static/error/missing-face.png')
  })
})

describe('loading on every showing', () => {
  // Comparing the whole call list checks the order and also that nothing else was requested.
  it('asks for the record, then the counts, and stores both', async () => {
    const { api, user } = await myTab()
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([INFO, COUNTS])
    expect(user.userInfo).toEqual(full)
    expect(user.orderInfo).toEqual(counts)
  })

  // The record is held back by hand, so myTab returns while it is still pending. Counts requested
  // in parallel would already show up in the first assertion.
  it('asks the counts only once the record has arrived', async () => {
    const record = deferred()
    const { api } = await myTab({ [INFO]: () => record.promise, [COUNTS]: ok(counts) })
    expect(api.callsTo(COUNTS)).toHaveLength(0)
    record.resolve(ok(full))
    await flushPromises()
    expect(api.callsTo(COUNTS)).toHaveLength(1)
  })

  // Refused counts are overwritten with zeros, unlike a refused record, which leaves the stored
  // one in place.
  it('stores zero counts when the counts are refused', async () => {
    const { user } = await myTab({ [INFO]: ok(full), [COUNTS]: refuse('出错了', 500) })
    expect(user.orderInfo).toEqual(ZERO_COUNTS)
  })

  // The first showing succeeds and fills the store; only the second is refused. Two record calls
  // but a single counts call prove that the refusal stopped the sequence.
  it('a refused record keeps what the store held, asks no counts and says nothing', async () => {
    const { api, feedback, screen, user, w } = await myTab()
    api.on(INFO, refuse('出错了', 500))
    await screen.hide()
    await screen.show()
    expect(api.callsTo(INFO)).toHaveLength(2)
    expect(api.callsTo(COUNTS)).toHaveLength(1)
    expect(user.userInfo).toEqual(full)
    expect(w.find('.nickname').text()).toBe('小王')
    expect(feedback.msgs).toEqual([])
  })

  // Hiding and showing keeps the same mounted screen, so the new 99.00 can only come from the
  // request made on showing.
  it('shows new values at once when a later showing brings them', async () => {
    const { api, screen, w } = await myTab()
    api.on(INFO, ok({ ...full, now_money: '99.00' }))
    await screen.hide()
    await screen.show()
    expect(w.find('.points').text()).toBe('消费积分：99.00')
  })

  it('loads without a login as well', async () => {
    const { api } = await myTab(undefined, false)
    expect(api.callsTo(INFO)).toHaveLength(1)
  })
})

/**
 * Caption and full URL with its query. "我的订单" and "待付款" both open state=0, so the captions are
 * unique but the targets are not.
 */
const ENTRIES: [string, string][] = [
  ['设置', '/pages/set/userinfo'],
  ['消费积分', '/pages/user/myxfjf'],
  ['购物积分', '/pages/user/mygwjf'],
  ['提货券', '/pages/user/mythq'],
  ['广告值', '/pages/user/myggz'],
  ['我的订单', '/pages/order/order1?state=0'],
  ['待付款', '/pages/order/order1?state=0'],
  ['待发货', '/pages/order/order1?state=1'],
  ['待收货', '/pages/order/order1?state=2'],
  ['已完成', '/pages/order/order1?state=3'],
  ['邀请有礼', '/pages/user/shareQrCode'],
  ['我的推广', '/pages/user/mytg'],
  ['支付密码', '/pages/money/moneyPwd'],
  ['我的收藏', '/pages/user/favorites'],
  ['收款方式', '/pages/collection/collection'],
]

describe('entries', () => {
  it.each(ENTRIES)('logged in: %s opens %s', async (caption, url) => {
    const { tap } = await myTab()
    await tap(caption)
    expect(nav.currentUrl()).toBe(url)
  })

  // The stack must hold the login page alone: the target page is never pushed beneath it. The
  // stored path is what the login can return to.
  it.each(ENTRIES)('logged out: %s leads to the login and remembers the My tab', async (caption) => {
    const { tap } = await myTab(undefined, false)
    await tap(caption)
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/public/login'])
    expect(getStorage('present')).toBe('/pages/user/user')
  })

  // Two screens are mounted in one test. The tab switch between them takes the login page off the
  // stack before the member's screen opens.
  it('a guest sees a way to log in beside the face; a user sees their name instead', async () => {
    const guest = await myTab(undefined, false)
    await guest.tap('登录 / 注册')
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/public/login'])
    nav.switchTab('pages/user/user')
    const member = await myTab()
    expect(member.w.text()).not.toContain('登录 / 注册')
    expect(member.w.find('.nickname').text()).toBe('小王')
  })

  // The screen stays mounted while the store logs out, so the guard has to read the login state at
  // the tap and not keep what it saw on mounting.
  it('after logging out the entries are guarded again', async () => {
    const { tap, user } = await myTab()
    user.logout()
    await tap('我的推广')
    expect(nav.currentUrl()).toBe('/pages/public/login')
  })
})

describe('customer service', () => {
  // Runs logged out on purpose, since this button must work for guests. The clipboard result is
  // set before the tap so that it is ready when a test copies.
  const open = async (clipboard: boolean) => {
    vi.mocked(setClipboard).mockResolvedValue(clipboard)
    const tab = await myTab(undefined, false)
    await tab.tap('客服中心')
    return tab
  }

  it('opens without a login and shows the identifier; 取消 closes it', async () => {
    const { w, tap } = await open(true)
    expect(nav.state.stack).toHaveLength(0)
    expect(w.find('.service').text()).toContain('已经为您定制专属客服')
    expect(w.find('.service-id').text()).toBe(`客服VX:${SERVICE_WECHAT}`)
    await tap('取消')
    expect(w.find('.service').exists()).toBe(false)
  })

  // The identifier is handed to the clipboard in both cases; only the message depends on whether
  // the copy succeeded.
  it.each([
    [true, '已复制'],
    [false, '复制失败'],
  ])('复制微信 copies the identifier (clipboard %s → %s)', async (clipboard, message) => {
    const { feedback, tap } = await open(clipboard)
    await tap('复制微信')
    expect(setClipboard).toHaveBeenCalledWith(SERVICE_WECHAT)
    expect(feedback.msgs).toEqual([message])
  })
})
