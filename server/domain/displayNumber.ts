import { randomInt } from 'node:crypto'
import { dayStamp } from '../format'

const RANDOM_DIGITS = 12

/**
 * A display number no one can guess from another: the prefix, the day
 * (YYYYMMDD, Shanghai) and twelve random digits. `taken` is asked inside the
 * transaction that stores the number, so a clash is simply drawn again.
 */
export function displayNumber(prefix: string, now: number, taken: (no: string) => boolean): string {
  for (;;) {
    const no = prefix + dayStamp(now) + String(randomInt(0, 10 ** RANDOM_DIGITS)).padStart(RANDOM_DIGITS, '0')
    if (!taken(no)) return no
  }
}
