import type { Db } from '../../db/open'
import { displayNumber } from '../displayNumber'
import { auctionSql } from './statements'

/** "AO…" for an order, "GS…" for a listing. Call inside the transaction that stores it. */
export function newNumber(db: Db, prefix: 'AO' | 'GS', now: number): string {
  const sql = auctionSql(db)
  const taken = prefix === 'AO' ? sql.orderNoTaken : sql.listingNoTaken
  return displayNumber(prefix, now, (no) => taken.get({ no }) !== undefined)
}
