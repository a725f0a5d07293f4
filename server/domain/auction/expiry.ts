import { ListingState, OrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import { applyMoves } from '../money/wallet'
import { auctionSql } from './statements'

/** Up to `n` unpaid orders past their deadline expire, and their listings are open again. */
export function expireOrders(db: Db, now: number, n: number): void {
  const sql = auctionSql(db)
  for (const o of sql.dueOrders.all({ unpaid: OrderStatus.unpaid, now, n })) {
    sql.reopenListing.run({ id: o.listing_id, ordered: ListingState.ordered, open: ListingState.open })
    sql.expireOrder.run({ id: o.id, now, expired: OrderStatus.expired })
  }
}

/** Up to `n` reservations of ended events give their frozen ad value back. */
export function releaseReservations(db: Db, now: number, n: number): void {
  const sql = auctionSql(db)
  for (const r of sql.dueReservations.all({ now, n })) {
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
}

/** The earliest moment either falls due again; null when nothing waits. */
export function nextAuctionDue(db: Db): number | null {
  const sql = auctionSql(db)
  const times = [sql.nextExpiry.get({ unpaid: OrderStatus.unpaid }), sql.nextRelease.get()].filter((t): t is number => t !== null && t !== undefined)
  return times.length === 0 ? null : Math.min(...times)
}
