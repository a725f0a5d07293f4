/*
 * Checks the small pure helpers for random numbers, countdowns and amounts through tables of
 * inputs and results. Chance and the clock are passed in as arguments, so the results are the same
 * on each run.
 */
import { describe, expect, it } from 'vitest'
import { randomInt } from './random'
import { timeComputed } from './time'
import { getMoneyStyle, moneyNum, moreThan, toCents } from './money'

describe('randomInt', () => {
  // The range counts both ends: 10 to 20 with 0.5 gives floor(0.5 * 11 + 10) = 15, and 0.9999 on 0
  // to 9 still lands on 9. Reversed, negative or all-zero bounds give 0.
  it.each([
    [5, 5, 0.99, 5],
    [3, 2, 0.5, 0],
    [-1, 5, 0.5, 0],
    [0, 0, 0.5, 0],
    [0, 9, 0, 0],
    [0, 9, 0.9999, 9],
    [10, 20, 0.5, 15],
  ])('bounds %d..%d with r=%d give %d', (min, max, r, expected) => {
    expect(randomInt(min, max, () => r)).toBe(expected)
  })
})

describe('timeComputed', () => {
  const now = 1_800_000_000_000
  // In seconds this is 1.8e9, below the 1e11 threshold, so it is multiplied by 1000; the
  // millisecond form, 1.8e12, is taken as it is.
  const s = now / 1000
  it.each([
    ['one second ahead, seconds', s + 1, { day: 0, hours: 0, minutes: 0, seconds: 1, over: false }],
    ['one second ahead, milliseconds', now + 1000, { day: 0, hours: 0, minutes: 0, seconds: 1, over: false }],
    ['the moment itself', s, { day: 0, hours: 0, minutes: 0, seconds: 0, over: true }],
    ['in the past', s - 3600, { day: 0, hours: 0, minutes: 0, seconds: 0, over: true }],
    ['20 minutes ahead', s + 1200, { day: 0, hours: 0, minutes: 20, seconds: 0, over: false }],
    ['a day, an hour, a minute and a second', s + 86400 + 3661, { day: 1, hours: 1, minutes: 1, seconds: 1, over: false }],
    ['ms stamp two days ahead', now + 2 * 86400_000, { day: 2, hours: 0, minutes: 0, seconds: 0, over: false }],
  ])('%s', (_label, moment, expected) => {
    expect(timeComputed(moment, now)).toEqual(expected)
  })
})

describe('amounts', () => {
  it.each([
    ['12.50', '12.5'],
    ['30.00', '30'],
    [30, '30'],
    ['0.10', '0.1'],
    ['abc', 'abc'],
    [null, ''],
  ])('moneyNum(%s) is %s', (value, expected) => {
    expect(moneyNum(value)).toBe(expected)
  })

  // The sign is put back after rounding: 12.345 becomes 1234 + 1 = 1235 cents, hence -12.35.
  it.each([
    ['1234567.5', '1,234,567.50'],
    [0, '0.00'],
    ['', '0.00'],
    ['-12.345', '-12.35'],
  ])('getMoneyStyle(%s) is %s', (value, expected) => {
    expect(getMoneyStyle(value)).toBe(expected)
  })

  it('compares in cents, so float noise never tips a threshold', () => {
    // 10 + 20 equals 30 exactly, whereas 0.1 + 0.2 as floats is slightly more than 0.3.
    expect(toCents('0.1') + toCents('0.2')).toBe(toCents('0.3'))
    expect(moreThan('100.00', 100)).toBe(false)
    expect(moreThan('100.01', '100')).toBe(true)
    expect(moreThan('100', undefined)).toBe(false)
    expect(moreThan(undefined, '5')).toBe(false)
  })
})
