/*
 * Feeds a table of links to linkRoute and checks that it returns the route with its query, or null
 * for a link it does not follow.
 */
import { describe, expect, it } from 'vitest'
import { linkRoute } from './appLinks'

describe('links that open the app', () => {
  it.each([
    ['tavemo://pages/product/product?id=3&spread=10001', '/pages/product/product?id=3&spread=10001'],
    ['tavemo:///pages/user/mytg', '/pages/user/mytg'],
    ['https://tavemo.example.com/pages/index/message', '/pages/index/message'],
    ['https://tavemo.example.com/#/pages/product/product?id=3', '/pages/product/product?id=3'],
    ['https://tavemo.example.com/?from=sms#/pages/index/index', '/pages/index/index'],
    ['tavemo://settings', null],
    ['https://tavemo.example.com/', null],
    ['http://tavemo.example.com/pages/index/index', null],
    ['javascript:alert(1)//pages/index/index', null],
    ['not a link', null],
  ])('%s → %s', (url, route) => {
    expect(linkRoute(url)).toBe(route)
  })
})
