// What the team screen shows of its record.

/** The two levels; `state` is the `grade` asked for. */
export const TEAM_TABS = [
  { state: 0, text: '一级推广' },
  { state: 1, text: '二级推广' },
] as const

/** A count of the user record, 0 when it is missing. */
export function teamFigure(value: number | string | null | undefined): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}
