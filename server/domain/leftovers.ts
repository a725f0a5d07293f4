import { RechargeState } from '../db/codes'
import type { Db } from '../db/open'
import { statements } from '../db/statements'

/** What nobody will use any more is kept this long, then dropped. */
export const LEFTOVER_KEEP = 24 * 3600

const sql = statements((db) => ({
  // Keys that made an order stay: a repeat of one answers with that order.
  unusedKeys: db.prepare<{ before: number; n: number }>(
    'DELETE FROM order_keys WHERE key IN (SELECT k.key FROM order_keys k WHERE k.expires_at < @before AND NOT EXISTS (SELECT 1 FROM shop_orders o WHERE o.order_key = k.key) LIMIT @n)',
  ),
  // Buy-now entries never ordered, and entries that became orders (the order keeps its own copy).
  staleEntries: db.prepare<{ before: number; n: number }>(
    'DELETE FROM cart_entries WHERE id IN (SELECT id FROM cart_entries WHERE created_at < @before AND (buy_now = 1 OR ordered_at IS NOT NULL) LIMIT @n)',
  ),
  // A recharge left unpaid a day: its checkout link died long before.
  unpaidRecharges: db.prepare<{ before: number; n: number; pending: string }>('DELETE FROM recharges WHERE id IN (SELECT id FROM recharges WHERE state = @pending AND created_at < @before LIMIT @n)'),
}))

/** Deletes up to `n` leftover rows of each kind; true when a kind had more. */
export function sweepLeftovers(db: Db, now: number, n: number): boolean {
  const s = sql(db)
  const before = now - LEFTOVER_KEEP
  return [s.unusedKeys.run({ before, n }), s.staleEntries.run({ before, n }), s.unpaidRecharges.run({ before, n, pending: RechargeState.pending })].some((r) => r.changes >= n)
}
