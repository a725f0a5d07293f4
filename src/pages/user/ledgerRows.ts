// How the point ledgers read their answers.
import type { LedgerSummary } from '@/api/types'
import type { Amount } from '@/utils/money'
import type { LedgerEntry } from '@/utils/ledger'

/** Both ledger tabs of the four point screens; `state` is the ledger type asked for. */
export const LEDGER_TABS = [
  { state: 2, text: '收入' },
  { state: 1, text: '支出' },
] as const

/** A balance as received; "0" stands for a missing, empty or zero one ("0.00" stays). */
export function balanceFigure(value: Amount): string {
  return value === undefined || value === null || value === '' || value === 0 ? '0' : String(value)
}

/** Rows for both tabs from one summary answer: incomes first, as the tabs stand. */
export function summaryRows(summary: Partial<LedgerSummary> | null | undefined): [LedgerEntry[], LedgerEntry[]] {
  const rows = (v: unknown) => (Array.isArray(v) ? (v as LedgerEntry[]) : [])
  return [rows(summary?.zj), rows(summary?.kc)]
}
