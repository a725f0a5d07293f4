import { atomically } from '../../db/atomic'
import { ShopOrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import { releaseOrder } from './orders'
import { shopSql } from './statements'

const BATCH = 100

/** The earliest deadline of an unpaid order, for the due-work clock (`domain/due.ts`). */
export const nextShopDue = (db: Db): number | null => shopSql(db).nextDue.get({ unpaid: ShopOrderStatus.unpaid }) ?? null

/** One batch of the oldest unpaid orders past their deadline, inside the caller's transaction; how many it looked at. */
export function expireShopBatch(db: Db, now: number, batch = BATCH): { seen: number; closed: number } {
  const ids = shopSql(db).due.all({ unpaid: ShopOrderStatus.unpaid, now, limit: batch })
  let closed = 0
  for (const id of ids) if (releaseOrder(db, id, now, '订单超时退还提货券')) closed++
  return { seen: ids.length, closed }
}

/** Every unpaid order due at `now`, batch by batch; how many were closed. */
export function expireOrders(db: Db, now: number): number {
  let closed = 0
  for (;;) {
    const done = atomically(db, () => expireShopBatch(db, now))
    closed += done.closed
    if (done.seen < BATCH) return closed
  }
}
