// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ledgerMismatches, T0, world } from './world'

/**
 * pluck() gives the first column of the first row as a bare value, so a test can compare a balance
 * or a count directly; with no row the result is undefined.
 */
const one = (w: Awaited<ReturnType<typeof world>>, sql: string, ...args: unknown[]) => w.db.prepare(sql).pluck().get(...args)

describe('daily sign-in', () => {
  it('rewards once per Shanghai day, through the shopping points ledger; a repeat answers the first', async () => {
    const w = await world()
    const m = await w.member({ sp_final: 0 })
    const first = await w.post('/user/sign', {}, m.token)
    expect(first.data).toEqual({ first: true, reward: '1.00' })
    // Both repeats are started before either is awaited, so the sign-in must also hold when
    // requests overlap.
    const again = await Promise.all([w.post('/user/sign', {}, m.token), w.post('/user/sign', {}, m.token)])
    // A repeat is a success, not an error: it brings back the reward of the first call with first:
    // false.
    for (const a of again) expect(a).toMatchObject({ status: 200, data: { first: false, reward: '1.00' } })
    // Balances are kept in hundredths, so a reward of '1.00' on an empty account leaves 100; a
    // second payment would leave 200.
    expect(one(w, 'SELECT sp_final FROM users WHERE uid = ?', m.uid)).toBe(100)
    expect(one(w, "SELECT COUNT(*) FROM ledger WHERE uid = ? AND reason = '每日签到'", m.uid)).toBe(1)
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  it('turns the day at midnight in Shanghai, whatever the host zone', async () => {
    const w = await world()
    const m = await w.member({ sp_final: 0 })
    // T0 is 12:00 in Shanghai; 11h59m later is 23:59, a minute more is the next day.
    w.clock.advance(11 * 3600 + 59 * 60)
    expect((await w.post('/user/sign', {}, m.token)).data.first).toBe(true)
    // 23:59 on the 23rd plus 60 seconds is exactly 00:00 on the 24th, so this is a first sign-in
    // again.
    w.clock.advance(60)
    expect((await w.post('/user/sign', {}, m.token)).data.first).toBe(true)
    const state = (await w.get('/user/sign', {}, m.token)).data
    expect(state).toMatchObject({ signed_today: true, streak: 2, total: 2, year: 2026, month: 12, today: 24, days: [23, 24] })
  })

  it('shows this month only, with the run of days that reaches back past it', async () => {
    const w = await world()
    const m = await w.member({ sp_final: 0 })
    const DAY = 86400
    // 2026-11-29, 11-30, 12-01 signed; shown on 12-02 before signing.
    for (const t of [T0 - 24 * DAY, T0 - 23 * DAY, T0 - 22 * DAY]) {
      // setNow takes an absolute time: T0 is 23 December, so 24 days before it is 29 November.
      w.clock.setNow(t)
      await w.post('/user/sign', {}, m.token)
    }
    w.clock.setNow(T0 - 21 * DAY)
    const s = (await w.get('/user/sign', {}, m.token)).data
    // The streak counts 29 and 30 November and 1 December, though days lists only December's. Not
    // having signed yet today doesn't break it.
    expect(s).toMatchObject({ month: 12, today: 2, days: [1], signed_today: false, streak: 3, total: 3 })
    // This is 4 December. With the 2nd and 3rd missed the run is over and the streak falls to 0,
    // while the 1st stays listed.
    w.clock.setNow(T0 - 19 * DAY)
    expect((await w.get('/user/sign', {}, m.token)).data).toMatchObject({ streak: 0, days: [1] })
  })

  it('leaves nothing in the way of the test reset', async () => {
    const w = await world({ testMode: true })
    const m = await w.member({ sp_final: 0 })
    // The reset must meet an existing sign-in row, otherwise the count of 0 below would prove
    // nothing.
    await w.post('/user/sign', {}, m.token)
    expect((await w.post('/__test/reset')).status).toBe(200)
    expect(one(w, 'SELECT COUNT(*) FROM sign_ins WHERE uid = ?', m.uid)).toBe(0)
  })

  it('wants a login', async () => {
    const w = await world()
    expect((await w.post('/user/sign')).http).toBe(401)
    expect((await w.get('/user/sign')).http).toBe(401)
  })

  it('seeds the demo account with earlier days of this month, not today', async () => {
    const w = await world()
    const uid = one(w, 'SELECT uid FROM users WHERE phone = ?', w.settings.demo.phone) as number
    const days = w.db.prepare('SELECT day FROM sign_ins WHERE uid = ? ORDER BY day').pluck().all(uid)
    // The gap on the 19th leaves a run of three days up to the 22nd, and the 23rd, today in this
    // world, is still free to sign.
    expect(days).toEqual(['2026-12-17', '2026-12-18', '2026-12-20', '2026-12-21', '2026-12-22'])
  })
})
