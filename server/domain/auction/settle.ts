import { ListingState, OrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import { applyMoves } from '../money/wallet'
import { auctionSql } from './statements'

const statuses = { unpaid: OrderStatus.unpaid, expired: OrderStatus.expired }

/**
 * Applies what time has made due, lazily before each request: unpaid orders past
 * their deadline expire and free their listing, and ad value frozen by a
 * reservation goes back to aid_val once its event has ended.
 */
export function settle(db: Db, now: number): void {
  const sql = auctionSql(db)
  if (!sql.anyDue.get({ ...statuses, now })) return
  db.transaction(() => {
    sql.reopenExpired.run({ now, unpaid: OrderStatus.unpaid, ordered: ListingState.ordered, open: ListingState.open })
    sql.expireOrders.run({ ...statuses, now })
    for (const r of sql.endedReservations.all({ now })) {
      const reason = `「${r.name}」结束，退还冻结广告值`
      applyMoves(
        db,
        [
          { uid: r.uid, kind: 'aid_frozen', delta: -r.advert, reason },
          { uid: r.uid, kind: 'aid_val', delta: r.advert, reason },
        ],
        now,
      )
      sql.release.run({ id: r.id, now })
    }
  }).immediate()
}
