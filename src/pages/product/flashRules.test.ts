/*
 * Checks the flash-sale rules as plain functions: countdown starts, tab widths and scrolling, and
 * the texts for each slot status. The countdown cases pass a fixed NOW, so they don't depend on
 * the real clock.
 */
import { describe, expect, it } from 'vitest'
import { buyCaption, itemWidthFor, slotCountdown, slotHeading, tabScrollLeft, tabWidth, todayAt } from './flashRules'

// 2025-06-01 10:00:00 in the phone's time.
const NOW = new Date(2025, 5, 1, 10, 0, 0).getTime()

describe('slot countdowns', () => {
  // 3723 seconds are 1 h 2 min 3 s, and 90000 seconds are 25 h, which stay 25 hours because the
  // display has no days. A slot that is not running ignores `stop` and uses its time today: 12:30
  // is 2 h 30 min after 10:00.
  it.each([
    { what: 'running: to its end', slot: { status: 1, stop: NOW / 1000 + 3723, time: '08:00' }, start: [1, 2, 3] },
    { what: 'not started: to today at its time', slot: { status: 2, stop: 0, time: '12:30' }, start: [2, 30, 0] },
    { what: 'not started, time passed today: zeros', slot: { status: 2, stop: 0, time: '08:00' }, start: [0, 0, 0] },
    { what: 'ended: to its time, passed', slot: { status: 0, stop: NOW / 1000 - 60, time: '06:00' }, start: [0, 0, 0] },
    { what: 'running for over a day: hours carry the days', slot: { status: 1, stop: NOW / 1000 + 90000, time: '00:00' }, start: [25, 0, 0] },
  ] as const)('$what', ({ slot, start }) => {
    const c = slotCountdown(slot, NOW)
    expect([c.stopTimeH, c.stopTimeM, c.stopTimeS]).toEqual(start)
  })

  it('reads hours and minutes of the day', () => {
    expect(new Date(todayAt('09:05', NOW)).toTimeString().slice(0, 8)).toBe('09:05:00')
  })
})

describe('slot tab row', () => {
  it.each([
    [1, '100%'],
    [3, `${100 / 3}%`],
    [4, '25%'],
    [6, '25%'],
  ])('%i slots: tabs of %s', (count, width) => {
    expect(tabWidth(count)).toBe(width)
  })

  // With tabs of 97 px, slot 2 gives 97 × 0.5 = 48.5 and slot 5 gives 97 × 3.5 = 339.5.
  it.each([
    [0, 0],
    [1, 0],
    [2, 48.5],
    [5, 339.5],
  ])('current slot %i scrolls the row to %s px', (index, left) => {
    expect(tabScrollLeft(itemWidthFor(390), index)).toBe(left)
  })

  // A quarter of 390 is 97.5, rounded down to 97.
  it('a tab is a quarter of the screen in whole pixels', () => {
    expect(itemWidthFor(390)).toBe(97)
    expect(itemWidthFor(360)).toBe(90)
  })
})

describe('slot captions', () => {
  it.each([
    [1, '抢购中先下先得哦！', '距离结束', '去抢购'],
    [2, '精品好货即将开抢！', '距离开始', '未开始'],
    [0, '本场已结束，下次早点来哦！', null, '已结束'],
    [7, '本场已结束，下次早点来哦！', null, '已结束'],
  ])('status %i', (status, tip, countdown, button) => {
    expect(slotHeading(status)).toEqual({ tip, countdown })
    expect(buyCaption(status)).toBe(button)
  })
})
