/*
 * Holds the prepared SQL behind ledger lists, balances, withdrawals, transfers and recharges, with
 * amounts in integer cents. The statements open no transaction and check no balance: callers read,
 * decide and write inside their own transaction. Withdrawals and recharges start as pending rows,
 * and their closing updates match only while the row is still pending. Ledger rows and balance
 * changes are not written here but through `applyMoves`, and `lastLedgerId` then links such a row
 * to the withdrawal it holds.
 */
import type { LedgerRow, RechargeRow, TransferRow, WithdrawalRow } from '../../db/rows'
import { statements } from '../../db/statements'

/** A ledger row as the lists show it, with the state of the withdrawal it holds, if any. */
export type LedgerLine = Pick<LedgerRow, 'id' | 'delta' | 'reason' | 'created_at'> & { withdrawal: WithdrawalRow['state'] | null }

/**
 * The left join keeps ledger rows without a withdrawal; their state is null. Only the debit named
 * by `hold_ledger_id` gets a state, so the refund booked after a refusal is listed as a plain
 * income. The join relies on each ledger row being held by at most one withdrawal, otherwise that
 * row would be listed twice.
 */
const line = `SELECT l.id, l.delta, l.reason, l.created_at, w.state AS withdrawal
  FROM ledger l LEFT JOIN withdrawals w ON w.hold_ledger_id = l.id`

// sign: 1 incomes, -1 expenses, 0 both.
const page = `${line}
  WHERE l.uid = @uid AND l.kind = @kind AND (@sign = 0 OR (@sign > 0 AND l.delta > 0) OR (@sign < 0 AND l.delta < 0))
  ORDER BY l.created_at DESC, l.id DESC LIMIT @limit OFFSET @offset`

/**
 * `ledgerTotals` gives expenses as a positive sum: deltas of 500, -200 and -100 yield income 500
 * and expend 300, and an empty ledger yields 0 and 0. `lastLedgerId` reports the connection's
 * latest insert into whatever table, so it has to run directly after the ledger write it is meant
 * for. `transferByRequest` looks a key up per sender, so two senders may use the same one.
 * `decideWithdrawal` and `markRecharged` change no row when the state has already moved on.
 */
export const financeSql = statements((db) => ({
  ledgerPage: db.prepare<{ uid: number; kind: string; sign: number; limit: number; offset: number }, LedgerLine>(page),
  ledgerAll: db.prepare<{ uid: number; kind: string }, LedgerLine>(`${line} WHERE l.uid = @uid AND l.kind = @kind ORDER BY l.created_at DESC, l.id DESC`),
  ledgerTotals: db.prepare<{ uid: number; kind: string }, { income: number; expend: number }>(
    'SELECT COALESCE(SUM(CASE WHEN delta > 0 THEN delta END), 0) AS income, COALESCE(-SUM(CASE WHEN delta < 0 THEN delta END), 0) AS expend FROM ledger WHERE uid = @uid AND kind = @kind',
  ),
  lastLedgerId: db.prepare<[], number>('SELECT last_insert_rowid()').pluck(),

  balances: db.prepare<{ uid: number }, { now_money: number; sp_final: number; top_ticket: number; aid_val: number; brokerage_price: number }>(
    'SELECT now_money, sp_final, top_ticket, aid_val, brokerage_price FROM users WHERE uid = @uid',
  ),
  memberByPhone: db.prepare<{ phone: string; member: string }, { uid: number; phone: string }>('SELECT uid, phone FROM users WHERE phone = @phone AND kind = @member'),
  phoneOf: db.prepare<{ uid: number }, string | null>('SELECT phone FROM users WHERE uid = @uid').pluck(),

  addWithdrawal: db.prepare<Omit<WithdrawalRow, 'id' | 'decided_at'>>(
    `INSERT INTO withdrawals (uid, amount, fee, method, name, account, bank, state, hold_ledger_id, created_at)
     VALUES (@uid, @amount, @fee, @method, @name, @account, @bank, @state, @hold_ledger_id, @created_at)`,
  ),
  withdrawal: db.prepare<{ id: number }, WithdrawalRow>('SELECT * FROM withdrawals WHERE id = @id'),
  decideWithdrawal: db.prepare<{ id: number; state: string; pending: string; now: number }>(
    'UPDATE withdrawals SET state = @state, decided_at = @now WHERE id = @id AND state = @pending',
  ),
  withdrawalsOf: db.prepare<{ uid: number; limit: number; offset: number }, WithdrawalRow>('SELECT * FROM withdrawals WHERE uid = @uid ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset'),
  withdrawalsIn: db.prepare<{ state: string }, WithdrawalRow>('SELECT * FROM withdrawals WHERE state = @state ORDER BY id'),

  transferByRequest: db.prepare<{ uid: number; request: string }, TransferRow>('SELECT * FROM transfers WHERE from_uid = @uid AND request_id = @request'),
  addTransfer: db.prepare<{ from: number; to: number; amount: number; request: string; now: number }>(
    'INSERT INTO transfers (from_uid, to_uid, amount, request_id, created_at) VALUES (@from, @to, @amount, @request, @now)',
  ),

  addRecharge: db.prepare<Omit<RechargeRow, 'id' | 'trade_no' | 'paid_at'>>(
    `INSERT INTO recharges (order_no, uid, amount, channel, state, return_url, created_at) VALUES (@order_no, @uid, @amount, @channel, @state, @return_url, @created_at)`,
  ),
  recharge: db.prepare<{ no: string }, RechargeRow>('SELECT * FROM recharges WHERE order_no = @no'),
  rechargesOf: db.prepare<{ uid: number; limit: number; offset: number }, RechargeRow>('SELECT * FROM recharges WHERE uid = @uid ORDER BY id DESC LIMIT @limit OFFSET @offset'),
  pendingRecharges: db.prepare<{ uid: number; pending: string; since: number }, number>('SELECT COUNT(*) FROM recharges WHERE uid = @uid AND state = @pending AND created_at > @since').pluck(),
  markRecharged: db.prepare<{ id: number; trade: string; now: number; paid: string; pending: string }>(
    'UPDATE recharges SET state = @paid, trade_no = @trade, paid_at = @now WHERE id = @id AND state = @pending',
  ),
  platformUid: db.prepare<{ platform: string }, number>('SELECT uid FROM users WHERE kind = @platform ORDER BY uid LIMIT 1').pluck(),
}))
