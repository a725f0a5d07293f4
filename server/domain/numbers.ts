import type { Db } from '../db/open'
import { dayStamp } from '../format'

/** Next display number of the day, e.g. "AO202612230001"; the counter restarts daily. */
export function nextNumber(db: Db, prefix: 'AO' | 'GS', now: number): string {
  const name = prefix + dayStamp(now)
  const n = db
    .prepare('INSERT INTO sequences (name, value) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value')
    .pluck()
    .get(name) as number
  return name + String(n).padStart(4, '0')
}
