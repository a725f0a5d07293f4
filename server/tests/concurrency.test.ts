// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createEvent } from '../domain/auction/catalog'
import { ENTRY_DELAY, advance, phaseOf, subscribe, type Phase } from '../domain/auction/events'
import { pay, purchase, resell } from '../domain/auction/orders'
import { Refusal } from '../domain/refusal'
import { settle } from '../domain/due'
import { PAY, ledgerMismatches, totalMoney, world } from './world'

describe('parallel requests', () => {
  it('50 buyers on a band of 10 lots get exactly 10 orders', async () => {
    const w = await world()
    const ev = w.runningEvent({ stock: 10 })
    const buyers = await Promise.all(Array.from({ length: 50 }, () => w.member()))
    // All fifty are admitted beforehand, so the stock is the one thing left that can turn a buyer
    // away.
    buyers.forEach((b) => w.admit(b.uid, ev.id))
    // The requests are all started before any is awaited. The 10 successes and 40 sold-out
    // refusals below add up to 50, which leaves no room for a buyer who failed for another reason.
    const answers = await Promise.all(buyers.map((b) => w.get('/purchase', { id: ev.id, s_id: ev.band }, b.token)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10)
    expect(answers.filter((a) => a.http === 409 && a.msg === '该区间已抢完')).toHaveLength(40)
    // Ten orders alone could still hide a lot sold twice or a buyer served twice; the two distinct
    // counts rule that out.
    const orders = w.db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT listing_id) AS lots, COUNT(DISTINCT buyer_uid) AS buyers FROM orders WHERE event_id = ?').get(ev.id)
    expect(orders).toEqual({ n: 10, lots: 10, buyers: 10 })
  })

  it('20 payments of one order debit it once and all answer the same success', async () => {
    const w = await world()
    const ev = w.runningEvent({ price: 800 })
    // Members are given amounts in yuan while the table holds cents: 10000 yuan is 1000000, and
    // one payment of 800 yuan takes 80000, leaving the 920000 expected below.
    const m = await w.member({ now_money: 10000 })
    w.admit(m.uid, ev.id)
    const { order_id } = (await w.get('/purchase', { id: ev.id, s_id: ev.band }, m.token)).data
    const answers = await Promise.all(Array.from({ length: 20 }, () => w.post('/zfpay', { order_id, pas: PAY }, m.token)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(20)
    // Serialising the answers and collecting them in a set leaves one entry only if all twenty are
    // identical. Spreading status 3 over the first answer also pins that shared status to paid.
    expect(new Set(answers.map((a) => JSON.stringify(a.data)))).toEqual(new Set([JSON.stringify({ ...answers[0].data, status: 3 })]))
    expect(w.db.prepare('SELECT now_money FROM users WHERE uid = ?').pluck().get(m.uid)).toBe(920000)
    // The repeats must leave no trace in the ledger either, not just leave the balance alone.
    expect(w.db.prepare('SELECT COUNT(*) FROM ledger WHERE uid = ? AND reason LIKE ?').pluck().get(m.uid, '支付订单%')).toBe(1)
  })
})

// Small deterministic generator, so a failing run can be replayed.
function prng(seed: number) {
  // The closure keeps seed as its state, so each generator has its own sequence and the same seed
  // gives the same run.
  return () => {
    // The | 0 wraps the sum to 32 bits, keeping the state an integer however often the generator
    // is called.
    seed = (seed + 0x6d2b79f5) | 0
    // Or-ing with 1 makes the factor odd, so the multiplication can't be by zero.
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The >>> 0 turns the result into an unsigned 32-bit integer; dividing by 2 to the 32nd gives
    // a value from 0 up to but not including 1, as the index arithmetic in any needs.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('money invariant', () => {
  it('holds through a random run of reservations, purchases, payments, expiries and resales', async () => {
    const w = await world({ env: { TAVEMO_ORDER_EXPIRE_MINUTES: '20' } })
    const { db, clock } = w
    const rand = prng(20261223)
    // For an empty list the index is 0 and the result undefined, which inPhase turns into null.
    const any = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)]
    const users = await Promise.all(Array.from({ length: 6 }, () => w.member({ now_money: 3000, aid_val: 200 })))
    const uids = [...users.map((u) => u.uid), 10001, 10002]
    // Taken after the members got their opening balances; from here on money may move between
    // accounts but the sum must not change.
    const total = totalMoney(db)

    // A new event every half hour, each open for reservations for an hour.
    const events: { id: number; bands: number[]; time: number; e_time: number }[] = []
    const publish = () => {
      // Reservation closes an hour from now, entry opens ENTRY_DELAY later and stays open for an
      // hour.
      const time = clock.now() + 3600
      const price = (n: number) => ({ name: '随机玉', image: '/static/lot/lot2.svg', price: n })
      const ev = createEvent(db, {
        name: `随机场${events.length}`,
        image: '/static/event/event1.svg',
        time,
        e_time: time + ENTRY_DELAY + 3600,
        advert: 1000,
        lowest: 0,
        minimum: 1000,
        bands: [
          { name: 'A', low: 10000, high: 60000, stock: [price(12000), price(30000), price(55000)] },
          { name: 'B', low: 60001, high: 200000, stock: [price(80000), price(150000)] },
        ],
      })
      events.push({ id: ev.id, bands: ev.bandIds, time, e_time: time + ENTRY_DELAY + 3600 })
    }
    // Random choices often break a rule, so a Refusal is a normal outcome. Any other error is
    // rethrown and ends the run.
    const attempt = (act: () => void) => {
      try {
        act()
      } catch (err) {
        if (!(err instanceof Refusal)) throw err
      }
    }

    const kinds = { purchase: 0, pay: 0, resell: 0 }
    for (let step = 0; step < 800; step++) {
      if (step % 30 === 0) publish()
      // Steps move the clock 0 to 119 seconds, about a minute on average, so thirty steps make
      // roughly half an hour and an order left unpaid reaches its 20 minutes after some twenty
      // steps.
      clock.advance(Math.floor(rand() * 120))
      const now = clock.now()
      // Due work is settled before the action is chosen, so expiries and releases mix with what
      // the members do.
      settle(db, now)
      const uid = any(uids)
      const reserved = new Set(db.prepare('SELECT event_id FROM reservations WHERE uid = ?').pluck().all(uid))
      const inPhase = (phase: Phase, mine = false) => any(events.filter((e) => phaseOf(e, now) === phase && (!mine || reserved.has(e.id)))) ?? null
      // One roll splits the steps: 20% reserve, 20% enter, 25% buy and 35% deal with an existing
      // order.
      const roll = rand()
      if (roll < 0.2) {
        const ev = inPhase('reserving')
        if (ev) attempt(() => subscribe(db, uid, ev.id, now))
      } else if (roll < 0.4) {
        const ev = inPhase('running', true)
        if (ev) attempt(() => advance(db, uid, ev.id, now))
      } else if (roll < 0.65) {
        // Four times in five the event is one this user reserved; otherwise it may be any running
        // event, so purchases without a reservation are attempted too.
        const ev = inPhase('running', rand() < 0.8)
        if (ev) attempt(() => {
          purchase(db, uid, ev.id, any(ev.bands), now, w.settings)
          // Reached only when purchase returned, so refused attempts are not counted.
          kinds.purchase++
        })
      } else {
        const mine = db.prepare('SELECT id, order_no, status FROM orders WHERE buyer_uid = ? AND status IN (1, 3)').all(uid) as { id: number; order_no: string; status: number }[]
        if (mine.length === 0) continue
        const o = any(mine)
        // The roll is already at least 0.65 here, so about five in seven picked unpaid orders are
        // paid; the others are left alone and can expire.
        if (o.status === 1 && roll < 0.9)
          attempt(() => {
            pay(db, uid, o.order_no, now)
            kinds.pay++
          })
        // The status was read before the payment above, so an order paid in this step can be
        // resold in a later one at the earliest.
        if (o.status === 3)
          attempt(() => {
            resell(db, uid, o.id, now, w.settings.resaleMarkupBp)
            kinds.resell++
          })
      }
      expect(totalMoney(db)).toBe(total)
    }
    // A day ahead lies past each event's end and each payment deadline, so afterwards no ad value
    // may remain frozen.
    settle(db, clock.now() + 86400)
    expect(totalMoney(db)).toBe(total)
    expect(ledgerMismatches(db)).toEqual([])
    // Each listing is on order at most once at a time, and only while its order is unpaid.
    expect(db.prepare("SELECT COUNT(*) FROM listings li WHERE li.state = 'ordered' AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.listing_id = li.id AND o.status = 1)").pluck().get()).toBe(0)
    expect(db.prepare('SELECT SUM(aid_frozen) FROM users').pluck().get()).toBe(0)
    // The run must actually have exercised every path.
    expect(kinds.purchase).toBeGreaterThan(20)
    expect(kinds.pay).toBeGreaterThan(10)
    expect(kinds.resell).toBeGreaterThan(5)
    // Status 0 is an expired order, so this shows that unpaid orders really lapsed during the run.
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE status = 0').pluck().get()).toBeGreaterThan(5)
    expect(db.prepare("SELECT COUNT(*) FROM orders o JOIN listings li ON li.id = o.listing_id WHERE li.band_id IS NULL AND o.status <> 0").pluck().get()).toBeGreaterThan(0)
  })
})
