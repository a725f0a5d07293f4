// The server's time as the phone best knows it. Every countdown counts on it:
// a phone whose own clock is minutes off still shows sales and deadlines right.

import { setNowSource } from '@/utils/time'

let offsetMs = 0
let known = false

/** The Date header's resolution: estimates closer than this are the same clock. */
const RESOLUTION_MS = 1000

/**
 * Learns the offset from an answer's `Date` header, taken at the middle of the
 * round trip (the header counts whole seconds, so half of one is added).
 */
export function noteServerDate(dateHeader: string | undefined, sentAt: number, receivedAt: number): void {
  if (!dateHeader) return
  const server = Date.parse(dateHeader)
  if (Number.isNaN(server)) return
  const estimate = server + RESOLUTION_MS / 2 - (sentAt + receivedAt) / 2
  // Small wobbles of the estimate would make a countdown skip or repeat a second.
  if (!known || Math.abs(estimate - offsetMs) >= RESOLUTION_MS) offsetMs = Math.round(estimate)
  known = true
}

/** Now on the server's clock, in milliseconds. */
export const serverNow = (): number => Date.now() + offsetMs

// A countdown asked without a moment of its own counts on the server's clock too.
setNowSource(serverNow)

/** For tests: forget what was learned. */
export function resetServerClock(offset = 0): void {
  offsetMs = offset
  known = offset !== 0
}
