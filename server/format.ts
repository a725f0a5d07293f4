// The shop runs on China time (UTC+8, no daylight saving), whatever the host's zone.
const ZONE_SECONDS = 8 * 3600

const shifted = (unixSeconds: number) => new Date((unixSeconds + ZONE_SECONDS) * 1000).toISOString()

/** Integer cents as the client shows them: 120000 -> "1200.00". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "HH:MM" */
export const clockTime = (t: number) => shifted(t).slice(11, 16)

/** "YYYY-MM-DD HH:MM:SS" */
export const dateTime = (t: number) => shifted(t).slice(0, 19).replace('T', ' ')

/** "YYYYMMDD", used in order and listing numbers. */
export const dayStamp = (t: number) => shifted(t).slice(0, 10).replaceAll('-', '')

/** "YYYY-MM-DD", the shop's calendar day of a moment. */
export const shopDay = (t: number) => shifted(t).slice(0, 10)

/** Data already written as JSON text: an answer's envelope takes it as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}
