import type { Db } from '../../db/open'
import { dateTime, money } from '../../format'
import { Refusal } from '../refusal'
import { financeSql, type LedgerLine } from './financeStatements'
import type { BalanceKind } from './kinds'
import { window, type Page } from '../paging'

const WITHDRAWAL_SUFFIX = { pending: '（审核中）', paid: '（已到账）', refused: '（已退回）' } as const

/** One ledger row as the money screens read it: `pm` 1 income, 0 expense; `status` 0 while a withdrawal waits. */
function entry(l: LedgerLine) {
  return {
    id: l.id,
    title: l.reason + (l.withdrawal ? WITHDRAWAL_SUFFIX[l.withdrawal] : ''),
    add_time: dateTime(l.created_at),
    pm: l.delta > 0 ? 1 : 0,
    number: money(Math.abs(l.delta)),
    status: l.withdrawal === 'pending' ? 0 : 1,
  }
}

/** What the numbered ledger types of spreadCommission read. */
const LEDGER_TYPES: Record<number, { kind: BalanceKind; sign: -1 | 0 | 1 }> = {
  0: { kind: 'now_money', sign: 0 },
  1: { kind: 'now_money', sign: -1 },
  2: { kind: 'now_money', sign: 1 },
  3: { kind: 'brokerage_price', sign: 1 },
  4: { kind: 'brokerage_price', sign: -1 },
}

/**
 * A page of one ledger type, newest first, as ledger groups: one group holding
 * the page, or none past the end (the screens read only the first group).
 * Types 3 and 4 (the reward ledger) come with its totals unless `groupsOnly`.
 */
export function commissionPage(db: Db, uid: number, type: number, p: Page, groupsOnly: boolean) {
  const t = LEDGER_TYPES[type]
  if (!t) throw new Refusal(404, '账本类型不存在')
  const sql = financeSql(db)
  const rows = sql.ledgerPage.all({ uid, kind: t.kind, sign: t.sign, ...window(p) })
  const groups = rows.length === 0 ? [] : [{ list: rows.map(entry) }]
  if (type < 3 || groupsOnly) return groups
  const totals = sql.ledgerTotals.get({ uid, kind: t.kind })!
  return { income: money(totals.income), expend: money(totals.expend), list: groups }
}

/** The whole ledger of a point balance at once: totals, incomes (`zj`) and expenses (`kc`), captions in `mark`. */
export function ledgerSummary(db: Db, uid: number, kind: 'sp_final' | 'top_ticket' | 'aid_val') {
  const sql = financeSql(db)
  const totals = sql.ledgerTotals.get({ uid, kind })!
  const all = sql.ledgerAll.all({ uid, kind }).map((l) => {
    const { title, ...rest } = entry(l)
    return { ...rest, mark: title }
  })
  return { sr: money(totals.income), zc: money(totals.expend), zj: all.filter((e) => e.pm === 1), kc: all.filter((e) => e.pm === 0) }
}

/** The balances the wallet and payment screens read; commissionCount is what may be withdrawn. */
export function balances(db: Db, uid: number) {
  const b = financeSql(db).balances.get({ uid })!
  return {
    now_money: money(b.now_money),
    sp_final: money(b.sp_final),
    top_ticket: money(b.top_ticket),
    aid_val: money(b.aid_val),
    brokerage_price: money(b.brokerage_price),
    commissionCount: money(b.brokerage_price),
  }
}
