/*
 * Opens hashes on a fresh navigator and compares the returned boolean and the state afterwards. A
 * tab route is switched to with its query, another known route is pushed over the home tab, and
 * anything else, the empty hash included, returns false.
 */
import { describe, expect, it } from 'vitest'
import { openDeepLink } from './deepLink'
import { createNavigator } from './navigator'

describe('deep links', () => {
  it.each([
    ['#/pages/order/order?state=3', true, { tab: 'pages/order/order', query: { state: '3' }, stack: [] }],
    ['#/pages/index/yuyuechang?id=7', true, { tab: 'pages/index/index', query: {}, stack: ['pages/index/yuyuechang?id=7'] }],
    ['#/pages/nowhere/x', false, { tab: 'pages/index/index', query: {}, stack: [] }],
    ['#https://evil.example/pages/user/user', false, { tab: 'pages/index/index', query: {}, stack: [] }],
    ['', false, { tab: 'pages/index/index', query: {}, stack: [] }],
  ])('%j', (hash, opened, after) => {
    const nav = createNavigator()
    // The refused cases must still find this tab in front.
    nav.switchTab('pages/index/index')
    expect(openDeepLink(nav, hash)).toBe(opened)
    expect({
      tab: nav.state.currentTab?.route,
      query: nav.state.currentTab?.query,
      stack: nav.state.stack.map((e) => `${e.route}${Object.keys(e.query).length ? `?${new URLSearchParams(e.query)}` : ''}`),
    }).toEqual(after)
  })
})
