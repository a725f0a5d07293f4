// The points record: every point balance's movements under one screen.
import type { LedgerSummary } from '@/api/types'
import type { LedgerEntry } from '@/utils/ledger'
import { summaryRows } from './ledgerRows'

/** The tabs, one per point balance; `state` names the balance. */
export const SCORE_TABS = [
  { state: 'now_money', text: '消费积分' },
  { state: 'sp_final', text: '购物积分' },
  { state: 'top_ticket', text: '提货券' },
  { state: 'aid_val', text: '广告值' },
] as const

export type ScoreKind = (typeof SCORE_TABS)[number]['state']

/** All movements of the consumption points: ledger type 0. */
export const ALL_MOVEMENTS = 0

/** A summary ledger as one list, newest first, captioned like the paged ones. */
export function summaryList(summary: Partial<LedgerSummary> | null | undefined): LedgerEntry[] {
  const [incomes, expenses] = summaryRows(summary)
  return [...incomes, ...expenses]
    .map((e) => ({ ...e, title: e.mark ?? e.title }))
    .sort((a, b) => String(b.add_time ?? '').localeCompare(String(a.add_time ?? '')))
}
