/*
 * Measures reading and writing of money against an app built by the test world and served on a
 * loopback port. Ledger rows go straight into the database, so only the reading is timed;
 * transfers travel the whole HTTP path through the load worker. Both phases share one world and
 * server, and the figures go to the console.
 */
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { applyMoves } from '../server/domain/money/wallet'
import { PAY, world } from '../server/tests/world'
import { callerAddresses, load, type Call } from './benchLoad'

const MOVEMENTS = 10_000
const PAGE = 10
const PAIRS = 200
const TRANSFERS = 2_000
const IN_FLIGHT = 100

async function listen(w: Awaited<ReturnType<typeof world>>) {
  const server = serve({ fetch: w.app.fetch, port: 0, hostname: '127.0.0.1' })
  // The port is known only once the server is listening; port 0 lets the system pick a free one.
  await new Promise((r) => server.once('listening', r))
  const port = (server.address() as AddressInfo).port
  return { port, base: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) }
}

/**
 * Prints two figures of the finance road: a ledger of 10,000 movements paged to
 * its end over HTTP, and transfers per second between many pairs with the
 * payment password checked, 100 in flight.
 */
export async function benchFinance(): Promise<void> {
  const w = await world()
  const http = await listen(w)
  try {
    const owner = await w.member({ now_money: 0 })
    // One transaction holds all the inserts, which spares a commit per movement. Times rise by one
    // per row and end just before now.
    w.db.transaction(() => {
      for (let i = 0; i < MOVEMENTS; i++) applyMoves(w.db, [{ uid: owner.uid, kind: 'now_money', delta: 100 + (i % 7), reason: '基准入账' }], w.clock.now() - MOVEMENTS + i)
    })()
    let pages = 0
    const started = performance.now()
    for (let page = 1; ; page++) {
      const res = await fetch(`${http.base}/api/spread/commission/0?page=${page}&limit=${PAGE}`, { headers: { authorization: `Bearer ${owner.token}` } })
      const body = (await res.json()) as { data: { list: unknown[] }[] }
      pages++
      // The empty page that ends the loop is already counted, so it weighs in the average per
      // page.
      if (body.data.length === 0) break
    }
    const ms = performance.now() - started
    console.log(`ledger of ${MOVEMENTS} movements paged to its end: ${pages} pages of ${PAGE}, ${(ms / pages).toFixed(2)} ms per page over HTTP (${(ms / 1000).toFixed(1)} s in all)`)

    const members = await Promise.all(Array.from({ length: PAIRS * 2 }, () => w.member({ now_money: 100000 })))
    const transfers: Call[] = Array.from({ length: TRANSFERS }, (_, n) => {
      // Call 201 falls on pair 1, members 2 and 3; each pair gets ten transfers.
      const pair = n % PAIRS
      const [from, to] = n % 2 === 0 ? [members[pair * 2], members[pair * 2 + 1]] : [members[pair * 2 + 1], members[pair * 2]]
      return { method: 'POST', path: '/api/user/transfer', token: from.token, body: { phone: to.phone, money: '1.00', pas: PAY, request_id: `bench-transfer-${n}` } }
    })
    // Callers from their own addresses, as a crowd of phones: one address alone meets its limit.
    const addresses = callerAddresses(IN_FLIGHT)
    const moved = await load(http.port, transfers, IN_FLIGHT, { addresses }).result
    // Statuses are keyed by the envelope's status as text; refused calls lower the rate, since
    // their time still counts.
    const done = moved.statuses['200'] ?? 0
    console.log(
      `transfers between ${PAIRS} pairs, ${IN_FLIGHT} in flight, payment password checked: ${(done / moved.seconds).toFixed(0)} per second ` +
        `(${done} of ${TRANSFERS} done)` + (addresses ? '' : ' (one caller address: limits may refuse some)'),
    )
  } finally {
    // The server closes first, so no request still being answered meets a closed database.
    await http.close()
    w.db.close()
  }
}
