import type { Db } from '../../db/open'
import { dayStamp } from '../../format'
import { auctionSql } from './statements'

/** Next display number of the day, e.g. "AO202612230001"; the counter restarts daily. */
export function nextNumber(db: Db, prefix: 'AO' | 'GS', now: number): string {
  const name = prefix + dayStamp(now)
  return name + String(auctionSql(db).nextNumber.get({ name })).padStart(4, '0')
}
