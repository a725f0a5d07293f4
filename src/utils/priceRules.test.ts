/*
 * Checks the price rules on amounts as strings, numbers and blanks, and that the former price
 * shows exactly when there is a cut.
 */
import { describe, expect, it } from 'vitest'
import { pointsCap, priceCut, showsFormerPrice } from './priceRules'

describe('price cut', () => {
  // The difference is taken in cents: 30 - 10 = 20, shown as "0.2" without float noise.
  it.each([
    ['100.00', '99.00', '1'],
    [100, 99.5, '0.5'],
    ['0.3', '0.1', '0.2'],
    ['12.00', '12.00', null],
    ['9.00', '10.00', null],
    ['', '10.00', null],
    [null, '10.00', null],
    ['abc', '1', null],
  ])('former %s, current %s: %s', (ot, price, cut) => {
    expect(priceCut(ot, price)).toBe(cut)
    expect(showsFormerPrice(ot, price)).toBe(cut !== null)
  })
})

describe('points cap', () => {
  it.each([
    ['20.00', '199.00', '20.00'],
    [0, '199.00', '199.00'],
    ['0.00', 88, 88],
    ['', '5.00', '5.00'],
  ])('cap %s on price %s reads %s', (cap, price, shown) => {
    // The chosen amount comes back as received: "20.00" keeps its zeros and 88 stays a number.
    expect(pointsCap(cap, price)).toBe(shown)
  })
})
