import { atomically } from '../../db/atomic'
import type { Db } from '../../db/open'
import type { BalanceKind } from './kinds'
import { moneySql } from './statements'

export { BALANCE_KINDS, type BalanceKind } from './kinds'

interface Move {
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
  const sql = moneySql(db)
  atomically(db, () => {
    for (const m of moves) {
      if (!Number.isSafeInteger(m.delta)) throw new Error(`non-integer money move: ${m.delta}`)
      if (m.delta === 0) continue
      const after = sql.addTo[m.kind].get(m.delta, m.uid)
      if (after === undefined) throw new Error(`money move for missing account ${m.uid}`)
      sql.ledger.run(m.uid, m.kind, m.delta, after, m.reason, now)
    }
  })
}

/** Consumption points (now_money) of an account, in cents. */
export function consumptionBalance(db: Db, uid: number): number {
  return moneySql(db).balance.get({ uid }) ?? 0
}
