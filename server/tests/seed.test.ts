// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { DEMO2_UID, DEMO_UID } from '../db/seed'
import { phaseOf, type EventRow } from '../domain/auction/events'
import { latestCode } from '../domain/account/sms'
import { ledgerMismatches, world } from './world'

describe('seeded demo world', () => {
  // The expiry ranges from one minute to ten hours. Unpaid orders seeded at a fixed age of some
  // minutes would already be dead under the shortest setting, so their dates must suit whichever
  // expiry is in force.
  it.each(['1', '30', '600'])('seeds with a %s-minute order expiry, books agreeing, unpaid orders still open', async (minutes) => {
    const w = await world({ env: { TAVEMO_ORDER_EXPIRE_MINUTES: minutes } })
    expect(ledgerMismatches(w.db)).toEqual([])
    // Exactly two open orders are expected, one for each demo account; ordering by buyer makes the
    // comparison stable.
    expect(w.db.prepare('SELECT buyer_uid FROM orders WHERE status = 1 ORDER BY buyer_uid').pluck().all()).toEqual([DEMO_UID, DEMO2_UID])
  })

  it('has events in every phase, and a running one both demos reserved with stock in every band', async () => {
    const w = await world()
    const events = w.db.prepare('SELECT * FROM events').all() as EventRow[]
    const phases = events.map((e) => phaseOf(e, w.clock.now()))
    // Comparing sets ignores how many events share a phase, but requires all four phases and
    // admits no fifth.
    expect(new Set(phases)).toEqual(new Set(['reserving', 'waiting', 'running', 'ended']))
    // At least one event must last less than 1800 seconds.
    expect(events.some((e) => e.e_time < e.time + 1800)).toBe(true)

    // Asks for an event that started at least 1800 seconds ago, has not ended, and is reserved by
    // both demo accounts with neither admitted yet. The nested NOT EXISTS reads as: there is no
    // band without an open listing. Exactly one event may fit.
    const stocked = w.db
      .prepare(
        `SELECT e.id FROM events e WHERE e.time <= @now - 1800 AND e.e_time > @now
           AND (SELECT COUNT(*) FROM reservations r WHERE r.event_id = e.id AND r.uid IN (@a, @b) AND r.admitted_at IS NULL) = 2
           AND NOT EXISTS (SELECT 1 FROM bands b WHERE b.event_id = e.id
                           AND NOT EXISTS (SELECT 1 FROM listings li WHERE li.band_id = b.id AND li.state = 'open'))`,
      )
      .all({ now: w.clock.now(), a: DEMO_UID, b: DEMO2_UID })
    expect(stocked).toHaveLength(1)
  })

  it('lets a newly registered user with nothing reserve an open event', async () => {
    const w = await world()
    const phone = '13712345678'
    await w.post('/auth/sms_code', { phone, type: 'register' })
    // The code is read from the database, where the request above stored it, because no message
    // reaches a phone here.
    const captcha = latestCode(w.db, phone)
    await w.post('/auth/register', { account: phone, captcha, password: 'abc12345', spread: DEMO_UID, payment_pas: '123456' })
    const token = (await w.post('/auth/login', { account: phone, password: 'abc12345' })).data.token
    const open = ((await w.get('/auction', { limit: 100 }, token)).data as { id: number; sta: number }[]).filter((e) => e.sta === 1)
    const answers = await Promise.all(open.map((e) => w.post('/subscribe', { id: e.id }, token)))
    // One accepted reservation is enough; the other open events may refuse a newcomer who holds
    // nothing.
    expect(answers.some((a) => a.status === 200)).toBe(true)
  })

  it('points only at pictures the app serves, each a whole file', async () => {
    const w = await world()
    // Table names come from SQLite's own catalogue, so a table added later is searched without
    // touching this test.
    const tables = w.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
    const addresses = new Set<string>()
    for (const table of tables) {
      for (const row of w.db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
        // Searching inside each text finds addresses buried in JSON lists and HTML as well as
        // plain columns, and the set drops repeats.
        for (const value of Object.values(row)) if (typeof value === 'string') for (const m of value.matchAll(/\/static\/[\w./-]+\.\w+/g)) addresses.add(m[0])
      }
    }
    // Guards the next check, which would pass on an empty set.
    expect([...addresses].some((a) => a.startsWith('/static/goods/'))).toBe(true)
    // The path is relative, so the tests must run from the directory that holds public.
    const missing = [...addresses].filter((a) => !existsSync(join('public', a)))
    expect(missing).toEqual([])
    for (const a of [...addresses].filter((a) => a.endsWith('.png'))) {
      // Decoding reads the picture to its end, so a truncated PNG throws here although the file
      // exists.
      const { width, height } = PNG.sync.read(readFileSync(join('public', a)))
      expect(width * height, a).toBeGreaterThan(0)
    }
  })
})
