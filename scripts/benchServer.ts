// The server's figures: payments and purchases per second at synchronous = FULL,
// a real login beside a flood, and the due work a request pays for. Figures,
// not asserts; the database lives on disk, so every commit waits for it.
import { serve } from '@hono/node-server'
import { mkdirSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { payHash } from '../server/domain/account/payHash'
import { issueToken } from '../server/domain/account/sessions'
import { createEvent } from '../server/domain/auction/catalog'
import { advance, ENTRY_DELAY } from '../server/domain/auction/events'
import { DUE_BATCH, settleBatch, settleDue } from '../server/domain/due'
import { applyMoves } from '../server/domain/money/wallet'
import { PAY, world, type World } from '../server/tests/world'
import { callerAddresses, load, perSecond, type Call } from './benchLoad'
import { median } from './benchKit'

const IN_FLIGHT = 100
/**
 * More buyers than lots on purpose: with 2,400 lots sold once each, 600 of the 3,000 requests have
 * to come back without a purchase, so the run also covers the sold-out answer.
 */
const BUYERS = 3000
const LOTS = 2400

/**
 * Port 0 lets the system pick a free port, which `address()` can report once the server is
 * listening; hence the wait. `close` gives a promise, so a caller can let the server finish before
 * it closes the database under it.
 */
async function listen(w: World) {
  const server = serve({ fetch: w.app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise((ready) => server.once('listening', ready))
  return { port: (server.address() as AddressInfo).port, close: () => new Promise((done) => server.close(done)) }
}

/**
 * The process id and the time in the name keep two runs from sharing a database. The caller owns
 * the directory and removes it in its `finally`.
 */
const scratch = () => {
  const dir = join('.tmp', `bench-${process.pid}-${Date.now()}`)
  mkdirSync(dir, { recursive: true })
  return dir
}

/** Buyers admitted to a running event of `LOTS` platform lots, each with money and a token, made in one transaction. */
function crowd(w: World) {
  // Times come from the world's clock, not the wall clock. The event began ENTRY_DELAY before `t`,
  // so that delay has just passed when the buyers are advanced, and it stays open for an hour
  // after.
  const t = w.clock.now()
  const ev = createEvent(w.db, {
    name: '压测场',
    image: '/static/event/event1.svg',
    time: t - ENTRY_DELAY,
    e_time: t + 3600,
    advert: 0,
    lowest: 0,
    minimum: 0,
    bands: [{ name: 'A区', low: 60000, high: 100000, stock: Array.from({ length: LOTS }, () => ({ name: '测试玉', image: '/static/lot/lot1.svg', price: 80000 })) }],
  })
  // Hashed once and stored for all buyers, who share the password PAY; hashing inside the loop
  // would repeat the same work 3,000 times.
  const pay = payHash(w.deps.paySecret, PAY)
  // One transaction means one commit to disk instead of thousands. `transaction()` returns a
  // function, so the trailing `()` is what runs it. The tokens come back in the order of the
  // buyers' index, which the payments below rely on.
  const tokens = w.db.transaction(() =>
    Array.from({ length: BUYERS }, (_, i) => {
      // The phone is built from the index, padded to eight digits: buyer 7 gets 15200000007.
      // purchasesAndPayments builds the same string again to find a buyer's token, so the two
      // patterns must change together.
      const uid = Number(w.db.prepare('INSERT INTO users (phone, nickname, pay_password, created_at) VALUES (?, ?, ?, ?)').run(`152${String(i).padStart(8, '0')}`, `买家${i}`, pay, t).lastInsertRowid)
      applyMoves(w.db, [{ uid, kind: 'now_money', delta: 1_000_000, reason: 'bench' }], t)
      w.db.prepare('INSERT INTO reservations (uid, event_id, advert, created_at, release_at) VALUES (?, ?, 0, ?, ?)').run(uid, ev.id, t, t + 3600)
      advance(w.db, uid, ev.id, t)
      return issueToken(w.db, uid, t, 3600)
    }),
  )()
  return { event: ev.id, band: ev.bandIds[0], tokens }
}

/**
 * Two loads on one database: the buyers first compete for the lots, then the orders that came out
 * of it are paid. The payments are built from the rows in `orders`, so their number follows what
 * was really sold.
 */
async function purchasesAndPayments(): Promise<void> {
  const dir = scratch()
  try {
    const w = await world({ dbFile: join(dir, 'bench.db') })
    const { event, band, tokens } = crowd(w)
    const server = await listen(w)
    const addresses = callerAddresses(IN_FLIGHT)
    const buys: Call[] = tokens.map((token) => ({ method: 'GET', path: `/api/purchase?id=${event}&s_id=${band}`, token }))
    const bought = await load(server.port, buys, IN_FLIGHT, { addresses }).result
    // Rows against distinct listings shows a lot sold twice: 2,401 orders on 2,400 lots would
    // print MISMATCH. So would 2,390 orders on 2,390 lots, because both counts must equal LOTS.
    const orders = w.db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT listing_id) AS lots FROM orders WHERE event_id = ?').get(event) as { n: number; lots: number }
    console.log(
      `purchases at synchronous=FULL, ${IN_FLIGHT} buyers in flight: ${perSecond(BUYERS, bought.seconds)} requests/s, ${perSecond(bought.statuses['200'] ?? 0, bought.seconds)} purchases/s (goal ≥ 2000); ` +
        `${orders.n} orders on ${orders.lots} distinct lots of ${LOTS}${orders.n === LOTS && orders.lots === LOTS ? ', each sold once' : ' (MISMATCH)'}; median ${median(bought.latencies).toFixed(1)} ms`,
    )

    // Phone to token, so that an order is paid with the session of the buyer who holds it.
    const byBuyer = new Map(tokens.map((token, i) => [`152${String(i).padStart(8, '0')}`, token]))
    const payments: Call[] = (w.db.prepare('SELECT o.order_no, u.phone FROM orders o JOIN users u ON u.uid = o.buyer_uid WHERE o.event_id = ?').all(event) as { order_no: string; phone: string }[]).map(
      (o) => ({ method: 'POST', path: '/api/zfpay', token: byBuyer.get(o.phone), body: { order_id: o.order_no, pas: PAY } }),
    )
    // Summed over all users before and after. The two agree when what leaves one user's balance
    // arrives on another's; money lost or made on the way changes the total.
    const before = w.db.prepare('SELECT SUM(now_money) FROM users').pluck().get()
    const paid = await load(server.port, payments, IN_FLIGHT, { addresses }).result
    const after = w.db.prepare('SELECT SUM(now_money) FROM users').pluck().get()
    const debits = w.db.prepare("SELECT COUNT(*) FROM ledger WHERE reason LIKE '支付订单%'").pluck().get() as number
    console.log(
      `payments with the payment password checked, ${IN_FLIGHT} in flight: ${perSecond(paid.statuses['200'] ?? 0, paid.seconds)}/s (goal ≥ 2000); ` +
        `${paid.statuses['200'] ?? 0} paid of ${payments.length}, ${debits} debits, money ${before === after ? 'unchanged in total' : 'CHANGED'}; median ${median(paid.latencies).toFixed(1)} ms` +
        (addresses ? '' : ' (one caller address: limits may refuse some)'),
    )
    await server.close()
    w.db.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

async function loginBesideFlood(): Promise<void> {
  const dir = scratch()
  try {
    // The production cost: N = 2^17.
    const w = await world({ dbFile: join(dir, 'bench.db'), env: { TAVEMO_SCRYPT_LOG_N: '17' } })
    const server = await listen(w)
    const real: Call = { method: 'POST', path: '/api/auth/login', body: { account: w.settings.demo.phone, password: w.settings.demo.password } }
    const realUser = callerAddresses(1, 900)
    // Eight logins, one in flight at a time, so a latency holds one login and no wait behind its
    // siblings.
    const timeLogins = async () => (await load(server.port, Array(8).fill(real), 1, { addresses: realUser }).result).latencies
    // Taken before any flood starts; both later ratios divide by this figure.
    const quiet = median(await timeLogins())
    const junk: Call[] = Array.from({ length: 500 }, (_, i) => ({ method: 'POST', path: '/api/auth/login', body: { account: `1390${String(i).padStart(7, '0')}`, password: 'wrong-guess' } }))
    // Not awaited: with `loop` the junk repeats until `stop()`, so the logins on the next line run
    // beside it. Its `result` is awaited after the stop.
    const flood = load(server.port, junk, IN_FLIGHT, { addresses: callerAddresses(1, 500), loop: true })
    const busy = median(await timeLogins())
    flood.stop()
    const flooded = await flood.result
    console.log(
      `a real login, quiet: ${quiet.toFixed(0)} ms; while one address floods ${perSecond(Object.values(flooded.statuses).reduce((a, b) => a + b, 0), flooded.seconds)} wrong logins/s: ` +
        `${busy.toFixed(0)} ms, ${(busy / quiet).toFixed(2)}× (goal ≤ 2×); the flood got ${flooded.statuses['429'] ?? 0} × 429, ${flooded.statuses['400'] ?? 0} hashed`,
    )

    // Now from 400 addresses at once, each with budget of its own; the owner's phone logged in before.
    const many = callerAddresses(400, 1000)
    const ownPhone = callerAddresses(1, 2500)
    // This login succeeds before the flood, so the server has seen the account from this address.
    // The `stranger` calls below use the same account and password from an address that has not
    // logged in, and the two sets run in turn under the same flood.
    await load(server.port, [real], 1, { addresses: ownPhone }).result
    const wide = load(server.port, junk, IN_FLIGHT, { addresses: many, loop: true })
    const real8 = await load(server.port, Array(8).fill(real), 1, { addresses: ownPhone }).result
    const stranger = await load(server.port, Array(8).fill(real), 1, { addresses: callerAddresses(1, 3000) }).result
    wide.stop()
    const widely = await wide.result
    console.log(
      `real logins while ${many ? many.length : 1} addresses flood ${perSecond(Object.values(widely.statuses).reduce((a, b) => a + b, 0), widely.seconds)} wrong logins/s: ` +
        `the owner's phone ${real8.statuses['200'] ?? 0} of 8 served, median ${median(real8.latencies).toFixed(0)} ms (${(median(real8.latencies) / quiet).toFixed(2)}× quiet); ` +
        `a new phone of the owner ${stranger.statuses['200'] ?? 0} of 8; the flood got ${widely.statuses['429'] ?? 0} × 429, ${widely.statuses['400'] ?? 0} hashed` +
        (many ? '' : ' (one caller address on this system)'),
    )
    await server.close()
    w.db.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

async function dueWork(): Promise<void> {
  const dir = scratch()
  try {
    const w = await world({ dbFile: join(dir, 'bench.db') })
    const t = w.clock.now()
    const held = 100_000
    const ev = createEvent(w.db, { name: '十万人场', image: '/static/event/event1.svg', time: t - ENTRY_DELAY, e_time: t + 3600, advert: 100, lowest: 0, minimum: 0, bands: [] })
    // Plain prepared inserts in one transaction, as 100,000 users are too many to set up one
    // commit at a time. The frozen 100, its ledger row and the reservation's advert must stay the
    // same amount, or releasing them would not match the books.
    w.db.transaction(() => {
      const addUser = w.db.prepare('INSERT INTO users (phone, nickname, aid_frozen, created_at) VALUES (?, ?, 100, ?)')
      const addLedger = w.db.prepare("INSERT INTO ledger (uid, kind, delta, balance_after, reason, created_at) VALUES (?, 'aid_frozen', 100, 100, 'bench', ?)")
      const reserve = w.db.prepare('INSERT INTO reservations (uid, event_id, advert, created_at, release_at) VALUES (?, ?, 100, ?, ?)')
      for (let i = 0; i < held; i++) {
        const uid = Number(addUser.run(`153${String(i).padStart(8, '0')}`, `u${i}`, t).lastInsertRowid)
        addLedger.run(uid, t)
        reserve.run(uid, ev.id, t, t + 3600)
      }
    })()
    const now = () => w.clock.now()
    // Run once untimed, so that anything already due is out of the way. The reservations fall due
    // an hour later, so the timed loop measures the price of finding none of them ready.
    settleDue(w.db, now)
    const calls = 200_000
    const t0 = performance.now()
    for (let i = 0; i < calls; i++) settleDue(w.db, now)
    // In microseconds: 400 ms for 200,000 calls is 400 × 1000 / 200,000 = 2, which the report
    // divides by 1,000 and prints as 0.0020 ms.
    const perRequest = ((performance.now() - t0) * 1000) / calls
    // The event ends: its reservations go back a batch at a time.
    w.clock.advance(3600)
    const batches: number[] = []
    // settleBatch tells whether to go on, so the loop ends after the first batch that says no, and
    // that one is timed too. A batch runs without an `await`, so the longest one is how long other
    // requests could be held up.
    for (let more = true; more; ) {
      const b0 = performance.now()
      more = settleBatch(w.db, now())
      batches.push(performance.now() - b0)
    }
    const left = w.db.prepare('SELECT COUNT(*) FROM reservations WHERE event_id = ? AND released_at IS NULL').pluck().get(ev.id)
    console.log(
      `due work per request with ${held.toLocaleString('en')} reservations held: ${(perRequest / 1000).toFixed(4)} ms (goal < 0.2); ` +
        `releasing them when the event ends: ${batches.length} batches of ≤ ${DUE_BATCH}, longest ${Math.max(...batches).toFixed(1)} ms, ${batches.reduce((a, b) => a + b, 0).toFixed(0)} ms in all, ${left} left`,
    )
    w.db.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The server's figures, one line each. */
export async function benchServer(): Promise<void> {
  // One after another, since side by side they would compete for the processor and the disk and
  // spoil each other's figures.
  await purchasesAndPayments()
  await loginBesideFlood()
  await dueWork()
}

if (process.argv[1]?.endsWith('benchServer.ts')) {
  benchServer().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
