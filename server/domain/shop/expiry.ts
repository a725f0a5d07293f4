import { ShopOrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import { releaseOrder } from './orders'
import { shopSql } from './statements'

const BATCH = 100

/**
 * Closes unpaid orders past their deadline, lazily before a request: one indexed
 * look-up when nothing is due, then batches of the oldest due orders.
 */
export function expireOrders(db: Db, now: number): number {
  const sql = shopSql(db)
  if (!sql.anyDue.get({ unpaid: ShopOrderStatus.unpaid, now })) return 0
  let closed = 0
  for (;;) {
    const ids = sql.due.all({ unpaid: ShopOrderStatus.unpaid, now, limit: BATCH })
    db.transaction(() => {
      for (const id of ids) if (releaseOrder(db, id, now, '订单超时退还提货券')) closed++
    }).immediate()
    if (ids.length < BATCH) return closed
  }
}
