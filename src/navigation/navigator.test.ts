/*
 * Drives a navigator through opening, switching, replacing and going back, and checks the return
 * values and the state left behind. Most tests start on the home tab with nothing pushed;
 * `snapshot` reduces the state to routes, while `moments` logs the load, show and hide of one
 * screen in order. Later groups cover how a query reaches a tab, when a screen hears of its
 * moments, and how an entry held from before reports that it was covered or closed.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator, type Navigator } from './navigator'
import type { PageEntry } from './page'
import type { Route } from './routes'

/**
 * HOME, MY and ORDERS are tab routes; LOGIN is a route that gets pushed.
 */
const HOME = 'pages/index/index'
const MY = 'pages/user/user'
const LOGIN = 'pages/public/login'
const ORDERS = 'pages/order/order'

function started() {
  const nav = createNavigator()
  nav.switchTab(HOME)
  return nav
}

/**
 * Routes only, so a comparison ignores queries and the identity of the entries.
 */
const snapshot = (nav: Navigator) => ({
  tab: nav.state.currentTab?.route,
  stack: nav.state.stack.map((e) => e.route),
})

/** Records the moments of a screen, with the query each one carried. */
function moments(entry: PageEntry) {
  const seen: string[] = []
  entry.on('load', (q) => seen.push(`load ${JSON.stringify(q)}`))
  entry.on('show', (q) => seen.push(`show ${JSON.stringify(q)}`))
  entry.on('hide', () => seen.push('hide'))
  // Comes after the handlers are registered, so nothing delivered on attaching is missed. For an
  // open screen the log holds its load on return, and a show as well if it is in front.
  entry.attach()
  return seen
}

// Text from outside, as a stray value would arrive despite the types.
const stray = (text: string) => text as Route

describe('navigator operations', () => {
  // Each row holds a label, the operation, its expected result and the state afterwards. Rows that
  // expect false also expect the starting state, so a failed operation must change nothing.
  it.each([
    ['open a pushed screen', (n: Navigator) => n.open(LOGIN), true, { tab: HOME, stack: [LOGIN] }],
    ['open a tab screen fails', (n: Navigator) => n.open(MY), false, { tab: HOME, stack: [] }],
    ['open an unknown route fails', (n: Navigator) => n.open(stray('pages/nope/nope')), false, { tab: HOME, stack: [] }],
    ['open a foreign address fails', (n: Navigator) => n.open(stray('https://example.com/x')), false, { tab: HOME, stack: [] }],
    ['open, else switch, to a tab switches', (n: Navigator) => n.openElseSwitch(MY), true, { tab: MY, stack: [] }],
    ['open, else switch, to an unknown route fails', (n: Navigator) => n.openElseSwitch(stray('/x/y')), false, { tab: HOME, stack: [] }],
    ['switch to a non-tab fails', (n: Navigator) => n.switchTab(LOGIN), false, { tab: HOME, stack: [] }],
    ['back with nothing pushed fails', (n: Navigator) => n.back(), false, { tab: HOME, stack: [] }],
    ['replace on a tab pushes', (n: Navigator) => n.replace(LOGIN), true, { tab: HOME, stack: [LOGIN] }],
    ['replace with a tab fails', (n: Navigator) => n.replace(MY), false, { tab: HOME, stack: [] }],
    ['a target held as data opens', (n: Navigator) => n.open({ route: 'pages/order/order1', query: { state: 2 } }), true, { tab: HOME, stack: ['pages/order/order1'] }],
  ])('%s', (_label, op, result, after) => {
    const nav = started()
    expect(op(nav)).toBe(result)
    expect(snapshot(nav)).toEqual(after)
  })

  it('switching tab closes every pushed screen', () => {
    const nav = started()
    nav.open(LOGIN)
    // Two screens are pushed, to show that the switch clears the whole stack and not just its top.
    nav.open('pages/index/yuyuechang', { id: 7 })
    expect(nav.switchTab(MY)).toBe(true)
    expect(snapshot(nav)).toEqual({ tab: MY, stack: [] })
  })

  it('replace takes the top screen’s place; back then returns below it', () => {
    const nav = started()
    nav.open(LOGIN)
    nav.open('pages/money/pay', { key: 'k1' })
    // The stack keeps its length of two: the pay screen is gone, so the back below lands on the
    // login screen.
    nav.replace('pages/money/paySuccess', { orderid: 'S1' })
    expect(snapshot(nav).stack).toEqual([LOGIN, 'pages/money/paySuccess'])
    nav.back()
    expect(snapshot(nav).stack).toEqual([LOGIN])
  })

  it('back, else home, switches to the home tab when nothing is pushed', () => {
    // Starts on another tab, because from `started()` the switch to home could not be seen.
    const nav = createNavigator()
    nav.switchTab(MY)
    expect(nav.backElseHome()).toBe(true)
    expect(snapshot(nav)).toEqual({ tab: HOME, stack: [] })
  })

  it('keeps tab screens alive and hands query parameters to pushed screens as text', () => {
    const nav = started()
    const home = nav.state.currentTab
    nav.switchTab(MY)
    nav.switchTab(HOME)
    // Compares identity: returning to a tab must give the same entry, not a new one for the same
    // route.
    expect(nav.state.currentTab).toBe(home)
    // Tabs stand in the order of their first visit, and coming back to home adds no second entry.
    expect(nav.state.tabs.map((t) => t.route)).toEqual([HOME, MY])
    nav.open('pages/index/yuyuechang', { id: 7 })
    // The number 7 went in and the text '7' comes out, so a screen has to convert its parameters
    // itself.
    expect(nav.top()?.query).toEqual({ id: '7' })
    expect(nav.currentUrl()).toBe('/pages/index/yuyuechang?id=7')
    expect(nav.current()).toEqual({ route: 'pages/index/yuyuechang', query: { id: '7' } })
  })

  // Never run: `vue-tsc` fails the build when one of these lines stops being an error.
  function typeChecks(nav: Navigator) {
    // @ts-expect-error a mistyped route
    nav.open('pages/index/yuyuechan', { id: 7 })
    // @ts-expect-error the room needs its event id
    nav.open('pages/index/yuyuechang')
    // @ts-expect-error a parameter the room does not take
    nav.open('pages/index/yuyuechang', { idd: 7 })
    // @ts-expect-error the login screen takes no query
    nav.open(LOGIN, { from: 'x' })
    // @ts-expect-error a target held as data is checked the same way
    nav.open({ route: 'pages/order/orderDetail' })
    // @ts-expect-error a tab switch too
    nav.switchTab('pages/order/order', { tab: 1 })
  }
  // Refers to the function without calling it, so it does not count as unused.
  void typeChecks
})

describe('a query reaches a tab screen', () => {
  it('on its creation: opened and shown with it', () => {
    const nav = started()
    nav.switchTab(ORDERS, { state: 3 })
    const orders = nav.state.currentTab!
    expect(orders.query).toEqual({ state: '3' })
    // The switch happened before the handlers were attached, yet both moments arrive with the
    // query, its 3 turned into text.
    expect(moments(orders)).toEqual(['load {"state":"3"}', 'show {"state":"3"}'])
    expect(nav.currentUrl()).toBe('/pages/order/order?state=3')
  })

  it('on a later switch: shown with it, and without it on a plain return', () => {
    const nav = started()
    nav.switchTab(ORDERS)
    const seen = moments(nav.state.currentTab!)
    nav.switchTab(HOME)
    // The query belongs to this one showing. After login covers the tab and is closed again, both
    // the address and the show moment are back to an empty query.
    nav.switchTab(ORDERS, { state: 2 })
    expect(nav.currentUrl()).toBe('/pages/order/order?state=2')
    nav.open(LOGIN)
    nav.back()
    expect(nav.currentUrl()).toBe('/pages/order/order')
    expect(seen).toEqual(['load {}', 'show {}', 'hide', 'show {"state":"2"}', 'hide', 'show {}'])
  })

  it('when the tab is already in front: shown again with it; a plain switch there does nothing', () => {
    const nav = started()
    nav.switchTab(ORDERS)
    const seen = moments(nav.state.currentTab!)
    let changes = 0
    // Subscribed after the first switch, so it counts the two below. The plain one neither shows
    // the screen nor notifies; the one with a query does both, hence one change.
    nav.subscribe(() => changes++)
    expect(nav.switchTab(ORDERS)).toBe(true)
    expect(nav.switchTab(ORDERS, { state: 1 })).toBe(true)
    expect(seen).toEqual(['load {}', 'show {}', 'show {"state":"1"}'])
    expect(changes).toBe(1)
  })
})

describe('screen moments', () => {
  it('opened once, shown on every return, hidden when covered', () => {
    const nav = started()
    const seen = moments(nav.state.currentTab!)
    nav.open(LOGIN)
    nav.back()
    nav.switchTab(MY)
    nav.switchTab(HOME)
    // Going back and switching tabs both end in a show, while the load stays at one.
    expect(seen).toEqual(['load {}', 'show {}', 'hide', 'show {}', 'hide', 'show {}'])
  })

  it('a screen that arrives after it was covered is opened but not shown', () => {
    const nav = started()
    nav.open(LOGIN)
    const login = nav.top()!
    nav.open('pages/index/yuyuechang', { id: 7 })
    // The login screen attaches only now, when another already covers it: it gets its load at
    // once, and its show waits until the back uncovers it.
    const seen = moments(login)
    expect(seen).toEqual(['load {}'])
    nav.back()
    expect(seen).toEqual(['load {}', 'show {}'])
  })

  it('the system back action: taken over, back, or quit on a tab', () => {
    const nav = started()
    // With nothing pushed and no handler taking over, the answer is 'quit'.
    expect(nav.systemBack()).toBe('quit')
    nav.open(LOGIN)
    expect(nav.systemBack()).toBe('back')
    nav.switchTab(ORDERS)
    // Returning true claims the back action, so the result is 'handled' where this tab would
    // otherwise give 'quit'. The handler does its own navigation.
    nav.state.currentTab!.onBack(() => {
      nav.switchTab(MY)
      return true
    })
    expect(nav.systemBack()).toBe('handled')
    expect(nav.state.currentTab?.route).toBe(MY)
  })

  it('below() is the screen under the top one, which exposes its state', () => {
    const nav = started()
    nav.open('pages/order/createOrder', { id: '3,4' })
    // Set by hand here in place of the screen; the entry keeps it while covered, so the screen
    // above can read it through `below()`.
    nav.top()!.exposed = { addressId: 3 }
    nav.open('pages/money/pay', { key: 'k1' })
    expect(nav.below()?.exposed).toEqual({ addressId: 3 })
  })
})

describe('whether a screen is still there', () => {
  // A label, a step that may use the room's entry, and the two flags expected afterwards. Being
  // covered clears only `isVisible`; back, replace and a tab switch also set `closed`.
  type Step = [string, (nav: Navigator, room: PageEntry) => void, { closed: boolean; isVisible: boolean }]
  it.each<Step>([
    ['in front', () => {}, { closed: false, isVisible: true }],
    ['covered by another screen', (nav) => nav.open(LOGIN), { closed: false, isVisible: false }],
    ['gone back from', (nav) => nav.back(), { closed: true, isVisible: false }],
    ['replaced', (nav) => nav.replace(LOGIN), { closed: true, isVisible: false }],
    ['left for a tab', (nav) => nav.switchTab(MY), { closed: true, isVisible: false }],
    ['covered, then everything above and it closed by a tab switch', (nav) => (nav.open(LOGIN), nav.switchTab(HOME)), { closed: true, isVisible: false }],
  ])('%s', (_label, step, after) => {
    const nav = started()
    nav.open('pages/index/yuyuechang', { id: 7 })
    // Held before the step runs, because once closed the room is no longer in the stack to be
    // looked up.
    const room = nav.top()!
    step(nav, room)
    expect({ closed: room.closed, isVisible: room.isVisible }).toEqual(after)
  })

  it('a closed screen runs no moment any more, even when its code arrives late', () => {
    const nav = started()
    nav.open(LOGIN)
    const login = nav.top()!
    // Closed before anything is attached, so even the load that a merely covered screen would
    // still get must not arrive.
    nav.back()
    const seen = moments(login)
    login.reachBottom()
    expect(seen).toEqual([])
  })

  it('tab screens are never closed', () => {
    const nav = started()
    const home = nav.state.currentTab!
    nav.switchTab(MY)
    // Leaving a tab hides it without closing it, unlike a pushed screen, which the same switch
    // closes.
    expect({ closed: home.closed, isVisible: home.isVisible }).toEqual({ closed: false, isVisible: false })
  })
})
