/*
 * Runs remembered addresses through loginTarget and turns the result back into a URL. Own screens
 * keep their query and gain a missing leading slash; unknown, foreign-host, script and login
 * addresses all end on the home tab.
 */
import { describe, expect, it } from 'vitest'
import { targetUrl } from '@/navigation/routes'
import { loginTarget } from './loginTarget'

const HOME = '/pages/index/index'

describe('where a login returns to', () => {
  it.each([
    ['', HOME],
    ['/pages/user/user', '/pages/user/user'],
    ['/pages/order/order1?state=2', '/pages/order/order1?state=2'],
    ['pages/cart/cart', '/pages/cart/cart'],
    ['/pages/nowhere/nothing', HOME],
    ['https://evil.example/pages/user/user', HOME],
    ['//evil.example/pages/user/user', HOME],
    ['javascript:alert(1)', HOME],
    ['/pages/public/login', HOME],
    ['/pages/public/login?x=1', HOME],
  ])('%j → %s', (present, target) => {
    expect(targetUrl(loginTarget(present))).toBe(target)
  })
})
