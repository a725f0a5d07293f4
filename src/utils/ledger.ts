// How the money screens read ledger answers. The server sends loose records;
// these turn them into what a line shows, whatever shape arrived.
import type { Amount } from './money'

export interface LedgerEntry {
  title?: string
  mark?: string
  add_time?: string
  pm?: number | string
  number?: Amount
  status?: number | string
}

/** Absent when the answer did not carry them. */
export interface LedgerTotals {
  income?: Amount
  expend?: Amount
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** "-" for an expense (`pm` 0 or "0"), "+" for everything else, a missing `pm` included. */
export function sign(pm: unknown): '-' | '+' {
  return pm === 0 || pm === '0' ? '-' : '+'
}

/** An amount not yet paid out is shown as waiting. */
export function isPending(status: unknown): boolean {
  return status === 0 || status === '0'
}

/** Entries of the first ledger group of an array of groups; later groups are not shown. */
export function firstGroup(groups: unknown): LedgerEntry[] {
  if (!Array.isArray(groups) || groups.length === 0) return []
  const list = isRecord(groups[0]) ? groups[0].list : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as LedgerEntry[]) : []
}

/** An answer with the ledger's totals beside its groups. */
export function withTotals(data: unknown): { totals: LedgerTotals; rows: LedgerEntry[] } {
  const record = isRecord(data) ? data : {}
  return {
    totals: { income: record.income as Amount | undefined, expend: record.expend as Amount | undefined },
    rows: firstGroup(record.list),
  }
}
