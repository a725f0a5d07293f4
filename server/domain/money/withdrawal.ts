/*
 * Takes withdrawals of the reward balance from request to verdict and lists them. A request debits
 * the full amount at once and stores a pending row tied to that debit; the verdict then either
 * books the fee to the platform or credits the amount back. Both steps run in immediate
 * transactions, so what they check cannot change before they write. Amounts stay in cents until
 * they are formatted for display.
 */
import { WithdrawalState } from '../../db/codes'
import type { Db } from '../../db/open'
import type { WithdrawalRow } from '../../db/rows'
import { dateTime, money } from '../../format'
import type { Settings } from '../../settings'
import { profileSql } from '../account/profileStatements'
import { Refusal } from '../refusal'
import { basisPoints, parseAmount } from './amount'
import { financeSql } from './financeStatements'
import { platformUid } from './platform'
import { applyMoves } from './wallet'
import { window } from '../paging'

type WithdrawalMethod = 'alipay' | 'bank'

/**
 * `kind` is the key the stored payout accounts are looked up by, while the withdrawal row keeps
 * the method name: `alipay` is searched as `zfb`.
 */
const METHOD = {
  alipay: { kind: 'zfb', missing: '请先添加支付宝账号', caption: '支付宝' },
  bank: { kind: 'bank', missing: '请先添加银行卡', caption: '银行卡' },
} as const

/**
 * At most eight stars are shown, so a 19-character account becomes eight stars plus its last four
 * characters.
 */
const maskedAccount = (a: string) => (a.length <= 4 ? a : `${'*'.repeat(Math.min(a.length - 4, 8))}${a.slice(-4)}`)

/** What the withdrawal screen needs first: the reward balance and the rules. */
export function withdrawalTerms(db: Db, uid: number, settings: Settings) {
  const b = financeSql(db).balances.get({ uid })!
  // The fee is set in basis points and shown as a percentage: 250 becomes "2.5".
  return {
    brokerage_price: money(b.brokerage_price),
    commissionCount: money(b.brokerage_price),
    minPrice: money(settings.withdrawMin),
    fee_percent: String(settings.withdrawFeeBp / 100),
  }
}

/**
 * A withdrawal of the reward balance to the user's stored payout account of
 * that method. The amount leaves brokerage_price at once and is held until the
 * operator pays or refuses it. Answers the new request's id.
 */
export function requestWithdrawal(db: Db, uid: number, method: WithdrawalMethod, amountText: string, settings: Settings, now: number): number {
  const m = METHOD[method]
  const amount = parseAmount(amountText, '提现金额')
  if (amount < settings.withdrawMin) throw new Refusal(400, `最低提现金额为${money(settings.withdrawMin)}元`)
  // Half a cent rounds up: 1020 cents at 250 basis points is 25.5, so the fee is 26.
  const fee = basisPoints(amount, settings.withdrawFeeBp)
  // Guarantees that at least one cent is left to pay out.
  if (fee >= amount) throw new Refusal(400, '提现金额不足以支付手续费')
  const sql = financeSql(db)
  return db.transaction(() => {
    const account = profileSql(db).payoutAccount.get({ uid, kind: m.kind })
    if (!account) throw new Refusal(400, m.missing)
    // Checked under the write lock, so two requests at once cannot both spend the same balance.
    if (sql.balances.get({ uid })!.brokerage_price < amount) throw new Refusal(400, '可提现余额不足')
    applyMoves(db, [{ uid, kind: 'brokerage_price', delta: -amount, reason: `提现至${m.caption}` }], now)
    // Must directly follow `applyMoves`, while the debit is still the last inserted row. The
    // amount is above zero here, so the move is never skipped and its ledger row exists.
    const holdLedgerId = sql.lastLedgerId.get()!
    // The payout details are copied into the row, so a later change to the stored account does not
    // redirect a pending request.
    const info = sql.addWithdrawal.run({
      uid,
      amount,
      fee,
      method,
      name: account.name,
      account: account.payment,
      bank: account.bank,
      state: WithdrawalState.pending,
      hold_ledger_id: holdLedgerId,
      created_at: now,
    })
    return Number(info.lastInsertRowid)
  }).immediate()
}

type Decision = 'pay' | 'refuse'

/**
 * The operator's verdict on a pending withdrawal. Paying sends amount − fee out
 * and books the fee to the platform; refusing gives the whole amount back.
 */
export function decideWithdrawal(db: Db, id: number, decision: Decision, now: number): WithdrawalRow {
  const sql = financeSql(db)
  return db.transaction(() => {
    // Read inside the transaction, so of two verdicts on one request the second finds it decided
    // and gets the 409.
    const w = sql.withdrawal.get({ id })
    if (!w) throw new Refusal(404, '提现申请不存在')
    if (w.state !== WithdrawalState.pending) throw new Refusal(409, '该提现申请已处理')
    const state = decision === 'pay' ? WithdrawalState.paid : WithdrawalState.refused
    sql.decideWithdrawal.run({ id, state, pending: WithdrawalState.pending, now })
    // For 10000 cents with a fee of 250, the platform gains 250 and the other 9750 leave the
    // books, since the user was debited at the request. A zero fee writes no ledger row. If there
    // is no platform account, the error also rolls back the state change.
    if (decision === 'pay') applyMoves(db, [{ uid: platformUid(db), kind: 'brokerage_price', delta: w.fee, reason: `提现手续费 #${w.id}` }], now)
    else applyMoves(db, [{ uid: w.uid, kind: 'brokerage_price', delta: w.amount, reason: '提现未通过，退回' }], now)
    // Read again so that the answer carries the new state and `decided_at`.
    return sql.withdrawal.get({ id })!
  }).immediate()
}

const STATE_CODE = { pending: 0, paid: 1, refused: -1 } as const
const STATE_TEXT = { pending: '审核中', paid: '已到账', refused: '已退回' } as const

/** The user's withdrawal requests, newest first. */
export function withdrawalRecords(db: Db, uid: number, p: { page: number; limit: number }) {
  return financeSql(db)
    .withdrawalsOf.all({ uid, ...window(p) })
    .map((w) => ({
      id: w.id,
      extract_type: w.method,
      money: money(w.amount),
      fee: money(w.fee),
      receive: money(w.amount - w.fee),
      name: w.name,
      account: maskedAccount(w.account),
      bank: w.bank,
      status: STATE_CODE[w.state],
      status_text: STATE_TEXT[w.state],
      add_time: dateTime(w.created_at),
      decided_time: w.decided_at === null ? '' : dateTime(w.decided_at),
    }))
}

/**
 * Covers all users, oldest request first. Unlike `withdrawalRecords`, the rows are raw: amounts in
 * cents and account numbers unmasked.
 */
export function pendingWithdrawals(db: Db): WithdrawalRow[] {
  return financeSql(db).withdrawalsIn.all({ state: WithdrawalState.pending })
}
