/*
 * Checks that answers passing through `request` teach the app the server's time, and that
 * countdowns then use that time instead of the phone's. Fake timers fix the phone's clock, so the
 * expected offsets are exact numbers. The learned offset outlives a test, as do the fake timers
 * and the transport, so all three are reset after each one. One case on the request key header
 * also uses the fake transport.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from '@/platform/http'
import { noteServerDate, resetServerClock, serverNow } from '@/platform/serverClock'
import { timeComputed } from '@/utils/time'
import { configureRequest, request } from './request'

/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const PHONE_NOW = Date.UTC(2026, 11, 24, 12, 0, 0)

afterEach(() => {
  vi.useRealTimers()
  resetServerClock()
  configureRequest({ transport: fetchTransport })
})

describe('the server clock', () => {
  it.each([
    ['five minutes ahead of the phone', 300_000],
    ['five minutes behind the phone', -300_000],
    ['in step with the phone', 0],
  ])('counts on a server %s, from the Date header of an answer', async (_what, skew) => {
    // Set before the request, because `send` reads `Date.now()` on both sides of the transport
    // call.
    vi.useFakeTimers({ now: PHONE_NOW })
    configureRequest({
      transport: async () => {
        // Makes the trip last 200 ms on the fake clock; the header's moment, 100 ms in, is its
        // middle.
        vi.advanceTimersByTime(200)
        // The header counts whole seconds, stamped in the middle of the trip.
        return { status: 200, contentType: 'application/json', text: '{"status":200,"msg":"ok","data":null}', date: new Date(PHONE_NOW + 100 + skew).toUTCString() }
      },
    })
    await request({ url: '/api/goods', method: 'get' })
    // `toUTCString` drops the milliseconds: with a skew of 300000 the stamp of 300100 ms goes out
    // as 300000. The tolerance of half a second leaves room for that.
    expect(Math.abs(serverNow() - (Date.now() + skew))).toBeLessThanOrEqual(500)
  })

  it('keeps its offset through small wobbles of the estimate and ignores a missing or broken header', () => {
    vi.useFakeTimers({ now: PHONE_NOW })
    noteServerDate(new Date(PHONE_NOW + 60_000).toUTCString(), PHONE_NOW, PHONE_NOW)
    const learned = serverNow() - Date.now()
    // The same header again, now with a round trip of 800 ms around the same middle; the learned
    // offset must not move.
    noteServerDate(new Date(PHONE_NOW + 60_000).toUTCString(), PHONE_NOW - 400, PHONE_NOW + 400)
    noteServerDate(undefined, PHONE_NOW, PHONE_NOW)
    noteServerDate('not a date', PHONE_NOW, PHONE_NOW)
    expect(serverNow() - Date.now()).toBe(learned)
  })

  it('sends the request key of a write as its header', async () => {
    const sent: Record<string, string>[] = []
    configureRequest({
      transport: async (req) => {
        sent.push(req.headers)
        return { status: 200, contentType: 'application/json', text: '{"status":200,"msg":"ok","data":null}' }
      },
    })
    await request({ url: '/api/extract/cash', method: 'post', data: {}, requestKey: 'key-12345678' })
    await request({ url: '/api/extract/cash', method: 'post', data: {} })
    // The second write gave no key, so its header is absent and reads as undefined.
    expect(sent.map((h) => h['X-Request-Key'])).toEqual(['key-12345678', undefined])
  })
})

describe('countdowns without a moment of their own', () => {
  it('count on the server clock', () => {
    vi.useFakeTimers({ now: PHONE_NOW })
    resetServerClock(300_000)
    // The server runs 300 s ahead and the end lies 600 s after the phone's time, so 300 s remain:
    // 5 minutes, 0 seconds. The argument is in seconds, hence the division.
    expect(timeComputed((PHONE_NOW + 600_000) / 1000)).toMatchObject({ minutes: 5, seconds: 0, over: false })
  })
})
