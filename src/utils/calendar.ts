/** Column heads of the month grid; the week starts on Sunday. */
export const WEEKS = ['日', '一', '二', '三', '四', '五', '六'] as const

export type DayCell = '' | 'checked' | number

/** Days of a month (1-12): the day before the first of the next month. */
export const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate()

/**
 * The cells of a month: blanks until day 1 falls under its weekday, then one
 * cell per day, "checked" where `checks` holds its number. A number the month
 * lacks marks nothing.
 */
export function monthCells(year: number, month: number, checks: readonly number[]): { noDay: number; cells: DayCell[] } {
  const noDay = new Date(year, month - 1, 1).getDay()
  const marked = new Set(checks)
  const cells: DayCell[] = Array.from({ length: noDay }, () => '' as const)
  for (let d = 1; d <= daysInMonth(year, month); d++) cells.push(marked.has(d) ? 'checked' : d)
  return { noDay, cells }
}

/** "2024-03" */
export const monthText = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`
