// @vitest-environment node
// Time-driven work: found through indexes, done in batches, never looked for while nothing is due.
import type { Statement } from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import type { Db } from '../db/open'
import { accountSql } from '../domain/account/statements'
import { createEvent } from '../domain/auction/catalog'
import { ENTRY_DELAY } from '../domain/auction/events'
import { auctionSql } from '../domain/auction/statements'
import { DUE_BATCH, settle } from '../domain/due'
import { buyer, create, keyFor, product } from './shopKit'
import { ledgerMismatches, totalMoney, world, type World } from './world'

/**
 * Waiting for setImmediate lets the event loop go round once, so work put off to a later turn can
 * run; awaiting a settled promise would not do that.
 */
const turn = () => new Promise((done) => setImmediate(done))

/**
 * Asks SQLite how it would run the statement, using the statement's own source, so the check
 * follows the SQL in use and not a copy of it. The named parameters must be bound although no rows
 * are read.
 */
function plan(db: Db, stmt: Statement, params: object): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${stmt.source}`).all(params) as { detail: string }[]).map((r) => r.detail)
}

/** `count` members reserved into an event that ends in an hour, each with `advert` cents frozen. */
function reserved(w: World, count: number, advert = 500) {
  // Writes the rows directly and in one transaction, which keeps thousands of members quick to set
  // up. Each frozen balance gets a matching ledger row, or ledgerMismatches would report these
  // users.
  const t = w.clock.now()
  // Starting ENTRY_DELAY ago puts the opening of entry at the present moment, with the end an hour
  // away; release_at below is set to that same end.
  const ev = createEvent(w.db, { name: '大场', image: '/static/event/event1.svg', time: t - ENTRY_DELAY, e_time: t + 3600, advert, lowest: 0, minimum: 0, bands: [] })
  w.db.transaction(() => {
    const addUser = w.db.prepare('INSERT INTO users (phone, nickname, aid_frozen, created_at) VALUES (?, ?, ?, ?)')
    const addLedger = w.db.prepare("INSERT INTO ledger (uid, kind, delta, balance_after, reason, created_at) VALUES (?, 'aid_frozen', ?, ?, 'test', ?)")
    const reserve = w.db.prepare('INSERT INTO reservations (uid, event_id, advert, created_at, release_at) VALUES (?, ?, ?, ?, ?)')
    for (let i = 0; i < count; i++) {
      // The index is padded to eight digits, so member 7 gets 15000000007: unique numbers that can
      // later be found by their 150 prefix.
      const uid = Number(addUser.run(`150${String(i).padStart(8, '0')}`, `u${i}`, advert, t).lastInsertRowid)
      addLedger.run(uid, advert, advert, t)
      reserve.run(uid, ev.id, advert, t, t + 3600)
    }
  })()
  return ev.id
}

const held = (w: World, eventId: number) => w.db.prepare('SELECT COUNT(*) FROM reservations WHERE event_id = ? AND released_at IS NULL').pluck().get(eventId) as number

describe('due work', () => {
  it('is found through indexes, never by reading a whole table', async () => {
    const w = await world()
    const a = auctionSql(w.db)
    const c = accountSql(w.db)
    const statements: [string, Statement, object][] = [
      ['due orders', a.dueOrders, { unpaid: 1, now: 0, n: 1 }],
      ['due releases', a.dueReservations, { now: 0, n: 1 }],
      ['next expiry', a.nextExpiry, { unpaid: 1 }],
      ['next release', a.nextRelease, {}],
      ['forgotten login misses', c.sweepLoginFailures, { before: 0, n: 1 }],
      ['forgotten payment misses', c.sweepPayFailures, { before: 0, n: 1 }],
      ['old codes', c.sweepCodes, { before: 0, n: 1 }],
      ['old tokens', c.sweepTokens, { before: 0, n: 1 }],
      // and what each purchase asks
      ['platform stock', a.oldestStock, { uid: 1, band: 1, open: 'open' }],
      ['held orders', a.heldOrder, { uid: 1, event: 1, expired: 0 }],
      ['committed balance', a.committed, { uid: 1, unpaid: 1, now: 0 }],
      ['last expiry', a.lastExpiryIn, { uid: 1, event: 1, expired: 0 }],
    ]
    // In a query plan SCAN marks a walk through a whole table or index, while SEARCH goes straight
    // to the matching rows. The name is passed to expect so that a failure says which statement it
    // was.
    for (const [name, stmt, params] of statements) expect(plan(w.db, stmt, params).filter((d) => d.startsWith('SCAN')), name).toEqual([])
  })

  it('is not looked for again while nothing is due, with thousands of reservations held', async () => {
    const w = await world()
    reserved(w, 5000)
    const a = auctionSql(w.db)
    // This first request does the initial look for due work, so it has to come before the spies
    // are placed.
    await w.get('/home')
    // The spies count on auctionSql giving, for this database, the very statement objects the
    // requests use.
    const lookups = [vi.spyOn(a.nextRelease, 'get'), vi.spyOn(a.dueReservations, 'all'), vi.spyOn(a.dueOrders, 'all')]
    // The clock stands still during these requests, so nothing can fall due in between.
    for (let i = 0; i < 50; i++) await w.get('/home')
    for (const spy of lookups) expect(spy).not.toHaveBeenCalled()
  })

  it('releases a big ended event in batches between requests, every cent back', async () => {
    // Read before reserved adds its members, whose frozen amounts are new money. The final total
    // is therefore higher by 500 cents for each of them, even though the release itself creates
    // nothing.
    const w = await world()
    const total = totalMoney(w.db)
    const ev = reserved(w, DUE_BATCH * 2 + 100)
    // Moves exactly to release_at, so a reservation counts as due at that second and not one
    // later.
    w.clock.advance(3600)
    await w.get('/home')
    // The request itself released one batch; the rest follows on later turns.
    expect(held(w, ev)).toBe(DUE_BATCH + 100)
    // DUE_BATCH + 100 rows remain, which takes two more batches. The limit of five turns makes a
    // stalled release fail at the next line instead of looping forever.
    for (let i = 0; i < 5 && held(w, ev) > 0; i++) await turn()
    expect(held(w, ev)).toBe(0)
    expect(w.db.prepare("SELECT SUM(aid_frozen) FROM users WHERE phone LIKE '150%'").pluck().get()).toBe(0)
    expect(totalMoney(w.db)).toBe(total + (DUE_BATCH * 2 + 100) * 500)
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  it('expires an order made after the last look, at its own deadline', async () => {
    const w = await world({ env: { TAVEMO_ORDER_EXPIRE_MINUTES: '10' } })
    const ev = w.runningEvent({ stock: 1 })
    const m = await w.member()
    w.admit(m.uid, ev.id)
    // A look made before the purchase finds nothing due. The order that follows brings a new,
    // earlier deadline, and it must be noticed even though that look is already over.
    await w.get('/home')
    await w.get('/purchase', { id: ev.id, s_id: ev.band }, m.token)
    const status = () => w.db.prepare('SELECT status FROM orders WHERE buyer_uid = ?').pluck().get(m.uid)
    // Ten minutes are 600 seconds: at 599 the order is still unpaid with status 1, and one second
    // later it has expired with status 0.
    w.clock.advance(599)
    await w.get('/home')
    expect(status()).toBe(1)
    w.clock.advance(1)
    await w.get('/home')
    expect(status()).toBe(0)
  })
})

describe('leftovers', () => {
  it('drops a day later unused order keys, stale buy-now entries and unpaid recharges, and keeps what an order or a cart holds', async () => {
    const w = await world()
    const b = await buyer(w)
    const p = product(w)
    const count = (sql: string) => w.db.prepare(sql).pluck().get(b.uid) as number
    // Asking for a key also leaves a buy-now entry behind. Two keys and one cart line therefore
    // make the 3 entries counted below.
    const unused = await keyFor(w, b, { productId: p.id })
    const used = await keyFor(w, b, { productId: p.id })
    expect((await create(w, b, used.key)).status).toBe(200)
    await w.post('/cart/add', { cartNum: 1, uniqueId: '', new: 0, productId: p.id }, b.token)
    await w.post('/recharge/create', { money: '10', type: 'alipay' }, b.token)
    const before = { keys: count('SELECT COUNT(*) FROM order_keys WHERE uid = ?'), entries: count('SELECT COUNT(*) FROM cart_entries WHERE uid = ?') }
    expect(before).toEqual({ keys: 2, entries: 3 })
    // A day after the keys' hour ran out.
    w.clock.advance(26 * 3600)
    // A key's hour plus a day is 25 hours; at 26 the leftovers are past that limit with an hour to
    // spare.
    settle(w.db, w.clock.now())
    // The key that became an order stays, although it is just as old as the unused one that goes.
    expect(w.db.prepare('SELECT key FROM order_keys WHERE uid = ?').pluck().all(b.uid)).toEqual([used.key])
    expect(unused.key).not.toBe(used.key)
    // Only the cart line is left of the entries.
    expect(w.db.prepare('SELECT buy_now FROM cart_entries WHERE uid = ?').pluck().all(b.uid)).toEqual([0])
    expect(count('SELECT COUNT(*) FROM recharges WHERE uid = ?')).toBe(0)
    // The order made of a swept entry still shows its goods.
    expect((await w.get('/shop_order/list', { type: 1 }, b.token)).data[0].cartInfo).toHaveLength(1)
  })
})

