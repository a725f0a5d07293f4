// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Db } from '../db/open'
import { savePayoutAccount } from '../domain/account/payoutAccounts'
import { ShopOrderStatus } from '../db/codes'
import { saveAddress } from '../domain/shop/addresses'
import { addToCart } from '../domain/shop/cart'
import { confirmOrder } from '../domain/shop/checkout'
import { cancelOrder, createOrder, payOrder, receiveOrder } from '../domain/shop/orders'
import { decideRefund, requestRefund } from '../domain/shop/refunds'
import { shipOrder } from '../domain/shop/shipping'
import { LIMITS } from '../domain/account/limits'
import { signIn } from '../domain/account/signIn'
import { createEvent } from '../domain/auction/catalog'
import { ENTRY_DELAY, advance, phaseOf, subscribe } from '../domain/auction/events'
import { addHallEvent, addHallGroup, hallSubscribe } from '../domain/auction/halls'
import { pay, purchase, resell } from '../domain/auction/orders'
import { settle } from '../domain/due'
import { exchange } from '../domain/money/exchange'
import { signNotice, type ProviderNotice } from '../domain/money/providerSignature'
import { providerSecret } from '../domain/money/providerSecret'
import { acceptNotice, createRecharge } from '../domain/money/recharge'
import { transferAt } from '../domain/money/transfer'
import { decideWithdrawal, requestWithdrawal } from '../domain/money/withdrawal'
import { Refusal } from '../domain/refusal'
import { money } from '../format'
import { flashItem, product } from './shopKit'
import { PAY, ledgerMismatches, totalMoney, world, type World } from './world'

/**
 * `pluck()` makes `get` return the first column alone. SUM over no rows gives null and a query
 * without a row gives undefined; both become 0, so `books` can add the results up without checks.
 */
const one = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).pluck().get(...args) as number | null) ?? 0

/** What the books must keep constant: all balances, plus what withdrawals hold, less what came in (recharges, sign-in rewards), plus what went out. */
function books(db: Db): number {
  // A pending withdrawal has left the balance but not the books. When one is refused, this sum
  // falls by its amount, so the total only holds if the same amount returns to a balance.
  const held = one(db, "SELECT SUM(amount) FROM withdrawals WHERE state = 'pending'")
  const rechargedIn = one(db, "SELECT SUM(amount) FROM recharges WHERE state = 'paid'")
  const rewarded = one(db, 'SELECT SUM(reward) FROM sign_ins')
  // Only the net amount counts as gone. Paying out 100 with a fee of 5 lowers `held` by 100 and
  // raises this by 95, so the total stays constant only if the other 5 turns up in `totalMoney`.
  const paidOut = one(db, "SELECT SUM(amount - fee) FROM withdrawals WHERE state = 'paid'")
  return totalMoney(db) + held - rechargedIn - rewarded + paidOut
}

// Small deterministic generator, so a failing run can be replayed.
function prng(seed: number) {
  // The returned function keeps its state in the captured `seed`, so each call depends on how many
  // came before it.
  return () => {
    // `| 0` wraps the sum to 32 bits; without it the seed would grow past the range the bit
    // operations work on.
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the result unsigned, and dividing by 2 to the 32nd puts it in 0 up to but
    // excluding 1. An index computed as `Math.floor(rand() * length)` therefore stays inside its
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * What one step hands to its action. `uid` and `now` are chosen anew for each step, while the
 * world, events and shop data are shared by the whole run. `rand` and `any` draw from the same
 * generator, so one extra draw in an action changes everything after it.
 */
interface Run {
  w: World
  uid: number
  now: number
  rand: () => number
  any: <T>(xs: T[]) => T | undefined
  phones: Map<number, string>
  events: { id: number; bands: number[]; time: number; e_time: number; hall: boolean }[]
  shop: { goods: { id: number; uniques: string[] }[]; flash: { id: number; product: number }; addresses: Map<number, number> }
}

/** Answers false when there was nothing to try it on. */
type Action = (r: Run) => void | false

/**
 * Counts in hundredths and starts at 1, so zero is not tried: for 120 the range is 1 to 12000,
 * that is 0.01 to 120.00.
 */
const amountUpTo = (r: Run, yuan: number) => money(1 + Math.floor(r.rand() * yuan * 100))

// Each action tries one operation with random arguments; refusals are part of the run.
const ACTIONS: Record<string, Action> = {
  reserve({ w, uid, now, any, events }) {
    const ev = any(events.filter((e) => phaseOf(e, now) === 'reserving'))
    if (!ev) return false
    subscribe(w.db, uid, ev.id, now)
  },
  hallReserve({ w, uid, now, any, events }) {
    const ev = any(events.filter((e) => e.hall && phaseOf(e, now) === 'reserving'))
    if (!ev) return false
    hallSubscribe(w.db, uid, ev.id, now)
  },
  enter({ w, uid, now, any, events }) {
    const ev = any(events.filter((e) => phaseOf(e, now) === 'running'))
    if (!ev) return false
    advance(w.db, uid, ev.id, now)
  },
  purchase({ w, uid, now, any, events }) {
    const ev = any(events.filter((e) => phaseOf(e, now) === 'running'))
    if (!ev) return false
    purchase(w.db, uid, ev.id, any(ev.bands)!, now, w.settings)
  },
  payOrResell({ w, uid, now, any }) {
    // Reads the buyer's orders from the database instead of remembering them, because `settle` may
    // have changed them since. Status 1 leads to `pay`, status 3 to `resell`.
    const o = any(w.db.prepare('SELECT id, order_no, status FROM orders WHERE buyer_uid = ? AND status IN (1, 3)').all(uid) as { id: number; order_no: string; status: number }[])
    if (!o) return false
    if (o.status === 1) pay(w.db, uid, o.order_no, now)
    else resell(w.db, uid, o.id, now, w.settings.resaleMarkupBp)
  },
  withdraw(r) {
    requestWithdrawal(r.w.db, r.uid, r.rand() < 0.5 ? 'alipay' : 'bank', amountUpTo(r, 120), r.w.settings, r.now)
  },
  decide({ w, now, any, rand }) {
    // Takes pending withdrawals of all users, not just the step's own, since the decision is not
    // made by the member.
    const id = any(w.db.prepare("SELECT id FROM withdrawals WHERE state = 'pending'").pluck().all() as number[])
    if (id === undefined) return false
    decideWithdrawal(w.db, id, rand() < 0.6 ? 'pay' : 'refuse', now)
  },
  exchange(r) {
    exchange(r.w.db, r.uid, r.any([1, 2, undefined] as const), amountUpTo(r, 80), r.now)
  },
  transfer(r) {
    // The list holds every user's phone, the sender's included, so transfers to oneself are tried
    // as well.
    const to = r.any([...r.phones.values()])!
    // Eight numbers within a 600-second window make request ids recur, so a used id can come back
    // with another amount or payee. At `now` 1200 to 1799 the suffix is 2.
    transferAt(r.w.db, r.uid, { phone: to, money: amountUpTo(r, 300), requestId: `run-${r.any([1, 2, 3, 4, 5, 6, 7, 8])}-${Math.floor(r.now / 600)}` }, r.now)
  },
  recharge(r) {
    const deps = r.w.deps
    const made = createRecharge(r.w.db, r.uid, amountUpTo(r, 500), r.rand() < 0.5 ? 'alipay' : 'weixin', '', r.now)
    // Returns undefined, not false, so an unpaid recharge still counts as done. These rows are
    // also what the pending check after the loop relies on.
    if (r.rand() < 0.2) return // left unpaid
    const n: ProviderNotice = { order_id: made.order_id, amount: made.money, trade_no: `T${made.order_id}`, paid_at: String(r.now) }
    const sign = signNotice(n, providerSecret(r.w.settings))
    acceptNotice(deps, n, sign)
    // The books count the recharge row once however often the notice arrives, so crediting it a
    // second time would break the total.
    if (r.rand() < 0.3) acceptNotice(deps, n, sign) // the provider retries
    // Dropping the point turns 12.34 into 1234, and ten times that is formatted as 123.40. The
    // signature still belongs to the notice with 12.34.
    if (r.rand() < 0.3) acceptNotice(deps, { ...n, amount: money(Number(made.money.replace('.', '')) * 10) }, sign) // forged
  },
}

/**
 * Picks one of the user's own orders in the given status, or undefined if there is none, which the
 * callers turn into false.
 */
const shopOrderOf = (r: Run, status: number) =>
  r.any(r.w.db.prepare('SELECT order_no FROM shop_orders WHERE uid = ? AND status = ?').pluck().all(r.uid, status) as string[])

// Shop orders: bought with consumption points and pickup vouchers, paid later, cancelled, expired, refunded.
const SHOP_ACTIONS: Record<string, Action> = {
  buy(r) {
    const { db } = r.w
    const flash = r.rand() < 0.2
    // Drawn even when the flash item is bought, where only its product and flash ids are used.
    const g = r.any(r.shop.goods)!
    const { cartId } = addToCart(db, r.uid, { productId: flash ? r.shop.flash.product : g.id, uniqueId: flash ? '' : (r.any(g.uniques) ?? ''), cartNum: 1 + Math.floor(r.rand() * 2), buyNow: true, secKillId: flash ? r.shop.flash.id : null }, r.now)
    // The three calls depend on each other: the cart line gives the id to confirm, and confirming
    // gives the key that `createOrder` needs.
    const key = confirmOrder(db, r.uid, [cartId], r.now).orderKey
    // Some left unpaid, as a buyer short of points leaves them: to be paid, cancelled or expired.
    createOrder(db, r.uid, key, { addressId: r.shop.addresses.get(r.uid)!, couponId: null, vouchers: r.rand() < 0.5, mark: '' }, r.now, r.w.settings.shopOrderExpireSeconds, { pay: r.rand() < 0.3 })
  },
  payShop(r) {
    const no = shopOrderOf(r, ShopOrderStatus.unpaid)
    if (!no) return false
    payOrder(r.w.db, r.uid, no, r.now)
  },
  cancelShop(r) {
    const no = shopOrderOf(r, ShopOrderStatus.unpaid)
    if (!no) return false
    cancelOrder(r.w.db, r.uid, no, r.now)
  },
  refundShop(r) {
    const no = shopOrderOf(r, ShopOrderStatus.unshipped)
    if (!no) return false
    requestRefund(r.w.db, r.uid, no, '不想要了', '', r.now)
    // Request and decision fall in the same step, with the second argument true about seven times
    // in ten.
    decideRefund(r.w.db, no, r.rand() < 0.7, r.now)
  },
  shipAndReceive(r) {
    const no = shopOrderOf(r, ShopOrderStatus.unshipped)
    if (!no) return false
    shipOrder(r.w.db, no, r.now)
    if (r.rand() < 0.5) receiveOrder(r.w.db, r.uid, no, r.now)
  },
}

describe('money invariant over every money operation', () => {
  it('keeps balances plus held amounts equal to what came in less what went out, and every balance equal to its ledger', async () => {
    // A step moves the clock by about a minute on average, so an expiry of 20 minutes falls due
    // many times within the run.
    const w = await world({ env: { TAVEMO_ORDER_EXPIRE_MINUTES: '20' } })
    const { db, clock } = w
    const rand = prng(20261224)
    const any = <T>(xs: T[]) => (xs.length === 0 ? undefined : xs[Math.floor(rand() * xs.length)])
    const users = await Promise.all(Array.from({ length: 6 }, () => w.member({ now_money: 3000, aid_val: 200, brokerage_price: 300, sp_final: 100, top_ticket: 100, art_ticket: 300 })))
    const phones = new Map(users.map((u) => [u.uid, u.phone]))
    for (const u of users) {
      // Each user gets both kinds of payout account up front, because `withdraw` picks alipay or
      // bank at random.
      savePayoutAccount(db, u.uid, { type: 2, name: '测试', payment: u.phone, phone: u.phone, bank: '', image: '' }, clock.now())
      savePayoutAccount(db, u.uid, { type: 3, name: '测试', payment: '6222020012345678', phone: u.phone, bank: '工商银行', image: '' }, clock.now())
    }
    const goods = [product(w, { price: 30, stock: 40 }), product(w, { price: 120, stock: 20, options: true, maxVoucher: 20 }), product(w, { price: 0, stock: 10 })]
    const shop: Run['shop'] = { goods, flash: flashItem(w, { stock: 8, perUser: 2, price: 5, productStock: 12 }), addresses: new Map() }
    for (const u of users) shop.addresses.set(u.uid, saveAddress(db, u.uid, 0, { real_name: '测试', phone: '13900000000', area_code: '330106', detail: '文三路 1 号', is_default: true }, clock.now()))
    const events: Run['events'] = []
    const hallGroup = addHallGroup(db, { name: '随机馆', nickname: '随机', image: '/static/hall/group1.svg', curator: '测试', sort: 0 })
    const publish = () => {
      // Events start an hour ahead, and a new one comes every 30 steps, roughly half an hour.
      // Their times overlap, so that reserving and running events can be found side by side.
      const time = clock.now() + 3600
      const lot = (n: number) => ({ name: '随机玉', image: '/static/lot/lot2.svg', price: n })
      const ev = createEvent(db, {
        name: `随机场${events.length}`,
        image: '/static/event/event1.svg',
        time,
        e_time: time + ENTRY_DELAY + 3600,
        advert: 1000,
        lowest: 0,
        minimum: 1000,
        bands: [{ name: 'A', low: 10000, high: 200000, stock: [lot(12000), lot(30000), lot(80000)] }],
      })
      // Every other event is shown in the hall, reserved for 艺金券 there.
      const hall = events.length % 2 === 0
      if (hall) addHallEvent(db, { event_id: ev.id, group_id: hallGroup, nickname: `随机会馆场${events.length}`, opens_at: clock.now(), anticipate: 5000 })
      // `phaseOf` works on this copy in memory, so `time` and `e_time` must equal the values given
      // to `createEvent`. The push comes last because `events.length` above supplies the number in
      // the names and the choice of hall.
      events.push({ id: ev.id, bands: ev.bandIds, time, e_time: time + ENTRY_DELAY + 3600, hall })
    }

    const actions = { ...ACTIONS, ...SHOP_ACTIONS }
    const names = Object.keys(actions)
    // Starting every name at 0 keeps an action that never succeeds in the final check instead of
    // leaving it out.
    const done: Record<string, number> = Object.fromEntries(names.map((n) => [n, 0]))
    // Taken after the members are funded, so their opening balances belong to the baseline and
    // need no entry as money received.
    const start = books(db)
    for (let step = 0; step < 2000; step++) {
      if (step % 30 === 0) publish()
      clock.advance(Math.floor(rand() * 120))
      const now = clock.now()
      // Work that has fallen due is done before the action, at the same `now`. It stands outside
      // the `try`, so even a `Refusal` from it fails the test.
      settle(db, now)
      const name = any(names)!
      try {
        // Neither false nor a thrown `Refusal` raises the count, so `done` holds only the attempts
        // that went through.
        if (actions[name]({ w, uid: any(users)!.uid, now, rand, any, phones, events, shop }) !== false) done[name]++
      } catch (err) {
        if (!(err instanceof Refusal)) throw err
      }
      // Sign-ins ride along without drawing on the generator, so the other actions' run stays as it was.
      if (step % 100 === 0) for (const u of users) for (let again = 0; again < 2; again++) signIn(db, u.uid, w.settings.signReward, now)
      // Runs after refusals too, so a refused operation that had already moved money is caught at
      // the very step that did it.
      expect(books(db)).toBe(start)
      // The total cannot show money booked to the wrong balance; comparing with the ledger can.
      if (step % 200 === 0) expect(ledgerMismatches(db)).toEqual([])
    }
    // Before the day after, which sweeps unpaid recharges away.
    expect(one(db, "SELECT COUNT(*) FROM recharges WHERE state = 'pending'")).toBeGreaterThan(0)
    settle(db, clock.now() + 86400)
    expect(books(db)).toBe(start)
    expect(ledgerMismatches(db)).toEqual([])
    // Every kind of operation must have happened, not only been tried.
    expect(Object.entries(done).filter(([, n]) => n < 5)).toEqual([])
    // `decide` counts paying and refusing alike, so the refusal path needs a check of its own.
    expect(one(db, "SELECT COUNT(*) FROM withdrawals WHERE state = 'refused'")).toBeGreaterThan(0)
    // More rows than users means that at least one user was rewarded more than once.
    expect(one(db, 'SELECT COUNT(*) FROM sign_ins')).toBeGreaterThan(users.length)
  })
})

describe('parallel money requests', () => {
  it('20 transfers from one balance at once never take it below zero', async () => {
    // Twenty payees at once are more than the payee lookups a person is allowed.
    const w = await world({ limits: { ...LIMITS, lookup: { perAddress: { burst: 100, perMinute: 100 } } } })
    const from = await w.member({ now_money: 100 })
    const payees = await Promise.all(Array.from({ length: 20 }, () => w.member({ now_money: 0 })))
    // Distinct request ids make these twenty separate transfers, not repeats of one.
    const answers = await Promise.all(payees.map((p, i) => w.post('/user/transfer', { phone: p.phone, money: '15', pas: PAY, request_id: `parallel-${i}` }, from.token)))
    // Six times 15 is 90, and a seventh would need 105 of the 100 available. The remaining 10 is
    // stored as 1000 hundredths.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(6)
    expect(answers.filter((a) => a.msg === '消费积分不足')).toHaveLength(14)
    expect(one(w.db, 'SELECT now_money FROM users WHERE uid = ?', from.uid)).toBe(1000)
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  it('20 withdrawals of the whole reward balance at once hold it once', async () => {
    const w = await world()
    const m = await w.member({ brokerage_price: 250 })
    // Awaited before the burst, so the payout account is saved by the time the withdrawals are
    // sent.
    await w.post('/auction/pay', { type: 2, name: '王五', payment: m.phone, phone: m.phone, pas: PAY }, m.token)
    const answers = await Promise.all(Array.from({ length: 20 }, () => w.post('/extract/cash', { extract_type: 'alipay', money: '250', money_type: 1 }, m.token)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '可提现余额不足')).toHaveLength(19)
    expect(one(w.db, 'SELECT brokerage_price FROM users WHERE uid = ?', m.uid)).toBe(0)
    // Read together with the zero balance: the 250 was taken once and is held once, as 25000
    // hundredths.
    expect(one(w.db, "SELECT SUM(amount) FROM withdrawals WHERE uid = ? AND state = 'pending'", m.uid)).toBe(25000)
  })
})
