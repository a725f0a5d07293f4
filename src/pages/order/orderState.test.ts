/*
 * Pins the rules that turn a record's status into what its card shows. A status becomes a caption
 * and colour, the buyer's resale tab overrides both, and the caption in turn decides the card's
 * button. No screen is mounted, as the functions depend on nothing but their arguments.
 */
import { describe, expect, it } from 'vitest'
import { actionFor, captionFor, hasBuyer, orderStateExp } from './orderState'

const RED = '#fa436a'
const GREY = '#909399'

describe('orderStateExp', () => {
  it.each([
    [0, '已过期', RED],
    [1, '待支付', RED],
    [2, '已完成', RED],
    [3, '待挂售', RED],
    [4, '待挂售', RED],
    [9, '订单已关闭', GREY],
    ['1', '待支付', RED],
    ['9', '订单已关闭', GREY],
    [5, '', RED],
    [-1, '', RED],
    [1.5, '', RED],
    // Lots on sale carry no status; it must not read as 0 ("已过期").
    [null, '', RED],
    ['', '', RED],
    [undefined, '', RED],
  ])('%j → "%s" in %s', (status, stateTip, stateTipColor) => {
    expect(orderStateExp(status)).toEqual({ stateTip, stateTipColor })
  })
})

describe('captionFor', () => {
  // The tab is checked before the status, so 9 loses its own caption and grey, and 7 and null gain
  // a caption. Both 3 and "3" are passed because the tab goes through Number().
  it.each([0, 1, 2, 9, 7, null])('the buyer tab "待挂售" captions status %j as awaiting resale', (status) => {
    expect(captionFor(status, 3)).toEqual({ stateTip: '待挂售', stateTipColor: RED })
    expect(captionFor(status, '3')).toEqual({ stateTip: '待挂售', stateTipColor: RED })
  })

  it.each([
    [9, 0, '订单已关闭'],
    [4, 1, '待挂售'],
    [1, 2, '待支付'],
    [3, undefined, '待挂售'],
    [9, undefined, '订单已关闭'],
  ])('status %j on buyer tab %j (none: seller) follows the table', (status, tabState, stateTip) => {
    expect(captionFor(status, tabState).stateTip).toBe(stateTip)
  })
})

describe('card rules', () => {
  it.each([
    ['待支付', 'pay'],
    ['待挂售', 'gsell'],
    ['已过期', null],
    ['已完成', null],
    ['订单已关闭', null],
    ['', null],
  ])('caption "%s" offers %s', (caption, action) => {
    expect(actionFor(caption)).toBe(action)
  })

  // "0" is converted like 0 and shows no buyer.
  it.each([
    [1, true],
    [2, true],
    ['2', true],
    [0, false],
    ['0', false],
    [null, false],
    ['', false],
  ])('a seller record with status %j shows its buyer: %s', (status, shown) => {
    expect(hasBuyer(status)).toBe(shown)
  })
})
