// @vitest-environment node
// What a timed sale meets first: squatting bots, retries after lost answers, lots resold many times.
import { describe, expect, it } from 'vitest'
import { ENTRY_DELAY } from '../domain/auction/events'
import { resalePrice } from '../domain/auction/resalePrice'
import { createEvent } from '../domain/auction/catalog'
import { PAY, world, type World } from './world'

/**
 * The balance is given in yuan, while the users table keeps cents: a buyer of 10000 who pays 700
 * is later read back as 930000. Admission is tied to one event, so a test that shops in a second
 * event has to call w.admit again for that one.
 */
async function buyer(w: World, eventId: number, now_money = 10000) {
  const m = await w.member({ now_money })
  w.admit(m.uid, eventId)
  return m
}

const buy = (w: World, ev: { id: number; band: number }, token: string) => w.get('/purchase', { id: ev.id, s_id: ev.band }, token)

describe('no squatting', () => {
  // The middle row is the boundary: a balance equal to the price is enough, and one cent less is
  // refused at purchase, before any order exists to be paid.
  it.each([
    ['a cent short of the lot', 699.99, 400, '消费积分不足'],
    ['exactly the lot', 700, 200, 'ok'],
    ['nothing at all', 0, 400, '消费积分不足'],
  ])('a buyer holding %s answers %i', async (_name, yuan, http, msg) => {
    const w = await world()
    const ev = w.runningEvent({ price: 700 })
    const m = await buyer(w, ev.id, yuan)
    expect(await buy(w, ev, m.token)).toMatchObject({ http, msg })
  })

  it("counts what the buyer's unpaid orders already hold", async () => {
    // The first order holds 700 of the 1000, which leaves 300 for a second lot of 700. Nothing has
    // been paid at that point, so the refusal can come only from the hold. The ten-minute expiry
    // equals the 600 seconds advanced below, which frees the full 1000 again.
    const w = await world({ env: { TAVEMO_ORDER_EXPIRE_MINUTES: '10' } })
    const [a, b] = [w.runningEvent({ price: 700 }), w.runningEvent({ price: 700 })]
    const m = await buyer(w, a.id, 1000)
    w.admit(m.uid, b.id)
    const held = await buy(w, a, m.token)
    expect(held.status).toBe(200)
    expect(await buy(w, b, m.token)).toMatchObject({ http: 400, msg: '消费积分不足' })
    w.clock.advance(600)
    expect((await buy(w, b, m.token)).status).toBe(200)
  })

  // The last column is the cooldown in seconds. The row with 0 skips the whole branch and goes
  // straight to the final purchase, which must succeed at the very moment of expiry.
  it.each([
    ['the default ten minutes', {}, 600],
    ['none', { TAVEMO_REBUY_COOLDOWN_MINUTES: '0' }, 0],
  ])('after letting an order expire, a buyer waits %s before buying in that event again', async (_name, env, cooldown) => {
    const w = await world({ env: { TAVEMO_ORDER_EXPIRE_MINUTES: '5', ...env } })
    const ev = w.runningEvent()
    const other = w.runningEvent()
    const m = await buyer(w, ev.id)
    w.admit(m.uid, other.id)
    await buy(w, ev, m.token)
    w.clock.advance(300)
    if (cooldown > 0) {
      // The wait is counted from the expiry and not from the purchase: 300 seconds have passed
      // since the order was placed, yet the full ten minutes are still announced.
      expect(await buy(w, ev, m.token)).toMatchObject({ http: 409, msg: '订单超时未支付，请10分钟后再抢' })
      // The cooldown belongs to one event, so the same buyer can order elsewhere meanwhile.
      expect((await buy(w, other, m.token)).status).toBe(200)
      // After 599 of the 600 seconds one second is left, and the message rounds it up to a whole
      // minute rather than announcing zero. One more second ends the wait.
      w.clock.advance(cooldown - 1)
      expect((await buy(w, ev, m.token)).msg).toBe('订单超时未支付，请1分钟后再抢')
      w.clock.advance(1)
    }
    expect((await buy(w, ev, m.token)).status).toBe(200)
  })
})

describe('retries are safe', () => {
  // Buys and pays once, and hands back the first payment answer so that a retry can be compared
  // with it field by field.
  async function paid(w: World) {
    const ev = w.runningEvent({ price: 700 })
    const m = await buyer(w, ev.id)
    const lot = (await buy(w, ev, m.token)).data
    const first = await w.post('/zfpay', { order_id: lot.order_id, pas: PAY }, m.token)
    return { m, lot, first }
  }
  // Counts payment rows in the ledger instead of looking at the balance alone, so a second debit
  // shows even if something else had put the money back.
  const debits = (w: World, uid: number) => w.db.prepare("SELECT COUNT(*) FROM ledger WHERE uid = ? AND reason LIKE '支付订单%'").pluck().get(uid)

  it('a repeated payment answers the same success and moves money once', async () => {
    const w = await world()
    const { m, lot, first } = await paid(w)
    expect(first).toMatchObject({ http: 200, data: { order_id: lot.order_id, status: 3, actual_price: '700.00' } })
    const again = await w.post('/zfpay', { order_id: lot.order_id, pas: PAY }, m.token)
    expect(again).toEqual(first)
    expect(debits(w, m.uid)).toBe(1)
    // 10000.00 less one payment of 700.00 is 9300.00, or 930000 cents.
    expect(w.db.prepare('SELECT now_money FROM users WHERE uid = ?').pluck().get(m.uid)).toBe(930000)
  })

  it('a repeated resale answers the same record and lists the lot once, even in parallel', async () => {
    const w = await world()
    const { m } = await paid(w)
    // Paying moved the order to status 3, and the list of that type supplies the numeric id that
    // the resale takes. Payment goes by the textual order_id instead.
    const order = (await w.get('/user_auction_order', { type: 3 }, m.token)).data[0]
    // Ten requests are sent before any answer is awaited, so they overlap. Each must report
    // success with the same record, while the listings table below may gain a single row.
    const answers = await Promise.all(Array.from({ length: 10 }, () => w.post('/hanging_sale', { id: order.id, pas: PAY }, m.token)))
    expect(answers.every((a) => a.http === 200)).toBe(true)
    expect(new Set(answers.map((a) => JSON.stringify(a.data))).size).toBe(1)
    // 735.00 is the 700.00 paid plus 5 percent.
    expect(answers[0].data).toMatchObject({ id: order.id, status: 2, hanging_price: '735.00' })
    expect(await w.post('/hanging_sale', { id: order.id, pas: PAY }, m.token)).toEqual(answers[0])
    expect(w.db.prepare('SELECT COUNT(*) FROM listings WHERE seller_uid = ?').pluck().get(m.uid)).toBe(1)
    // After the resale, paying again is still the same harmless success.
    expect((await w.post('/zfpay', { order_id: order.order_id, pas: PAY }, m.token)).status).toBe(200)
    expect(debits(w, m.uid)).toBe(1)
  })
})

describe('a consignment can always be sold', () => {
  // 30001 plus 5 percent is 31501.05, which becomes 31501 whole cents. 48000 would reach 50400 and
  // is cut to the band top of 50000. A lot already at the top stays there, and a markup of 0 keeps
  // the price paid.
  it.each([
    [30000, 500, 50000, 31500],
    [30001, 500, 50000, 31501],
    [48000, 500, 50000, 50000],
    [50000, 500, 50000, 50000],
    [30000, 0, 50000, 30000],
  ])('paid %i cents, markup %i bp, band top %i: resale at %i', (paid, markup, high, expected) => {
    expect(resalePrice(paid, markup, high)).toBe(expected)
  })

  it('one lot walks through forty resales, each in a later event of the same band, never priced out of it', async () => {
    const w = await world()
    const band = { low: 60000, high: 100000 }
    // This helper takes yuan while createEvent below takes cents, so low 600 here and band.low
    // 60000 are the same bound.
    let ev = w.runningEvent({ stock: 1, price: 900, low: 600, high: 1000 })
    let holder = await buyer(w, ev.id)
    const prices: number[] = []
    let lotId: number | undefined
    for (let k = 0; k < 40; k++) {
      const lot = (await buy(w, ev, holder.token)).data
      expect(lot, `resale ${k}`).toBeTruthy()
      // Set in the first round only; later rounds compare against it, which proves that one and
      // the same lot is travelling.
      lotId ??= lot.product_id
      expect(lot.product_id).toBe(lotId)
      // The price arrives as text such as 992.25, and multiplying by 100 in floating point can
      // land just beside the whole cent, hence the rounding.
      prices.push(Math.round(Number(lot.actual_price) * 100))
      await w.post('/zfpay', { order_id: lot.order_id, pas: PAY }, holder.token)
      const order = (await w.get('/user_auction_order', { type: 3 }, holder.token)).data[0]
      expect((await w.post('/hanging_sale', { id: order.id, pas: PAY }, holder.token)).status).toBe(200)
      // The next event opens its entry a minute after the listing, with the same band and no stock of its own.
      const t = w.clock.now()
      // The start is set back by ENTRY_DELAY so that start plus delay falls exactly at t + 60,
      // where the clock is moved next. The band has no stock of its own, so the relisted lot is
      // the one thing a buyer can get there.
      const next = createEvent(w.db, { name: `第${k + 1}场`, image: '/static/event/event1.svg', time: t + 60 - ENTRY_DELAY, e_time: t + 3600, advert: 0, lowest: 0, minimum: 0, bands: [{ name: 'B区', ...band, stock: [] }] })
      w.clock.advance(60)
      ev = { id: next.id, band: next.bandIds[0] }
      holder = await buyer(w, ev.id, 2000)
    }
    expect(prices.every((p) => p >= band.low && p <= band.high)).toBe(true)
    // Prices run 900.00, 945.00, 992.25 and then stay at 1000.00, so the sequence may repeat a
    // value but not fall. The copy matters because sort works in place.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(prices.at(-1)).toBe(band.high)
    // The last holder of the loop was admitted but has not bought yet, so this purchase checks
    // that the fortieth listing is sellable too.
    expect((await buy(w, ev, holder.token)).data.product_id).toBe(lotId)
  })
})

describe('order numbers', () => {
  it('are text of the same shape, and nobody can tell the next one from the last', async () => {
    const w = await world()
    const ev = w.runningEvent({ stock: 30 })
    const numbers: string[] = []
    // Each order gets a fresh buyer and is awaited before the next, so the array keeps the order
    // of creation that the last check depends on.
    for (let i = 0; i < 30; i++) numbers.push((await buy(w, ev, (await buyer(w, ev.id)).token)).data.order_id)
    expect(numbers.every((n) => /^AO20261223\d{12}$/.test(n))).toBe(true)
    expect(new Set(numbers).size).toBe(30)
    // The numbers have equal length, so sorting as text is sorting by value. Thirty unordered
    // values come out already sorted with a chance of 1 in 30 factorial; a counter would do so
    // every time.
    expect(numbers).not.toEqual([...numbers].sort())
  })
})
