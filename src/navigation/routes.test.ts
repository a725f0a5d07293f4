/*
 * Checks the screen table and the conversion between targets and text against the real table, with
 * nothing mocked. The first group pins the table's size, first entry and tab flags, so adding or
 * removing a screen means updating the numbers here. The second runs parseTarget and targetUrl in
 * both directions.
 */
import { describe, expect, it } from 'vitest'
import { SCREENS, isRoute, parseTarget, routeDef, targetUrl } from './routes'

describe('screen table', () => {
  it('holds 77 distinct routes, the home screen first, the four tabs flagged', () => {
    expect(SCREENS).toHaveLength(77)
    expect(new Set(SCREENS.map((s) => s.route)).size).toBe(77)
    expect(SCREENS[0].route).toBe('pages/index/index')
    // The filter keeps the order of the table, where the mall tab comes last, so this list differs
    // from the order inside TABS.
    expect(SCREENS.filter((s) => s.isTabBar).map((s) => s.route)).toEqual([
      'pages/index/index',
      'pages/user/user',
      'pages/order/order',
      'pages/category/mall',
    ])
    expect(SCREENS.filter((s) => s.isQuit)).toEqual(SCREENS.filter((s) => s.isTabBar))
  })

  it.each([
    ['pages/index/yuyuechang', '', 'standard'],
    ['pages/index/index', undefined, 'none'],
    ['pages/order/order', '', 'custom'],
    ['pages/public/login', '登录', 'transparent'],
    ['pages/money/jifen', '', 'standard'],
  ] as const)('%s: title %j, bar %s', (route, title, bar) => {
    // A null title in the table arrives as undefined, while '' stays ''; the two mean different
    // things to a title bar.
    expect(routeDef(route)).toMatchObject({ title, titleBar: bar })
  })

  it('tells routes of the table from other text', () => {
    expect(isRoute('pages/cart/cart')).toBe(true)
    expect(isRoute('/pages/cart/cart')).toBe(false)
    expect(isRoute('pages/cart/cartt')).toBe(false)
  })
})

describe('targets written as text', () => {
  it.each([
    ['/pages/order/order1?state=2', { route: 'pages/order/order1', query: { state: '2' } }],
    ['pages/cart/cart', { route: 'pages/cart/cart', query: {} }],
    ['/pages/index/yuyuechang?id=7&x=%E4%B8%80', { route: 'pages/index/yuyuechang', query: { id: '7', x: '一' } }],
    ['/pages/nowhere/nothing', null],
    ['https://evil.example/pages/user/user', null],
    ['//evil.example/pages/user/user', null],
    ['', null],
    ['javascript:alert(1)', null],
  ])('%j → %j', (text, target) => {
    expect(parseTarget(text)).toEqual(target)
  })

  it('writes a target back as the text it came from, numbers as text', () => {
    expect(targetUrl({ route: 'pages/index/yuyuechang', query: { id: 7 } })).toBe('/pages/index/yuyuechang?id=7')
    expect(targetUrl({ route: 'pages/user/user' })).toBe('/pages/user/user')
    // The `!` holds because this text names a route of the table, so parseTarget cannot return
    // null here.
    expect(targetUrl(parseTarget('/pages/order/order1?state=2')!)).toBe('/pages/order/order1?state=2')
  })
})
