import type { Db } from '../db/open'

/** Balance columns of an account; aid_frozen holds ad value locked by reservations. */
export const BALANCE_KINDS = ['now_money', 'sp_final', 'top_ticket', 'aid_val', 'brokerage_price', 'aid_frozen'] as const
export type BalanceKind = (typeof BALANCE_KINDS)[number]

export interface Move {
  uid: number
  kind: BalanceKind
  /** cents, signed */
  delta: number
  reason: string
}

/**
 * Applies the moves together, each with its ledger row, or none of them.
 * Callers check balances first to refuse politely; the table's CHECKs stop
 * anything that slips past.
 */
export function applyMoves(db: Db, moves: Move[], now: number): void {
  db.transaction(() => {
    for (const m of moves) {
      if (!Number.isSafeInteger(m.delta)) throw new Error(`non-integer money move: ${m.delta}`)
      if (m.delta === 0) continue
      // m.kind comes from BALANCE_KINDS only, never from a request.
      const after = db.prepare(`UPDATE users SET ${m.kind} = ${m.kind} + ? WHERE uid = ? RETURNING ${m.kind}`).pluck().get(m.delta, m.uid) as number | undefined
      if (after === undefined) throw new Error(`money move for missing account ${m.uid}`)
      db.prepare('INSERT INTO ledger (uid, kind, delta, balance_after, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(m.uid, m.kind, m.delta, after, m.reason, now)
    }
  }).immediate()
}
