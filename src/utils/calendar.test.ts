/*
 * Checks the month grid by its shape: the blanks before day 1, the day cells after them, and which
 * of those turn into "checked".
 */
import { describe, expect, it } from 'vitest'
import { monthCells, monthText } from './calendar'

describe('monthCells', () => {
  it.each([
    // [year, month, blanks before day 1, day cells]
    [2026, 11, 0, 30], // starts on a Sunday
    [2026, 8, 6, 31], // starts on a Saturday
    [2026, 12, 2, 31],
    [2026, 2, 0, 28],
    [2028, 2, 2, 29],
    [2026, 4, 3, 30],
  ])('%i-%i: %i blanks, %i days', (year, month, blanks, days) => {
    const { noDay, cells } = monthCells(year, month, [])
    expect(noDay).toBe(blanks)
    expect(cells.slice(0, blanks).every((c) => c === '')).toBe(true)
    // April 2026 starts on a Wednesday, so getDay gives 3: cells 0 to 2 are blank and cells 3 to
    // 32 hold 1 to 30.
    expect(cells.slice(blanks)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
  })

  it('marks the checked days and nothing the month lacks', () => {
    const { noDay, cells } = monthCells(2026, 4, [3, 15, 31])
    // Day 3 of this month sits at index 3 + 3 - 1 = 5.
    const day = (n: number) => cells[noDay + n - 1]
    expect([day(3), day(15), day(4)]).toEqual(['checked', 'checked', 4])
    // The 31 finds no cell, as the loop over April's days stops at 30.
    expect(cells.filter((c) => c === 'checked')).toHaveLength(2)
    expect(cells).toHaveLength(noDay + 30)
  })

  it('names the month with a leading zero', () => {
    expect([monthText(2024, 3), monthText(2024, 12)]).toEqual(['2024-03', '2024-12'])
  })
})
