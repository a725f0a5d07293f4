// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PLATFORM_UID } from '../db/seed'
import { createEvent } from '../domain/auction/catalog'
import { ENTRY_DELAY } from '../domain/auction/events'
import { PAY, world, type World } from './world'

/**
 * Creates a member and admits them directly, so purchase tests skip the reservation and the entry
 * step. The default 10000 is in whole units and is stored as 1000000 hundredths, well above the
 * prices used here.
 */
async function buyer(w: World, eventId: number, money = { now_money: 10000, aid_val: 0 }) {
  const m = await w.member(money)
  w.admit(m.uid, eventId)
  return m
}

/**
 * Gets a token through the real login route. It is meant for the seeded accounts, since members
 * made by the helper already come with one.
 */
const login = async (w: World, phone: string, password: string) => (await w.post('/auth/login', { account: phone, password })).data.token as string

describe('purchase', () => {
  it('gives an admitted buyer one lot as an unpaid order', async () => {
    const w = await world()
    // Two lots are stocked so that one is left after the first purchase. The refusal at the end
    // then comes from the limit of one per buyer and not from an empty band.
    const ev = w.runningEvent({ stock: 2, price: 688 })
    const m = await buyer(w, ev.id)
    const lot = await w.get('/purchase', { id: ev.id, s_id: ev.band }, m.token)
    expect(lot).toMatchObject({ http: 200, data: { name: '测试玉', actual_price: '688.00', status: 1 } })
    // The number is AO, the eight digits of the current day on the shifted clock, then twelve more
    // digits.
    expect(lot.data.order_id).toMatch(/^AO20261223\d{12}$/)
    // The order shown later equals the purchase answer field for field, so a client may use
    // either.
    expect(await w.get('/auction/see_order', { id: ev.id }, m.token)).toMatchObject({ data: { status: 1, order: lot.data } })
    expect(await w.get('/purchase', { id: ev.id, s_id: ev.band }, m.token)).toMatchObject({ http: 409, msg: '您已在本场抢到商品' })
  })

  // Every row breaks one condition and keeps the rest valid. The foreign band is real but belongs
  // to a second event, and the unknown event is asked for by a buyer who was admitted elsewhere.
  it.each([
    ['not admitted', async (w: World, ev: { id: number; band: number }) => ({ token: (await w.member()).token, ...ev }), 403, '您未进场，无法抢购'],
    ['band of another event', async (w: World, ev: { id: number; band: number }) => ({ token: (await buyer(w, ev.id)).token, id: ev.id, band: w.runningEvent().band }), 404, '该场次没有这个区间'],
    ['unknown event', async (w: World, ev: { id: number; band: number }) => ({ token: (await buyer(w, ev.id)).token, id: 9999, band: ev.band }), 404, '场次不存在'],
    ['sold-out band', async (w: World) => {
      // Stock 0 still creates the band, so the answer is about availability and not about a band
      // that does not exist.
      const empty = w.runningEvent({ stock: 0 })
      return { token: (await buyer(w, empty.id)).token, ...empty }
    }, 409, '该区间已抢完'],
  ])('refuses when %s', async (_name, make, status, msg) => {
    const w = await world()
    // Each row receives a normal running event and returns the ids to send. The sold-out row
    // ignores it and supplies an event of its own.
    const { token, id, band } = await make(w, w.runningEvent())
    expect(await w.get('/purchase', { id, s_id: band }, token)).toMatchObject({ http: status, msg })
  })

  it('refuses outside the entry window', async () => {
    const w = await world()
    const ev = w.runningEvent()
    const m = await buyer(w, ev.id)
    // An hour is enough to carry the clock past the end of the running event, while the admission
    // stays on record.
    w.clock.advance(3600)
    expect(await w.get('/purchase', { id: ev.id, s_id: ev.band }, m.token)).toMatchObject({ http: 409, msg: '场次已结束' })
    // The answer is the bare status, with no order key, because this buyer never got a lot.
    expect((await w.get('/auction/see_order', { id: ev.id }, m.token)).data).toEqual({ status: 3 })
  })

  it('frees the lot again when the order expires, and lets the buyer try again', async () => {
    const w = await world({ env: { TAVEMO_ORDER_EXPIRE_MINUTES: '10' } })
    const ev = w.runningEvent({ stock: 1 })
    // Both buyers are admitted before anyone buys, so they compete for the one lot on equal terms.
    const [a, b] = [await buyer(w, ev.id), await buyer(w, ev.id)]
    const first = await w.get('/purchase', { id: ev.id, s_id: ev.band }, a.token)
    // An unpaid order already blocks the lot, so a second buyer sees the band as empty.
    expect((await w.get('/purchase', { id: ev.id, s_id: ev.band }, b.token)).msg).toBe('该区间已抢完')
    // Ten minutes are exactly 600 seconds, so an order counts as expired at the limit itself and
    // not only after it.
    w.clock.advance(600)
    // The payment password is correct and the balance sufficient, which leaves expiry as the only
    // ground for refusal.
    expect(await w.post('/zfpay', { order_id: first.data.order_id, pas: PAY }, a.token)).toMatchObject({ http: 409, msg: '订单已过期' })
    expect((await w.get('/user_auction_order', { type: 0 }, a.token)).data).toHaveLength(1)
    // The expired order is no longer reported for the event. It moves to the expired tab, checked
    // just before.
    expect((await w.get('/auction/see_order', { id: ev.id }, a.token)).data).toEqual({ status: 2 })
    // The lot is on offer again without the test running any clean-up step of its own.
    expect((await w.get('/purchase', { id: ev.id, s_id: ev.band }, b.token)).status).toBe(200)
  })
})

describe('payment', () => {
  // Brings a member to the point just before payment. Each call creates its own event, so two
  // members in one test never compete for a lot.
  async function unpaid(w: World, money = { now_money: 10000, aid_val: 0 }) {
    const ev = w.runningEvent({ price: 700 })
    const m = await buyer(w, ev.id, money)
    const lot = (await w.get('/purchase', { id: ev.id, s_id: ev.band }, m.token)).data
    return { ...m, orderNo: lot.order_id as string }
  }

  it('moves the price from buyer to the platform, with ledger rows', async () => {
    const w = await world()
    const m = await unpaid(w)
    // The platform starts with a seeded balance, so the test compares the change and not the
    // total.
    const platformBefore = w.db.prepare('SELECT now_money FROM users WHERE uid = ?').pluck().get(PLATFORM_UID) as number
    expect((await w.post('/zfpay', { order_id: m.orderNo, pas: PAY }, m.token)).status).toBe(200)
    // 10000.00 is stored as 1000000, and taking off 70000 for a price of 700.00 leaves 930000.
    expect(w.db.prepare('SELECT now_money FROM users WHERE uid = ?').pluck().get(m.uid)).toBe(930000)
    expect(w.db.prepare('SELECT now_money FROM users WHERE uid = ?').pluck().get(PLATFORM_UID)).toBe(platformBefore + 70000)
    // Both rows are found by the order number at the end of their reason. Sorting by amount puts
    // the debit first, and the two deltas add up to zero.
    expect(w.db.prepare('SELECT uid, delta FROM ledger WHERE reason LIKE ? ORDER BY delta').all(`%${m.orderNo}`)).toEqual([
      { uid: m.uid, delta: -70000 },
      { uid: PLATFORM_UID, delta: 70000 },
    ])
    // The resale price is already shown on the paid order: 700.00 plus five percent is 735.00.
    expect((await w.get('/user_auction_order', { type: 3 }, m.token)).data[0]).toMatchObject({ status: 3, actual_price: '700.00', hanging_price: '735.00' })
  })

  // The first row sends the correct password with a number that matches no order. The second sends
  // a real order with a wrong password, and since four attempts remain after one failure, five are
  // allowed in all.
  it.each([
    ['unknown order', (m: { orderNo: string }) => ({ order_id: 'AO000', pas: PAY, as: m }), 404, '订单不存在'],
    ['wrong payment password', (m: { orderNo: string }) => ({ order_id: m.orderNo, pas: '000000', as: m }), 400, '支付密码错误，还可尝试4次'],
  ])('refuses an %s', async (_name, make, status, msg) => {
    const w = await world()
    const m = await unpaid(w)
    // Separates the caller from the request fields, so the member's token is not sent along in the
    // body.
    const { as, ...body } = make(m)
    expect(await w.post('/zfpay', body, (as as typeof m).token)).toMatchObject({ http: status, msg })
  })

  it("answers someone else's order as missing, and refuses a balance spent since the purchase", async () => {
    const w = await world()
    const m = await unpaid(w)
    const other = await w.member()
    // Another member's order gets the same answer as one that does not exist, so trying out
    // numbers does not reveal which are in use.
    expect(await w.post('/zfpay', { order_id: m.orderNo, pas: PAY }, other.token)).toMatchObject({ http: 404, msg: '订单不存在' })
    const poor = await unpaid(w, { now_money: 700, aid_val: 0 })
    // The purchase went through with exactly 700.00 on the account. Taking away a single hundredth
    // afterwards leaves 699.99, so payment has to check the balance again and not rely on the
    // earlier state.
    w.db.prepare('UPDATE users SET now_money = now_money - 1 WHERE uid = ?').run(poor.uid)
    expect(await w.post('/zfpay', { order_id: poor.orderNo, pas: PAY }, poor.token)).toMatchObject({ http: 400, msg: '消费积分不足' })
  })
})

describe('resale', () => {
  it('lists a paid lot at the marked-up price for later events only, never to its seller', async () => {
    const w = await world()
    const ev = w.runningEvent({ price: 700 })
    const seller = await buyer(w, ev.id)
    const lot = (await w.get('/purchase', { id: ev.id, s_id: ev.band }, seller.token)).data
    await w.post('/zfpay', { order_id: lot.order_id, pas: PAY }, seller.token)
    // Listing uses the record's numeric id, while payment uses the order_id text, so the order is
    // fetched from the paid tab first.
    const order = (await w.get('/user_auction_order', { type: 3 }, seller.token)).data[0]
    // A wrong password leaves the order unlisted and still paid, which is why the next call can
    // succeed.
    expect(await w.post('/hanging_sale', { id: order.id, pas: '000000' }, seller.token)).toMatchObject({ http: 400, msg: '支付密码错误，还可尝试4次' })
    expect((await w.post('/hanging_sale', { id: order.id, pas: PAY }, seller.token)).status).toBe(200)
    expect((await w.get('/user_auction_order', { type: 2 }, seller.token)).data[0]).toMatchObject({ id: order.id, status: 2, hanging_price: '735.00' })
    // No buyer has taken the lot yet, so the order number is empty and the status null. The seller
    // sees both what they paid and what they ask.
    expect((await w.get('/seller', { type: 3 }, seller.token)).data[0]).toMatchObject({ order_id: '', status: null, price: '700.00', hanging_price: '735.00' })

    // Only bands of events whose entry opens after the listing, holding 735.00, offer it.
    const now = w.clock.now()
    // Entry opens at time + ENTRY_DELAY, which works out at sixty seconds from now and so after
    // the listing. The bands meet at the asking price: 73499 is one hundredth below it and 73500
    // is exactly on it, so the lower bound must be inclusive. Neither band has stock, so anything
    // sold there is the resale.
    const later = createEvent(w.db, {
      name: '下一场',
      image: '/static/event/event3.svg',
      time: now + 60 - ENTRY_DELAY,
      e_time: now + 7200,
      advert: 0,
      lowest: 0,
      minimum: 0,
      bands: [
        { name: '低', low: 60000, high: 73499, stock: [] },
        { name: '中', low: 73500, high: 90000, stock: [] },
      ],
    })
    // Sixty seconds reach the exact opening of the later event while the first one is still
    // running.
    w.clock.advance(60)
    // Returns only the message, since each check below asks whether the band offered something. A
    // successful call takes the lot, so the order of these calls matters.
    const pick = async (id: number, band: number, token: string) => (await w.get('/purchase', { id, s_id: band }, token)).msg
    const early = await buyer(w, ev.id)
    expect(await pick(ev.id, ev.band, early.token)).toBe('ok') // platform stock, not the resale
    const [x, y] = [await buyer(w, later.id), await buyer(w, later.id)]
    // The seller is admitted like the others. Without that, the refusal below would come from the
    // missing admission and prove nothing about the rule on own lots.
    w.admit(seller.uid, later.id)
    // A failed attempt does not use up the buyer's one purchase, so the same buyer can succeed in
    // the other band afterwards.
    expect(await pick(later.id, later.bandIds[0], x.token)).toBe('该区间已抢完')
    // This has to come before the successful purchase, while the lot is still free. The seller is
    // told that the band is sold out, the same words anyone gets when nothing is left for them.
    expect(await pick(later.id, later.bandIds[1], seller.token)).toBe('该区间已抢完')
    expect(await pick(later.id, later.bandIds[1], x.token)).toBe('ok')
    expect(await pick(later.id, later.bandIds[1], y.token)).toBe('该区间已抢完')
    // The sale moves to the tab for unpaid orders as soon as a buyer takes it. The seller sees the
    // buyer's phone only with its middle digits masked.
    expect((await w.get('/seller', { type: 1 }, seller.token)).data[0]).toMatchObject({ status: 1, phone: `${x.phone.slice(0, 3)}****${x.phone.slice(-4)}`, hanging_price: '735.00' })
  })

  it.each([
    ['an unpaid order', 1, '当前订单不可挂售', 409],
    ['an expired order', 0, '当前订单不可挂售', 409],
  ])('refuses %s', async (_name, type, msg, status) => {
    const w = await world()
    const token = await login(w, w.settings.demo.phone, w.settings.demo.password)
    // The seed supplies an order in each of these states, so no purchase or waiting is needed to
    // reach them.
    const order = (await w.get('/user_auction_order', { type }, token)).data[0]
    // With the account's real payment password only the state of the order can be the reason for
    // refusal.
    expect(await w.post('/hanging_sale', { id: order.id, pas: w.settings.demo.payPassword }, token)).toMatchObject({ http: status, msg })
  })
})

describe('order lists of the seeded demo accounts', () => {
  it.each([
    ['demo', 'demo'],
    ['demo2', 'demo2'],
  ] as const)('%s has records in every buyer and seller tab', async (_name, who) => {
    const w = await world()
    const s = w.settings[who]
    const token = await login(w, s.phone, s.password)
    // Each entry holds the path, the tab, the status its records carry and how many there are. For
    // buyers the tab number equals the status. The third seller tab holds unsold listings, which
    // have no order and so a null status.
    const expected: [string, number, number | null, number][] = [
      ['/user_auction_order', 0, 0, 1],
      ['/user_auction_order', 1, 1, 1],
      ['/user_auction_order', 2, 2, 3],
      ['/user_auction_order', 3, 3, 1],
      ['/seller', 1, 1, 1],
      ['/seller', 2, 2, 1],
      ['/seller', 3, null, 1],
    ]
    for (const [path, type, status, count] of expected) {
      const records = (await w.get(path, { type, limit: 100 }, token)).data as { status: number | null }[]
      // The label names the tab in a failure, since one test walks through seven of them. The
      // count also guards the next check, because every() is true for an empty list.
      expect(records, `${path} ${type}`).toHaveLength(count)
      expect(records.every((r) => r.status === status)).toBe(true)
    }
  })

  it('pages newest first', async () => {
    const w = await world()
    const token = await login(w, w.settings.demo.phone, w.settings.demo.password)
    const all = (await w.get('/user_auction_order', { type: 2 }, token)).data as { id: number }[]
    // The right side is built from a fresh array, so sorting it leaves the received order
    // untouched. Newest first means descending ids.
    expect(all.map((r) => r.id)).toEqual([...all.map((r) => r.id)].sort((a, b) => b - a))
    const second = (await w.get('/user_auction_order', { type: 2, page: 2, limit: 1 }, token)).data
    // With one record per page the second page must hold the second record of the full list, so
    // pages count from 1.
    expect(second.map((r: { id: number }) => r.id)).toEqual([all[1].id])
    // A page past the end is an empty list and not an error, which lets a client scroll until
    // nothing more comes.
    expect((await w.get('/user_auction_order', { type: 2, page: 9 }, token)).data).toEqual([])
  })

  it('cross-links the demos: what one bought, the other sold', async () => {
    const w = await world()
    const one = await login(w, w.settings.demo.phone, w.settings.demo.password)
    const two = await login(w, w.settings.demo2.phone, w.settings.demo2.password)
    const [bought] = (await w.get('/user_auction_order', { type: 3 }, one)).data
    const sold = (await w.get('/seller', { type: 2 }, two)).data
    // Both sides describe one order: the number matches, and the seller's asking price is what the
    // buyer paid. The outer array also demands that this is the only record in the tab.
    expect(sold).toEqual([expect.objectContaining({ order_id: bought.order_id, phone: '138****0001', hanging_price: bought.actual_price })])
  })

  // The two lists accept different tabs: 0 is valid for buyers but not for sellers, and 4 is past
  // the end for buyers. A missing tab has a message of its own and no default is assumed.
  it.each([
    ['/user_auction_order', { type: 4 }, '参数格式不正确：type'],
    ['/seller', { type: 0 }, '参数格式不正确：type'],
    ['/seller', {}, '缺少参数：type'],
  ])('refuses %s %o', async (path, query, msg) => {
    const w = await world()
    const token = await login(w, w.settings.demo.phone, w.settings.demo.password)
    expect(await w.get(path, query, token)).toMatchObject({ http: 400, msg })
  })
})
