/*
 * Tests the pure functions behind the exchange screen as tables: step lookup, request body, zero
 * check and preview.
 */
import { describe, expect, it } from 'vitest'
import { chainStep, coralRequest, exchangePreview, isZeroAmount } from './exchangeChain'

describe('exchange chain', () => {
  it.each([
    ['yue', 'now_money', '申请兑换购物积分', { amount: '5', type: 1 }],
    ['shop', 'sp_final', '申请兑换提货券', { amount: '5', type: 2 }],
    ['th', 'top_ticket', '申请兑换广告值', { amount: '5' }],
    ['xl', undefined, undefined, { amount: '5' }],
    ['toString', undefined, undefined, { amount: '5' }],
  ])('type %s: balance %s, heading %s, sends %j', (type, field, heading, sent) => {
    // "toString" guards the own-property check: a plain lookup would find the method inherited
    // from Object.
    expect(chainStep(type)?.field).toBe(field)
    expect(chainStep(type)?.heading).toBe(heading)
    expect(coralRequest(type, '5')).toEqual(sent)
  })

  it.each([
    ['', true],
    ['  ', true],
    ['0', true],
    ['0.00', true],
    ['0.001', false],
    ['-3', false],
    ['abc', false],
    ['12.5', false],
  ])('"%s" is zero: %s', (text, zero) => {
    // "abc" is not zero because Number gives NaN, so this is no check for valid input.
    expect(isZeroAmount(text)).toBe(zero)
  })
})

describe('exchange preview', () => {
  it.each([
    ['100', '0.90', { gets: 90, kept: 10 }],
    ['0.05', '0.90', { gets: 0.04, kept: 0.01 }],
    ['12.34', '1.00', { gets: 12.34, kept: 0 }],
    ['', '0.90', null],
    ['abc', '0.90', null],
    ['10', undefined, null],
  ])('%j at %j gives %j', (amount, rate, shown) => {
    // For 0.05 at 0.90, 5 cents times 9000 / 10000 is 4.5, rounded down to 4; the remaining cent
    // is kept.
    expect(exchangePreview(amount, rate)).toEqual(shown)
  })
})
