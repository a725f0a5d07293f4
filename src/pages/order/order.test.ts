/*
 * Drives the order screen through its two sides, buyer and seller, each with its own tabs and
 * paged lists. `openOrders` fakes the list, payment and resale routes, mounts the screen and
 * returns `ui`, which acts on the visible pane, and `lists`, which writes each request as
 * type/page/limit. Most paging tests compare that log, since a superfluous or missing request does
 * not show in the cards. Answers held back with `deferred` put the screen into the moments between
 * request and reply. The later groups cover the cards, the password dialog for paying and
 * reselling, and the screen without a login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import type { Envelope } from '@/api/request'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import { SLOW_MS } from '@/composables/useSubmit'
import OrderScreen from './order.vue'
import { setStorage } from '@/platform/storage'
import * as guard from '@/store/guard'

// A stored token: the screen starts logged in.
beforeEach(() => setStorage('token', 'tok'))

/**
 * A promise is allowed so that an answer can be held back and settled in the middle of a test.
 */
type Answer = Partial<Envelope> | Promise<Partial<Envelope>>
type Routes = Parameters<typeof fakeApi>[0]

/**
 * `id` and `order_id` differ on purpose: paying sends the order number ("B2") and reselling sends
 * the id (2), so a mix-up fails a test.
 */
const buyer = (n: number, status = 1, extra: Record<string, unknown> = {}) => ({
  id: n,
  order_id: `B${n}`,
  status,
  image: `/img/b${n}.png`,
  name: `拍品${n}`,
  price: '12.50',
  actual_price: '30.00',
  hanging_price: '45.10',
  ...extra,
})
/**
 * `order_id` and `order` have different prefixes, S and L, so the number at the head of a card
 * tells which field it came from.
 */
const sellerRow = (n: number, status: number | null = 2, extra: Record<string, unknown> = {}) => ({
  order_id: `S${n}`,
  order: `L${n}`,
  status,
  image: `/img/s${n}.png`,
  name: `寄售品${n}`,
  price: '88.80',
  avatar: `/img/u${n}.png`,
  nickname: `买家${n}`,
  phone: '138****0001',
  hanging_price: '99.00',
  update_time: '2024-05-01 10:00',
  ...extra,
})
/**
 * `from` keeps the ids of several pages or tabs apart: `many(10, 11)` gives 11 to 20.
 */
const many = (count: number, from = 1, status = 1) => Array.from({ length: count }, (_, i) => buyer(from + i, status))

/** Answers a list by `type` and `page`; anything not listed is an empty page. */
function byPage(table: Record<string, Answer | (() => Answer)>) {
  // Functions in the table are called per request, which is what lets an entry return a pending
  // promise. An unlisted page answers empty, and that ends the tab it belongs to.
  return (data: Record<string, unknown>) => {
    const answer = table[`${data.type}/${data.page}`]
    if (answer === undefined) return ok([])
    return typeof answer === 'function' ? answer() : answer
  }
}

/**
 * `query` holds strings, as a page link does. The extra `routes` replace the defaults, which
 * answer empty lists and successful payments.
 */
async function openOrders(routes: Routes = {}, query: Record<string, string> = {}) {
  const api = fakeApi({
    'GET /api/user_auction_order': ok([]),
    'GET /api/seller': ok([]),
    'POST /api/zfpay': ok(null),
    'POST /api/hanging_sale': ok(null),
    ...routes,
  })
  const feedback = recordFeedback()
  const screen = await mountScreen(OrderScreen, { route: 'pages/order/order', query })
  const w = screen.wrapper
  // Reads one side's requests in the order they were sent: "3/1/10" is tab type 3, page 1, ten
  // rows.
  const lists = (key: 'GET /api/user_auction_order' | 'GET /api/seller' = 'GET /api/user_auction_order') =>
    api.callsTo(key).map((c) => `${c.data.type}/${c.data.page}/${c.data.limit}`)
  // Everything here looks elements up when called, because panes, cards and the dialog come and go
  // between steps. The members refer to `ui` itself, which works since they run only after it is
  // assigned.
  const ui = {
    sides: () => w.findAll('.side'),
    tabs: () => w.findAll('.tab'),
    // Panes that are not current may remain in the DOM, so the visible one is picked; cards and
    // footer are then searched inside it alone.
    pane: () => w.findAll('.pane').find((p) => p.isVisible())!,
    cards: () => ui.pane().findAll('.card'),
    footer: () => ui.pane().find('.load-more'),
    async tapSide(i: number) {
      await ui.sides()[i].trigger('click')
      await flushPromises()
    },
    async tapTab(i: number) {
      await ui.tabs()[i].trigger('click')
      await flushPromises()
    },
    // Only for cards that have an action button; on one without it the click throws.
    async tapCardButton(i: number) {
      await ui.cards()[i].find('.act').trigger('click')
      await flushPromises()
    },
    dialog: () => w.find('.pay-dialog'),
    field: () => w.find<HTMLInputElement>('.pay-dialog input'),
    // The event is sent to the dialog itself, so this covers the submit path and not the button's
    // own state.
    async submit() {
      await w.find('.pay-dialog').trigger('submit')
      await flushPromises()
    },
  }
  return { api, feedback, screen, w, ui, lists }
}

enableAutoUnmount(afterEach)
// Spies and the fake clock outlive a test unless they are undone, and a fake clock left on would
// stall later tests that wait for real timers.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('loading tabs', () => {
  it('asks for buyer tab 0, page 1 of 10 when shown', async () => {
    const { lists, ui } = await openOrders()
    expect(lists()).toEqual(['0/1/10'])
    expect(ui.tabs().map((t) => t.text())).toEqual(['已过期', '待支付', '已完成', '待挂售'])
    expect(ui.tabs()[0].classes()).toContain('current')
  })

  it('starts on the buyer tab named by the query', async () => {
    const { lists, ui } = await openOrders({}, { state: '3' })
    // Only tab 3 is asked: the screen does not load tab 0 first and then turn.
    expect(lists()).toEqual(['3/1/10'])
    expect(ui.tabs()[3].classes()).toContain('current')
  })

  it('a later switch to the tab with a query starts on that buyer tab; a plain one on tab 0', async () => {
    const { lists, ui, screen } = await openOrders()
    await screen.hide()
    // Coming back with a query selects its tab, here given as a number and not as text. Each
    // return asks page 1 again, so hiding has dropped what was loaded.
    await screen.show({ state: 3 })
    expect(ui.tabs()[3].classes()).toContain('current')
    await screen.hide()
    await screen.show()
    expect(ui.tabs()[0].classes()).toContain('current')
    expect(lists()).toEqual(['0/1/10', '3/1/10', '0/1/10'])
  })

  it.each([
    { count: 0, footer: null, empty: true },
    { count: 4, footer: '没有更多了', empty: false },
    { count: 10, footer: '上拉加载更多', empty: false },
  ])('a first page of $count records: footer $footer, placeholder $empty', async ({ count, footer, empty }) => {
    // The limit is 10, so four rows are a short page and end the list, while ten leave it open. An
    // empty list has the placeholder instead of a footer.
    const { ui } = await openOrders({ 'GET /api/user_auction_order': ok(many(count)) })
    expect(ui.cards()).toHaveLength(count)
    expect(ui.pane().find('.empty').exists()).toBe(empty)
    if (footer) expect(ui.footer().text()).toBe(footer)
    else expect(ui.footer().exists()).toBe(false)
  })

  it('pages on at the bottom until a short page, then asks nothing more', async () => {
    const { lists, ui, screen } = await openOrders({
      'GET /api/user_auction_order': byPage({ '0/1': ok(many(10)), '0/2': ok([]) }),
    })
    // Exactly ten records fill page 1, so the screen cannot know that it is at the end; the empty
    // page 2 tells it.
    await screen.reachBottom()
    expect(ui.cards()).toHaveLength(10)
    expect(ui.footer().text()).toBe('没有更多了')
    // Both ways of asking for more, reaching the bottom and scrolling the pane, have to stay quiet
    // once the list has ended.
    await screen.reachBottom()
    await ui.pane().trigger('scroll')
    await flushPromises()
    expect(lists()).toEqual(['0/1/10', '0/2/10'])
  })

  it('keeps one request per tab in flight whatever the user does', async () => {
    // Page 1 stays unanswered while the bottom, the side caption and a second showing each try to
    // load. One logged request means that all three were held back.
    const page1 = deferred()
    const { lists, ui, screen } = await openOrders({ 'GET /api/user_auction_order': () => page1.promise })
    await screen.reachBottom()
    await ui.tapSide(0)
    await screen.show()
    expect(lists()).toEqual(['0/1/10'])
    expect(ui.footer().text()).toBe('正在加载...')
    page1.resolve(ok(many(10)))
    await flushPromises()
    expect(ui.cards()).toHaveLength(10)
  })

  it('applies a late answer to the tab that asked', async () => {
    // Tab 0 gets this pending answer, while tab 1 is answered at once and is on display when it
    // arrives.
    const late = deferred()
    const { ui } = await openOrders({
      'GET /api/user_auction_order': byPage({ '0/1': () => late.promise, '1/1': ok([buyer(21)]) }),
    })
    await ui.tapTab(1)
    late.resolve(ok([buyer(1, 0), buyer(2, 0)]))
    await flushPromises()
    // The late rows must not turn up in the visible tab. They are stored with tab 0, which shows
    // them when it is turned to.
    expect(ui.cards().map((c) => c.find('.order-no').text())).toEqual(['B21'])
    await ui.tapTab(0)
    expect(ui.cards().map((c) => c.find('.order-no').text())).toEqual(['B1', 'B2'])
  })

  it('a failed page offers a retry that the bottom of the list does not repeat', async () => {
    // The route reads this flag per call, so clearing it lets the retry succeed.
    let fail = true
    const { lists, ui, screen } = await openOrders({
      'GET /api/user_auction_order': () => (fail ? refuse('服务器繁忙') : ok([buyer(1)])),
    })
    expect(ui.footer().text()).toBe('加载失败，点击重试')
    // A failed list does not ask again by itself; otherwise each scroll event would send another
    // request to a failing server.
    await screen.reachBottom()
    await ui.pane().trigger('scroll')
    await flushPromises()
    expect(lists()).toHaveLength(1)
    fail = false
    await ui.footer().trigger('click')
    await flushPromises()
    // The retry asks page 1 again, as the failure did not advance the page.
    expect(lists()).toEqual(['0/1/10', '0/1/10'])
    expect(ui.cards()).toHaveLength(1)
    expect(ui.footer().text()).toBe('没有更多了')
  })
})

describe('turning tabs and sides', () => {
  it('turns to a tab once: a loaded tab keeps what it holds, an unfinished one pages on', async () => {
    const { lists, ui } = await openOrders({
      'GET /api/user_auction_order': byPage({ '0/1': ok(many(10)), '1/1': ok(many(10, 31)) }),
    })
    await ui.tapTab(1)
    await ui.tapTab(1) // the current caption: the pager does not turn
    await ui.tapTab(0)
    await ui.tapTab(1)
    await ui.tapTab(0)
    // Each tab's first page is full, so the first return to it asks page 2. Those pages are
    // unlisted and so empty, which ends both tabs, and the last turn to tab 0 asks nothing.
    expect(lists()).toEqual(['0/1/10', '1/1/10', '0/2/10', '1/2/10'])
  })

  it('swiping turns to the neighbouring tab and loads it', async () => {
    const { lists, ui, w } = await openOrders()
    const pager = w.find('.pager')
    // A touch that starts reports its point in `touches`, one that ends in `changedTouches`. `dy`
    // adds vertical movement to the same gesture.
    const swipe = async (fromX: number, toX: number, dy = 0) => {
      await pager.trigger('touchstart', { touches: [{ clientX: fromX, clientY: 200 }] })
      await pager.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: 200 + dy }] })
      await flushPromises()
    }
    // Moving left by 200 turns to the next tab.
    await swipe(300, 100)
    expect(ui.tabs()[1].classes()).toContain('current')
    // The finger moves 100 sideways but 150 down, so the vertical part prevails.
    await swipe(300, 200, 150) // mostly vertical: a scroll, not a turn
    await swipe(100, 300)
    await swipe(100, 300) // nothing before the first tab
    expect(ui.tabs()[0].classes()).toContain('current')
    // Returning to tab 0 sends nothing, because its empty first page had already ended it.
    expect(lists()).toEqual(['0/1/10', '1/1/10'])
  })

  it('shows only the current side, whose tabs run 1, 3, 2 on the seller side', async () => {
    const { lists, ui } = await openOrders()
    expect(ui.sides().map((s) => s.text())).toEqual(['我的买单', '我的卖单'])
    await ui.tapSide(1)
    expect(ui.sides()[1].classes()).toContain('current')
    expect(ui.tabs().map((t) => t.text())).toEqual(['待支付', '寄售中', '已完成'])
    await ui.tapTab(1)
    await ui.tapTab(2)
    // The types follow the captions and not their positions: the second caption asks type 3, the
    // third type 2.
    expect(lists('GET /api/seller')).toEqual(['1/1/10', '3/1/10', '2/1/10'])
  })

  it('selecting a side pages on its current tab unless that tab is finished', async () => {
    const { lists, ui } = await openOrders({
      'GET /api/user_auction_order': byPage({ '0/1': ok(many(10)), '0/2': ok(many(10, 11)) }),
      'GET /api/seller': ok([sellerRow(1)]),
    })
    // The seller side gets one row, a short page, so its tab is finished and a later visit asks
    // nothing.
    await ui.tapSide(1)
    await ui.tapSide(0)
    // The buyer tab was still open after ten rows, so coming back fetched page 2: 10 + 10 = 20.
    expect(ui.cards()).toHaveLength(20)
    await ui.tapSide(1)
    expect(lists()).toEqual(['0/1/10', '0/2/10'])
    expect(lists('GET /api/seller')).toEqual(['1/1/10'])
  })

  it('starts afresh on buyer tab 0 after being hidden', async () => {
    // The query puts the first visit on tab 2, so landing on tab 0 after the return shows that the
    // old query is not used again.
    const { lists, ui, screen } = await openOrders(
      {
        'GET /api/user_auction_order': byPage({ '2/1': ok(many(3)), '0/1': ok(many(2, 50)) }),
        'GET /api/seller': ok([sellerRow(1)]),
      },
      { state: '2' },
    )
    await ui.tapSide(1)
    await ui.tapTab(2)
    await screen.hide()
    await screen.show()
    expect(ui.sides()[0].classes()).toContain('current')
    expect(ui.tabs()[0].classes()).toContain('current')
    expect(ui.cards().map((c) => c.find('.order-no').text())).toEqual(['B50', 'B51'])
    expect(lists()).toEqual(['2/1/10', '0/1/10'])
    // The seller side was reset too: its first tab starts again from page 1.
    await ui.tapSide(1)
    // The third caption is type 2. The second "1/1/10" would be missing if the seller side had
    // kept its finished first tab.
    expect(lists('GET /api/seller')).toEqual(['1/1/10', '2/1/10', '1/1/10'])
  })

  it('drops an answer that arrives after the screen was reset', async () => {
    // The first request gets this promise and the one after the reset is answered at once, so the
    // older answer arrives last.
    const stale = deferred()
    let first = true
    const { ui, screen } = await openOrders({
      'GET /api/user_auction_order': () => {
        if (!first) return ok([buyer(2)])
        first = false
        return stale.promise
      },
    })
    await screen.hide()
    await screen.show()
    stale.resolve(ok([buyer(1)]))
    await flushPromises()
    // Had the late answer been applied, B1 would be listed as well or instead.
    expect(ui.cards().map((c) => c.find('.order-no').text())).toEqual(['B2'])
  })

  it('the system back action switches to the My tab', async () => {
    const switchTab = vi.spyOn(nav, 'switchTab').mockReturnValue(true)
    const { screen } = await openOrders()
    // `true` reports the back press as handled, so the platform's default does not follow.
    expect(screen.entry.backPress()).toBe(true)
    expect(switchTab).toHaveBeenCalledWith('pages/user/user')
  })
})

describe('buyer cards', () => {
  // Cards without a button give `null` as their action, so one comparison covers both its presence
  // and its text. The type is derived from what `openOrders` returns.
  const captionOf = (card: ReturnType<Awaited<ReturnType<typeof openOrders>>['ui']['cards']>[number]) => ({
    tip: card.find('.tip').text(),
    color: card.find('.tip').attributes('style'),
    action: card.find('.act').exists() ? card.find('.act').text() : null,
  })

  it.each([
    { tab: 0, status: 0, tip: '已过期', action: null },
    { tab: 0, status: 4, tip: '待挂售', action: '立即挂售' },
    { tab: 1, status: 1, tip: '待支付', action: '立即支付' },
    { tab: 1, status: 4, tip: '待挂售', action: '立即挂售' },
    { tab: 2, status: 4, tip: '待挂售', action: '立即挂售' },
    { tab: 2, status: 2, tip: '已完成', action: null },
    { tab: 2, status: 9, tip: '订单已关闭', action: null },
    { tab: 0, status: 7, tip: '', action: null },
    { tab: 3, status: 2, tip: '待挂售', action: '立即挂售' },
    { tab: 3, status: 9, tip: '待挂售', action: '立即挂售' },
  ])('status $status on buyer tab $tab: "$tip", action $action', async ({ tab, status, tip, action }) => {
    // The same status can read differently by tab. On tab 3 the caption is 待挂售 even for status 2
    // or 9; on the other tabs the status decides, and status 7 has no caption.
    const { ui } = await openOrders({ 'GET /api/user_auction_order': ok([buyer(1, status)]) }, { state: String(tab) })
    const shown = captionOf(ui.cards()[0])
    expect(shown.tip).toBe(tip)
    expect(shown.action).toBe(action)
    // Grey is for a closed order. On tab 3 status 9 is shown as waiting for resale, so it keeps
    // the normal colour.
    expect(shown.color).toContain(status === 9 && tab !== 3 ? '#909399' : '#fa436a')
  })

  it.each([
    { tab: 0, amount: '实付30' },
    { tab: 2, amount: '实付30' },
    { tab: 3, amount: '当前挂售价45.1' },
  ])('buyer tab $tab reads "$amount"; the price shows as 12.5', async ({ tab, amount }) => {
    // The row carries both amounts, 30.00 paid and 45.10 for resale, so the text shows which one
    // the tab picks. Both lose their trailing zeros.
    const { ui } = await openOrders({ 'GET /api/user_auction_order': ok([buyer(1, 3)]) }, { state: String(tab) })
    const card = ui.cards()[0]
    expect(card.find('.amount').text()).toBe(amount)
    expect(card.find('.price').text()).toBe('12.5')
    expect(card.find('.qty').text()).toBe('x1')
    expect(card.find('.order-no').text()).toBe('B1')
    expect(card.find('.pic').attributes('src')).toBe('/img/b1.png')
  })
})

describe('seller cards', () => {
  it('a lot on sale is headed by its listing and shows price and time as sent', async () => {
    // A null status is a lot that nobody has bought yet, so the card has the listing block and no
    // buyer.
    const { ui } = await openOrders({ 'GET /api/seller': ok([sellerRow(1, null, { order_id: '' })]) })
    await ui.tapSide(1)
    const card = ui.cards()[0]
    expect(card.find('.order-no').text()).toBe('L1')
    expect(card.find('.tip').text()).toBe('')
    // Unlike the price on the other cards, "99.00" keeps its zeros here.
    expect(card.find('.listing').text()).toBe('挂售价格：99.00挂售时间：2024-05-01 10:00')
    expect(card.find('.buyer').exists()).toBe(false)
  })

  it.each([
    { status: 0, buyer: false },
    { status: 1, buyer: true },
    { status: 2, buyer: true },
  ])('status $status shows the buyer: $buyer', async ({ status, buyer: shown }) => {
    // Status 0 has an order number but is still treated as on sale: the listing block shows and
    // the buyer does not. The two blocks exclude each other.
    const { ui } = await openOrders({ 'GET /api/seller': ok([sellerRow(1, status)]) })
    await ui.tapSide(1)
    const card = ui.cards()[0]
    expect(card.find('.order-no').text()).toBe('S1')
    expect(card.find('.buyer').exists()).toBe(shown)
    expect(card.find('.listing').exists()).toBe(!shown)
    if (shown) {
      expect(card.find('.buyer').text()).toBe('买家：买家1138****0001')
      expect(card.find('.avatar').attributes('src')).toBe('/img/u1.png')
    }
    // Name and price run together in the element's text: "寄售品1" followed by "88.8".
    expect(card.find('.title-row').text()).toBe('寄售品188.8')
    expect(card.find('button').exists()).toBe(false)
  })
})

describe('paying from the list', () => {
  // The second order has an amount of its own, 66.60, so the dialog can be matched to the card
  // that opened it.
  const unpaidTab = (routes: Routes = {}) =>
    openOrders({ 'GET /api/user_auction_order': ok([buyer(1, 1), buyer(2, 1, { actual_price: '66.60' })]), ...routes }, { state: '1' })

  it('opens the payment dialog for the card, amount as sent, the field focused', async () => {
    const { ui } = await unpaidTab()
    await ui.tapCardButton(1)
    expect(ui.dialog().find('.title').text()).toBe('请输入支付密码')
    expect(ui.dialog().find('.hint').text()).toBe('购买需支付消费积分')
    // The dialog keeps "66.60" as sent, where a card would shorten it.
    expect(ui.dialog().find('.amount').text()).toBe('66.60')
    expect(ui.dialog().find('.method').text()).toBe('支付方式消费积分')
    // `document.activeElement` follows only elements attached to the document, so this also
    // depends on the screen being mounted there.
    expect(document.activeElement).toBe(ui.field().element)
  })

  it('pays the order, clears the password and shows the card as paid without a reload', async () => {
    const { api, ui, feedback, lists } = await unpaidTab()
    await ui.tapCardButton(1)
    await ui.field().setValue('654321')
    await ui.submit()
    expect(api.callsTo('POST /api/zfpay').map((c) => c.data)).toEqual([{ order_id: 'B2', pas: '654321' }])
    expect(feedback.msgs).toEqual(['支付成功'])
    expect(ui.dialog().exists()).toBe(false)
    // Only the paid card changes, and it stays on the unpaid tab with its new caption. The single
    // list request below shows that the change was made locally.
    expect(ui.cards().map((c) => [c.find('.tip').text(), c.find('.act').text()])).toEqual([
      ['待支付', '立即支付'],
      ['待挂售', '立即挂售'],
    ])
    expect(lists()).toHaveLength(1)
    // Opening another card's dialog is how the cleared password becomes visible, since the field
    // is gone while the dialog is closed.
    await ui.tapCardButton(0)
    expect(ui.field().element.value).toBe('')
  })

  it('a payment answered after the screen was left changes nothing', async () => {
    const answer = deferred<Partial<Envelope>>()
    const { ui, feedback, screen } = await unpaidTab({ 'POST /api/zfpay': () => answer.promise })
    await ui.tapCardButton(0)
    await ui.submit()
    // The screen is left while the payment is pending, so the success that follows finds nobody to
    // tell.
    await screen.hide()
    answer.resolve(ok(null))
    await flushPromises()
    expect(feedback.msgs).toEqual([])
  })

  it('a refused payment keeps the dialog and the typed password', async () => {
    const { ui, feedback } = await unpaidTab({ 'POST /api/zfpay': refuse('支付密码错误') })
    await ui.tapCardButton(0)
    await ui.field().setValue('111111')
    await ui.submit()
    // The dialog closes only on success, so the user can correct the password without typing
    // everything again.
    expect(ui.dialog().exists()).toBe(true)
    expect(ui.field().element.value).toBe('111111')
    expect(feedback.msgs).toEqual([])
  })

  it('"取消" clears the password; an empty field is sent as empty', async () => {
    const { api, ui, w } = await unpaidTab()
    await ui.tapCardButton(0)
    await ui.field().setValue('99')
    await w.find('.pay-dialog .cancel').trigger('click')
    expect(ui.dialog().exists()).toBe(false)
    // The same card is opened a second time, which rules out that the field is blank merely
    // because the order is a different one.
    await ui.tapCardButton(0)
    expect(ui.field().element.value).toBe('')
    await ui.submit()
    expect(api.callsTo('POST /api/zfpay')[0].data).toEqual({ order_id: 'B1', pas: '' })
  })

  it('sends one payment while one is under way', async () => {
    // Installed before the submit, so that the timer which marks a slow request runs on the fake
    // clock.
    vi.useFakeTimers()
    const answer = deferred<Partial<Envelope>>()
    const { api, ui, w } = await unpaidTab({ 'POST /api/zfpay': () => answer.promise })
    await ui.tapCardButton(0)
    await ui.submit()
    // The second submit comes while the button still looks enabled, so the guard has to lie in the
    // submit itself and not in the `disabled` attribute.
    await ui.submit()
    expect(api.callsTo('POST /api/zfpay')).toHaveLength(1)
    // The button shows the wait only once it lasts.
    expect(w.find('.pay-dialog .ok').attributes('disabled')).toBeUndefined()
    // Moves the clock to the limit itself, the point where the wait has to become visible.
    await vi.advanceTimersByTimeAsync(SLOW_MS)
    expect(w.find('.pay-dialog .ok').attributes('disabled')).toBeDefined()
    answer.resolve(ok(null))
    await flushPromises()
    expect(ui.dialog().exists()).toBe(false)
  })
})

describe('putting up for sale', () => {
  // With three cards a test can resell the middle one and see that its neighbours stay.
  const resaleTab = (routes: Routes = {}) =>
    openOrders({ 'GET /api/user_auction_order': ok([buyer(1, 3), buyer(2, 3), buyer(3, 3)]), ...routes }, { state: '3' })

  it('asks for the password alone and removes the card after "挂售成功"', async () => {
    const { api, ui, feedback, lists } = await resaleTab()
    await ui.tapCardButton(1)
    // The resale dialog is the same component in a smaller form: no amount, only the password.
    expect(ui.dialog().classes()).toContain('compact')
    expect(ui.dialog().find('.amount').exists()).toBe(false)
    expect(document.activeElement).toBe(ui.field().element)
    await ui.field().setValue('246810')
    await ui.submit()
    // Reselling identifies the record by its `id`, where paying sends the order number.
    expect(api.callsTo('POST /api/hanging_sale').map((c) => c.data)).toEqual([{ id: 2, pas: '246810' }])
    expect(feedback.msgs).toEqual(['挂售成功'])
    expect(ui.dialog().exists()).toBe(false)
    // The card is taken out of the list on the spot; the list is not requested again.
    expect(ui.cards().map((c) => c.find('.order-no').text())).toEqual(['B1', 'B3'])
    expect(lists()).toHaveLength(1)
    await ui.tapCardButton(0)
    expect(ui.field().element.value).toBe('')
  })

  it('a refused resale keeps the dialog, the password and the card', async () => {
    const { ui, feedback } = await resaleTab({ 'POST /api/hanging_sale': refuse('支付密码错误') })
    await ui.tapCardButton(0)
    await ui.field().setValue('13')
    await ui.submit()
    expect(ui.dialog().exists()).toBe(true)
    expect(ui.field().element.value).toBe('13')
    // The card goes only after a successful answer, never in advance.
    expect(ui.cards()).toHaveLength(3)
    expect(feedback.msgs).toEqual([])
  })

  it('"取消" clears the password and sends nothing; a second "确定" waits for the first', async () => {
    // Unanswered until the end of the test, so both submits below fall within one request.
    const answer = deferred<Partial<Envelope>>()
    const { api, ui, w } = await resaleTab({ 'POST /api/hanging_sale': () => answer.promise })
    await ui.tapCardButton(0)
    await ui.field().setValue('5')
    await w.find('.pay-dialog .cancel').trigger('click')
    expect(api.callsTo('POST /api/hanging_sale')).toHaveLength(0)
    await ui.tapCardButton(0)
    expect(ui.field().element.value).toBe('')
    await ui.submit()
    await ui.submit()
    // One call in total: the cancelled dialog sent nothing and the second submit was ignored.
    expect(api.callsTo('POST /api/hanging_sale').map((c) => c.data)).toEqual([{ id: 1, pas: '' }])
    answer.resolve(ok(null))
    await flushPromises()
    // The single resale removes a single card: 3 − 1 = 2.
    expect(ui.cards()).toHaveLength(2)
  })
})

describe('without a login', () => {
  it('still asks for the list, and offers the login instead of a spinner', async () => {
    // Replaces the token stored before each test, and has to do so before the screen is mounted.
    setStorage('token', '')
    const api = fakeApi({ 'GET /api/user_auction_order': refuse('请先登录', 401) })
    // The real function is kept from running, so the click is counted without starting a login.
    const login = vi.spyOn(guard, 'requireLogin').mockImplementation(() => {})
    const screen = await mountScreen(OrderScreen, { route: 'pages/order/order' })
    expect(api.callsTo('GET /api/user_auction_order')).toHaveLength(1)
    // The whole pager is absent, so no pane is left showing a loading footer for a list that
    // cannot arrive.
    expect(screen.wrapper.find('.pager').exists()).toBe(false)
    await screen.wrapper.find('.logged-out button').trigger('click')
    expect(login).toHaveBeenCalledTimes(1)
    login.mockRestore()
  })
})
