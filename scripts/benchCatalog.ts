// The catalogue's read paths and the cart beside a bare Hono + better-sqlite3
// endpoint, in one interleaved run: the ratio is the figure, absolute numbers
// move from machine to machine. Callers ask for gzip as a phone's browser does.
// Both servers get the same callers: the same connections, spread over the
// same threads (one thread's client tops out below the bare endpoint), and
// within each round the two take turns going first.
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { mkdirSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { openDb, type Db } from '../server/db/open'
import { addProduct } from '../server/domain/shop/publish'
import { catalogSql } from '../server/domain/shop/statements'
import { world } from '../server/tests/world'
import { callerAddresses, load, perSecond, type Call } from './benchLoad'
import { median } from './benchKit'

const IN_FLIGHT = 100
const THREADS = 4
const CALLS = 5000
const ROUNDS = 7
const PRODUCTS = 1000

async function listen(fetch: Hono['fetch']) {
  const server = serve({ fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise((ready) => server.once('listening', ready))
  return { port: (server.address() as AddressInfo).port, close: () => new Promise((done) => server.close(done)) }
}

/** The yardstick: one row read by id, one row written in its own transaction. */
function bareApp(file: string) {
  const db = openDb(file)
  db.exec('CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL)')
  db.transaction(() => {
    const add = db.prepare('INSERT INTO items (name, price) VALUES (?, ?)')
    for (let i = 0; i < PRODUCTS; i++) add.run(`商品 ${i + 1}`, 9900)
  })()
  const one = db.prepare('SELECT id, name, price FROM items WHERE id = ?')
  const write = db.prepare('INSERT INTO items (name, price) VALUES (?, ?)')
  const bump = db.prepare('UPDATE items SET price = price + 1 WHERE id = ?')
  const move = (i: number) => db.transaction(() => bump.run((i % PRODUCTS) + 1)).immediate()
  const app = new Hono()
    .get('/one/:id', (c) => c.json({ status: 200, msg: 'ok', data: one.get(Number(c.req.param('id'))) }))
    .post('/write', async (c) => {
      const body = (await c.req.json()) as { n: number }
      const id = db.transaction(() => Number(write.run(`商品 ${body.n}`, 9900).lastInsertRowid)).immediate()
      return c.json({ status: 200, msg: 'ok', data: { id } })
    })
  return { app, db, move }
}

interface Figure {
  name: string
  calls: Call[]
  port: number
  yardstick: 'read' | 'write'
  goal: number
  /** the bare side for the same pace of writes */
  bare?: number
  /** before each of our runs, untimed */
  before?: () => void
}

/** Every `every`-th request is preceded by `move`, on the server's own thread: writes keep pace with asks. */
function writingEvery(every: number, move: (i: number) => void, fetch: Hono['fetch']): Hono['fetch'] {
  let n = 0
  return (req, ...rest) => {
    if (++n % every === 0) move(n / every)
    return fetch(req, ...rest)
  }
}

/** `n` copies of the seeded products, options and variants with them (their reviews stay behind). */
function copiesOf(db: Db, n: number): number[] {
  const seeded = db.prepare('SELECT id FROM products ORDER BY id').pluck().all() as number[]
  const columns = 'cate_id, store_name, store_info, keyword, image, slider_image, description, price, ot_price, postage, stock, sales, unit_name, is_new, is_integral, use_max_integral, store_id, created_at'
  const product = db.prepare(`INSERT INTO products (${columns}) SELECT ${columns} FROM products WHERE id = ?`)
  const attrs = db.prepare('INSERT INTO product_attrs (product_id, attr_name, attr_values, sort) SELECT @to, attr_name, attr_values, sort FROM product_attrs WHERE product_id = @from')
  const variants = db.prepare("INSERT INTO product_variants (product_id, suk, unique_id, price, stock, image) SELECT @to, suk, unique_id || '-' || @to, price, stock, image FROM product_variants WHERE product_id = @from ORDER BY id")
  return db.transaction(() =>
    Array.from({ length: n }, (_, i) => {
      const from = seeded[i % seeded.length]
      const to = Number(product.run(from).lastInsertRowid)
      attrs.run({ to, from })
      variants.run({ to, from })
      return to
    }),
  )()
}

export async function benchCatalog(): Promise<void> {
  const dir = join('.tmp', `bench-catalog-${process.pid}-${Date.now()}`)
  mkdirSync(dir, { recursive: true })
  try {
    const bare = bareApp(join(dir, 'bare.db'))
    const w = await world({ dbFile: join(dir, 'shop.db') })
    // The detail reads the seeded products: options, reviews and a store each.
    const seeded = w.db.prepare('SELECT id FROM products ORDER BY id').pluck().all() as number[]
    const pick = <T>(xs: T[], i: number) => xs[(i * 7919) % xs.length]
    w.db.transaction(() => {
      for (let i = 0; i < PRODUCTS; i++)
        addProduct(w.db, {
          cate_id: 190, store_name: `压测商品 ${i + 1}`, store_info: '', keyword: '', image: '/static/goods/jade1.svg', slider_image: ['/static/goods/jade1.svg'],
          description: '<p>压测</p>', price: 9900, ot_price: 12900, postage: 0, stock: 1_000_000, unit_name: '件', is_new: i % 5 === 0 ? 1 : 0,
          is_integral: 1, use_max_integral: 0, store_id: 1, created_at: w.clock.now(),
        })
    })()
    // What an order does to the catalogue: one product's stock down, its sales up. The
    // products asked for are the ones ordered, so an answer is made afresh as often as
    // writes come beside asks.
    const sql = catalogSql(w.db)
    w.db.prepare('UPDATE products SET stock = 1000000 WHERE id <= ?').run(seeded.at(-1))
    const order = (i: number) =>
      w.db
        .transaction(() => {
          const id = pick(seeded, i)
          sql.takeProductStock.run({ id, n: 1 })
          sql.addSales.run({ id, n: 1 })
        })
        .immediate()
    const plain = w.db.prepare('SELECT p.id FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id) ORDER BY p.id DESC LIMIT 200').pluck().all() as number[]
    const buyers = await Promise.all(Array.from({ length: IN_FLIGHT }, () => w.member({ now_money: 1000 })))
    const ours = await listen(w.app.fetch)
    const yard = await listen(bare.app.fetch)
    // A busy shop: an order's writes before every tenth ask, on either side.
    const ORDER_EVERY = 10
    const oursBusy = await listen(writingEvery(ORDER_EVERY, order, w.app.fetch))
    const yardBusy = await listen(writingEvery(ORDER_EVERY, bare.move, bare.app.fetch))
    // Details whose content changed since they were last read: one statement changes every
    // copy of the seeded products, untimed, and each run asks each copy once, so every
    // answer reads the whole product again. Its own world keeps the other figures' catalogue as it is.
    const edited = await world({ dbFile: join(dir, 'edited.db') })
    const copies = copiesOf(edited.db, CALLS)
    const editedServer = await listen(edited.app.fetch)
    const edit = edited.db.prepare("UPDATE products SET keyword = 'k' || (SELECT n FROM catalog_version) WHERE id >= ?")
    const addresses = callerAddresses(IN_FLIGHT)
    const many = (f: (i: number) => Call) => Array.from({ length: CALLS }, (_, i) => f(i))

    // A query never asked before is made afresh (the answer as it costs right after a catalogue write;
    // a detail keeps its content apart from the counters, so this is its cost after an order, and
    // 'content changed' its cost after any other change).
    const figures: Figure[] = [
      { name: 'product list page', yardstick: 'read', goal: 2, port: ours.port, calls: many((i) => ({ method: 'GET', path: `/api/goods?page=${(i % 20) + 1}&limit=10` })) },
      { name: 'product list page, made afresh', yardstick: 'read', goal: 2, port: ours.port, calls: many((i) => ({ method: 'GET', path: `/api/goods?page=${(i % 20) + 1}&limit=10&n=${i}` })) },
      { name: 'product detail', yardstick: 'read', goal: 2, port: ours.port, calls: many((i) => ({ method: 'GET', path: `/api/goods/detail/${pick(seeded, i)}` })) },
      { name: 'product detail, signed in', yardstick: 'read', goal: 2, port: ours.port, calls: many((i) => ({ method: 'GET', path: `/api/goods/detail/${pick(seeded, i)}`, token: buyers[i % buyers.length].token })) },
      { name: 'product detail, made afresh', yardstick: 'read', goal: 2, port: ours.port, calls: many((i) => ({ method: 'GET', path: `/api/goods/detail/${pick(seeded, i)}?n=${i}` })) },
      {
        name: 'product detail, content changed', yardstick: 'read', goal: 2, port: editedServer.port, before: () => edit.run(copies[0]),
        calls: copies.map((id) => ({ method: 'GET', path: `/api/goods/detail/${id}` })),
      },
      { name: `product list page, an order every ${ORDER_EVERY} asks`, yardstick: 'read', goal: 2, bare: yardBusy.port, port: oursBusy.port, calls: many((i) => ({ method: 'GET', path: `/api/goods?page=${(i % 20) + 1}&limit=10` })) },
      { name: `product detail, an order every ${ORDER_EVERY} asks`, yardstick: 'read', goal: 2, bare: yardBusy.port, port: oursBusy.port, calls: many((i) => ({ method: 'GET', path: `/api/goods/detail/${pick(seeded, i)}` })) },
      { name: 'home data', yardstick: 'read', goal: 2, port: ours.port, calls: many(() => ({ method: 'GET', path: '/api/home' })) },
      {
        name: 'add to cart', yardstick: 'write', goal: 1.5, port: ours.port,
        calls: many((i) => ({ method: 'POST', path: '/api/cart/add', token: buyers[i % buyers.length].token, body: { productId: pick(plain, i), cartNum: 1, uniqueId: '', new: 1 } })),
      },
    ]
    const yardsticks = {
      read: many((i) => ({ method: 'GET', path: `/one/${(i % PRODUCTS) + 1}` }) as Call),
      write: many((i) => ({ method: 'POST', path: '/write', body: { n: i } }) as Call),
    }
    const run = async (port: number, calls: Call[]) => {
      const r = await load(port, calls, IN_FLIGHT, { addresses, gzip: true, threads: THREADS }).result
      const good = calls === yardsticks.read || calls === yardsticks.write ? calls.length : (r.statuses['200'] ?? 0)
      return { rate: perSecond(good, r.seconds), p50: median(r.latencies), refused: calls.length - (r.statuses['200'] ?? 0) }
    }
    // Warm both: statements compiled, pages in the cache.
    await run(yard.port, yardsticks.read)
    for (const f of figures) await run(f.port, f.calls.slice(0, 1000))

    const seen = new Map<string, { ours: number[]; bare: number[]; p50: number[]; bareP50: number[]; refused: number }>()
    for (let round = 0; round < ROUNDS; round++) {
      for (const f of figures) {
        const bareFirst = round % 2 === 0
        const bareOn = f.bare ?? yard.port
        f.before?.()
        const first = await run(bareFirst ? bareOn : f.port, bareFirst ? yardsticks[f.yardstick] : f.calls)
        const second = await run(bareFirst ? f.port : bareOn, bareFirst ? f.calls : yardsticks[f.yardstick])
        const [b, o] = bareFirst ? [first, second] : [second, first]
        const s = seen.get(f.name) ?? { ours: [], bare: [], p50: [], bareP50: [], refused: 0 }
        s.ours.push(o.rate)
        s.bare.push(b.rate)
        s.p50.push(o.p50)
        s.bareP50.push(b.p50)
        s.refused += o.refused
        seen.set(f.name, s)
      }
    }
    const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    for (const f of figures) {
      const s = seen.get(f.name)!
      const ratios = s.ours.map((o, i) => s.bare[i] / o)
      console.log(
        `${f.name}, ${IN_FLIGHT} connections on ${THREADS} threads, gzip asked: ${mid(s.ours)} req/s (p50 ${mid(s.p50).toFixed(1)} ms) vs bare one-row ${f.yardstick} ${mid(s.bare)} req/s (p50 ${mid(s.bareP50).toFixed(1)} ms): ` +
          `${mid(ratios).toFixed(2)}× slower (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} across ${ROUNDS} rounds; goal ≤ ${f.goal}×)${s.refused ? `; ${s.refused} not answered 200` : ''}`,
      )
    }
    for (const server of [ours, yard, oursBusy, yardBusy, editedServer]) await server.close()
    edited.db.close()
    w.db.close()
    bare.db.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1]?.endsWith('benchCatalog.ts')) {
  benchCatalog().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
