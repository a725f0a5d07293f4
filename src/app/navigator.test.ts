/*
 * Exercises fresh navigators from createNavigator() on two levels: the routes left on the stack
 * after an operation, and the moments a screen entry receives along the way. No component is
 * mounted, so a screen counts as mounted only once a test calls attach() on its entry. Until then
 * setVisible() records visibility without running any show or hide hook. The ready moment is not
 * checked, as attach() puts it off to a later frame or timer.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator } from './navigator'

const HOME = '/pages/index/index'
const MY = '/pages/user/user'
const LOGIN = '/pages/public/login'
const ROOM = '/pages/index/yuyuechang?id=7'

/**
 * A new navigator has no current tab, so the home tab is switched to first. Each call builds its
 * own navigator, which keeps one test's stack out of the next.
 */
function started() {
  const nav = createNavigator()
  nav.switchTab(HOME)
  return nav
}

/**
 * Reduces the entries to route strings, bottom of the stack first, so toEqual can compare them.
 * The query is left out: ROOM shows up here as plain pages/index/yuyuechang.
 */
const snapshot = (nav: ReturnType<typeof createNavigator>) => ({
  tab: nav.state.currentTab?.route,
  stack: nav.state.stack.map((e) => e.route),
})

describe('navigator operations', () => {
  // Each row that expects false also expects the exact state started() left behind, which proves a
  // refused operation closed and hid nothing on the stack. Replacing on a tab succeeds because an
  // empty stack has no top to remove, so only the push happens.
  it.each([
    ['open a pushed screen', (n: ReturnType<typeof started>) => n.open(LOGIN), true, { tab: 'pages/index/index', stack: ['pages/public/login'] }],
    ['open a tab screen fails', (n: ReturnType<typeof started>) => n.open(MY), false, { tab: 'pages/index/index', stack: [] }],
    ['open an unknown route fails', (n: ReturnType<typeof started>) => n.open('/pages/nope/nope'), false, { tab: 'pages/index/index', stack: [] }],
    ['open a foreign address fails', (n: ReturnType<typeof started>) => n.open('https://example.com/x'), false, { tab: 'pages/index/index', stack: [] }],
    ['open, else switch, to a tab switches', (n: ReturnType<typeof started>) => n.openElseSwitch(MY), true, { tab: 'pages/user/user', stack: [] }],
    ['open, else switch, to an unknown route fails', (n: ReturnType<typeof started>) => n.openElseSwitch('/x/y'), false, { tab: 'pages/index/index', stack: [] }],
    ['switch to a non-tab fails', (n: ReturnType<typeof started>) => n.switchTab(LOGIN), false, { tab: 'pages/index/index', stack: [] }],
    ['back with nothing pushed fails', (n: ReturnType<typeof started>) => n.back(), false, { tab: 'pages/index/index', stack: [] }],
    ['replace on a tab pushes', (n: ReturnType<typeof started>) => n.replace(LOGIN), true, { tab: 'pages/index/index', stack: ['pages/public/login'] }],
    ['replace with a tab fails', (n: ReturnType<typeof started>) => n.replace(MY), false, { tab: 'pages/index/index', stack: [] }],
  ])('%s', (_label, op, result, after) => {
    const nav = started()
    expect(op(nav)).toBe(result)
    expect(snapshot(nav)).toEqual(after)
  })

  it('switching tab closes every pushed screen', () => {
    const nav = started()
    nav.open(LOGIN)
    nav.open(ROOM)
    expect(nav.switchTab(MY)).toBe(true)
    expect(snapshot(nav)).toEqual({ tab: 'pages/user/user', stack: [] })
  })

  // The stack goes from [login, pay] to [login] and then [login, paySuccess], so one step back
  // lands on login and pay is never seen again.
  it('replace takes the top screen’s place; back then returns below it', () => {
    const nav = started()
    nav.open(LOGIN)
    nav.open('/pages/money/pay')
    nav.replace('/pages/money/paySuccess')
    expect(snapshot(nav).stack).toEqual(['pages/public/login', 'pages/money/paySuccess'])
    nav.back()
    expect(snapshot(nav).stack).toEqual(['pages/public/login'])
  })

  // With an empty stack back() returns false, and that false is what lets the switch to the home
  // tab run.
  it('back, else home, switches to the home tab when nothing is pushed', () => {
    const nav = createNavigator()
    nav.switchTab(MY)
    expect(nav.backElseHome()).toBe(true)
    expect(snapshot(nav)).toEqual({ tab: 'pages/index/index', stack: [] })
  })

  // toBe compares identity: switching back must find the same entry in tabs, not build a new one,
  // or the screen would lose its state. Query values arrive as strings, hence '7'.
  it('keeps tab screens alive and hands query parameters to pushed screens', () => {
    const nav = started()
    const home = nav.state.currentTab
    nav.switchTab(MY)
    nav.switchTab(HOME)
    expect(nav.state.currentTab).toBe(home)
    expect(nav.state.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/user/user'])
    nav.open(ROOM)
    expect(nav.top()?.query).toEqual({ id: '7' })
    expect(nav.currentUrl()).toBe('/pages/index/yuyuechang?id=7')
  })
})

describe('screen moments', () => {
  it('opened once, shown on every return, hidden when covered', () => {
    const nav = started()
    const home = nav.state.currentTab!
    const seen: string[] = []
    home.on('load', () => seen.push('load'))
    home.on('show', () => seen.push('show'))
    home.on('hide', () => seen.push('hide'))
    // Hooks have to be registered before this call, because load runs once, here. Home is already
    // in front, so show follows at once; after that open, back and the two tab switches give hide,
    // show, hide, show.
    home.attach()
    nav.open(LOGIN)
    nav.back()
    nav.switchTab(MY)
    nav.switchTab(HOME)
    expect(seen).toEqual(['load', 'show', 'hide', 'show', 'hide', 'show'])
  })

  // Login is covered by ROOM before it attaches, so its visible flag is already false and only
  // load runs. Going back sets the flag on a mounted screen, and that runs show.
  it('a screen that arrives after it was covered is opened but not shown', () => {
    const nav = started()
    nav.open(LOGIN)
    const login = nav.top()!
    nav.open(ROOM)
    const seen: string[] = []
    login.on('load', () => seen.push('load'))
    login.on('show', () => seen.push('show'))
    login.attach()
    expect(seen).toEqual(['load'])
    nav.back()
    expect(seen).toEqual(['load', 'show'])
  })

  it('the system back action: taken over, back, or quit on a tab', () => {
    const nav = started()
    expect(nav.systemBack()).toBe('quit')
    nav.open(LOGIN)
    expect(nav.systemBack()).toBe('back')
    nav.switchTab('/pages/order/order')
    // Only a hook that returns exactly true takes the action over. This one also navigates itself,
    // so the current tab has changed by the time 'handled' comes back; without it the empty stack
    // would give 'quit'.
    nav.state.currentTab!.onBack(() => {
      nav.switchTab(MY)
      return true
    })
    expect(nav.systemBack()).toBe('handled')
    expect(nav.state.currentTab?.route).toBe('pages/user/user')
  })

  // With two screens pushed, below() reads stack[0], the order screen, and not the tab under it.
  it('below() is the screen under the top one, which exposes its state', () => {
    const nav = started()
    nav.open('/pages/order/createOrder')
    nav.top()!.exposed = { addressId: 3 }
    nav.open('/pages/money/pay')
    expect(nav.below()?.exposed).toEqual({ addressId: 3 })
  })
})
