// How the point ledgers read their answers and draw their lines.
import type { Amount, LedgerEntry, LedgerSummary } from '@/api/types'

/** Both ledger tabs of the four point screens; `state` is the ledger type asked for. */
export const LEDGER_TABS = [
  { state: 2, text: '收入' },
  { state: 1, text: '支出' },
] as const

/** A balance as received; "0" stands for a missing, empty or zero one ("0.00" stays). */
export function balanceFigure(value: Amount | null | undefined): string {
  return value === undefined || value === null || value === '' || value === 0 ? '0' : String(value)
}

/** 0 (number or text) is an expense; anything else, a missing `pm` included, an income. */
export function entrySign(pm: LedgerEntry['pm']): '-' | '+' {
  return pm === 0 || pm === '0' ? '-' : '+'
}

/** Not paid out yet: status 0 as number or text; a missing status is not. */
export function isPending(status: LedgerEntry['status']): boolean {
  return status === 0 || status === '0'
}

/** The entries of the first ledger group of a paged answer; further groups are not shown. */
export function firstGroup(data: unknown): LedgerEntry[] {
  if (!Array.isArray(data) || data.length === 0) return []
  const list = (data[0] as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list as LedgerEntry[]) : []
}

/** Rows for both tabs from one summary answer: incomes first, as the tabs stand. */
export function summaryRows(summary: LedgerSummary | null | undefined): [LedgerEntry[], LedgerEntry[]] {
  const rows = (v: unknown) => (Array.isArray(v) ? (v as LedgerEntry[]) : [])
  return [rows(summary?.zj), rows(summary?.kc)]
}
