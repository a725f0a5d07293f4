/*
 * Checks two sets of pure rules for sale events: the phase of an event at a given moment, and the
 * balances a reservation needs. Events are built around a fixed `NOW` and passed through
 * `withCountdowns`, whose result feeds the status line, the displays and the button look.
 */
import { describe, expect, it } from 'vitest'
import type { SaleEvent } from '@/api/types'
import { buttonLook, shownCountdowns, statusLine, withCountdowns, type CountdownField } from './homePhases'
import { firstFailure } from '@/composables/formChecks'
import { reservationChecks } from './reservation'

const NOW = 1_900_000_000 // seconds
const event = (time: number, e_time: number, sta = 1): SaleEvent => ({
  id: 1, name: 'x', image: '', time, e_time, radd_time: '10:00', rend_time: '12:00', sta, str: '', advert: '10', lowest: '100', minimum: '50',
})

describe('home phases', () => {
  // Entry opens 1800 seconds after `time`. With `time` 600 seconds past, 1200 are left, which is
  // 20 minutes. The last display runs to `time` plus 86400, so 7200 seconds past leaves 79200, or
  // 22 hours.
  it.each([
    ['reservation open', event(NOW + 600, NOW + 7200), '距离预约结束', ['djs'], { djs: [0, 10, 0] }],
    ['T 10 minutes past: waiting for entry, 20 minutes left', event(NOW - 600, NOW + 7200), '距离开始进场', ['jcdjs'], { jcdjs: [0, 20, 0] }],
    ['running', event(NOW - 3600, NOW + 5400), '活动进行中', ['jsdjs'], { jsdjs: [1, 30, 0] }],
    ['ended: counts to T + one day', event(NOW - 7200, NOW - 60), '活动已结束', ['xcdjs'], { xcdjs: [22, 0, 0] }],
    ['ends before entry opens, seen in between', event(NOW - 600, NOW - 300), '距离开始进场', ['jcdjs', 'xcdjs'], { jcdjs: [0, 20, 0], xcdjs: [23, 50, 0] }],
  ] as [string, SaleEvent, string, CountdownField[], Record<string, number[]>][])('%s', (_label, e, line, shown, clocks) => {
    const phased = withCountdowns(e, NOW * 1000)
    expect(statusLine(phased)).toBe(line)
    expect(shownCountdowns(phased)).toEqual(shown)
    // Only the clocks a row names are compared, and the field name is the message that tells which
    // one failed.
    for (const [field, hms] of Object.entries(clocks)) {
      const c = phased[field as CountdownField]
      expect([c.hours, c.minutes, c.seconds], field).toEqual(hms)
    }
  })

  // The third row has `sta` 2 like the second, but its end is 60 seconds past, so it turns grey.
  it.each([
    [1, event(NOW + 600, NOW + 7200, 1), 'reserve'],
    [2, event(NOW - 3600, NOW + 5400, 2), 'enter'],
    [2, event(NOW - 7200, NOW - 60, 2), 'grey'],
    [3, event(NOW + 600, NOW + 7200, 3), 'grey'],
  ])('sta %d looks %s', (_sta, e, look) => {
    expect(buttonLook(withCountdowns(e, NOW * 1000))).toBe(look)
  })
})

describe('reservation balance rules', () => {
  // Amounts come as strings or numbers and are compared by value: "50.00" meets "50". The ad value
  // is tested before the points, so it gives the message when both are short. The last three rows
  // add a voucher price; the others leave it undefined.
  it.each([
    ['ad value short', { aid_val: '49.99', now_money: '1000' }, '您当前广告值不足'],
    ['points short', { aid_val: '50', now_money: '99.99' }, '您当前消费账户不足'],
    ['both short: ad value first', { aid_val: 0, now_money: 0 }, '您当前广告值不足'],
    ['equal to both thresholds passes', { aid_val: '50.00', now_money: 100 }, null],
    ['record never loaded: the server decides', {}, null],
    ['a hall event, art vouchers short', { aid_val: 50, now_money: 100, art_ticket: '19.99' }, '您当前艺金券不足', '20.00'],
    ['a hall event, art vouchers equal', { aid_val: 50, now_money: 100, art_ticket: '20' }, null, '20.00'],
    ['a free hall event without art vouchers', { aid_val: 50, now_money: 100, art_ticket: '0.00' }, null, '0.00'],
  ])('%s', (_label, user, expected, anticipate?: string) => {
    // `firstFailure` gives the message of the first check that fails, or null when they pass.
    expect(firstFailure(reservationChecks({ minimum: '50', lowest: '100.00', anticipate }, user))).toBe(expected)
  })
})
