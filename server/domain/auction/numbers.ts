import { randomInt } from 'node:crypto'
import type { Db } from '../../db/open'
import { dayStamp } from '../../format'
import { auctionSql } from './statements'

const RANDOM_DIGITS = 12

/**
 * A display number no one can guess from another: "AO" or "GS", the day
 * (YYYYMMDD) and twelve random digits. Call inside the transaction that stores it.
 */
export function newNumber(db: Db, prefix: 'AO' | 'GS', now: number): string {
  const sql = auctionSql(db)
  const taken = prefix === 'AO' ? sql.orderNoTaken : sql.listingNoTaken
  for (;;) {
    const no = prefix + dayStamp(now) + String(randomInt(0, 10 ** RANDOM_DIGITS)).padStart(RANDOM_DIGITS, '0')
    if (taken.get({ no }) === undefined) return no
  }
}
