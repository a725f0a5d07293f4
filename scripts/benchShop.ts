// Shop figures over HTTP: order creation to payment with 100 buyers in flight,
// a flash sale of 50 among 500 buyers, one with option stock and limits, and a
// read while 500 buyers fill carts on a database on disk. Printed, never asserted.
import { serve } from '@hono/node-server'
import { mkdirSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { flashItem, product } from '../server/tests/shopKit'
import { world, type World } from '../server/tests/world'

const IN_FLIGHT = 100
/**
 * The total for all buyers together, not for each: 100 buyers share 2,000 orders, 20 apiece on
 * average.
 */
const ORDERS = 2000
const FLASH_BUYERS = 500
const FLASH_STOCK = 50

async function listen(w: World) {
  const server = serve({ fetch: w.app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise((r) => server.once('listening', r))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`
  // Returns the parsed body whatever the HTTP status, so callers judge success by the `status`
  // field inside it. Paths are given without `/api`, which `base` already ends with.
  const post = async (path: string, body: unknown, token: string) => {
    const res = await fetch(base + path, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()) as { status: number; msg: string; data: Record<string, unknown> | null }
  }
  const get = async (path: string, token: string) => (await fetch(base + path, { headers: { authorization: `Bearer ${token}` } })).json()
  /** Milliseconds one GET takes. */
  const timedGet = async (path: string) => {
    const started = performance.now()
    // Reading the body to its end makes the time cover the whole answer, not just its headers.
    await (await fetch(base + path)).arrayBuffer()
    return performance.now() - started
  }
  return { post, get, timedGet, close: () => server.close() }
}

/**
 * Runs through the world's own helpers before the server listens, so making members and addresses
 * stays outside the timed part.
 */
async function buyers(w: World, n: number) {
  const list: { token: string; address: number }[] = []
  for (let i = 0; i < n; i++) {
    const m = await w.member({ now_money: 100000 })
    const { data } = await w.post('/address/edit', { real_name: '张三', phone: '13900000000', area_code: '330106', detail: '文三路 1 号' }, m.token)
    list.push({ token: m.token, address: data.id })
  }
  return list
}

/** The whole road of one order: buy-now entry, confirm, price, create and pay. */
async function road(http: Awaited<ReturnType<typeof listen>>, b: { token: string; address: number }, item: Record<string, unknown>) {
  // `item` is spread last and decides the kind of purchase: a product id alone is an ordinary
  // order, and `secKillId` beside it makes it a flash one. A refusal here or at confirm ends the
  // road with `false`, which is how a buyer who comes too late drops out.
  const added = await http.post('/cart/add', { cartNum: 1, uniqueId: '', new: 1, ...item }, b.token)
  if (added.status !== 200) return false
  const confirmed = await http.post('/shop_order/confirm', { cartId: String(added.data!.cartId) }, b.token)
  if (confirmed.status !== 200) return false
  // The key from confirm ties the price and create calls to the same pending order, so these steps
  // cannot be reordered or run side by side.
  const key = String(confirmed.data!.orderKey)
  await http.post('/shop_order/price', { orderkey: key, addressId: b.address, top_ticket: 0 }, b.token)
  const made = await http.post(`/shop_order/create/${key}`, { addressId: b.address, top_ticket: 0, payType: 'yue', mark: '', from: 'app', shipping_type: 1 }, b.token)
  return made.data?.status === 'SUCCESS'
}

export async function benchShop(): Promise<void> {
  {
    const w = await world()
    // Twice the number of orders, 4,000 units for 2,000 purchases of one, so stock never runs out
    // during the measurement.
    const p = product(w, { stock: ORDERS * 2, price: 50 })
    const people = await buyers(w, IN_FLIGHT)
    const http = await listen(w)
    let next = 0
    let paid = 0
    const started = performance.now()
    await Promise.all(
      people.map(async (b) => {
        // The buyers draw from one counter. Nothing can run between its test and its increment, so
        // 2,000 attempts are made in all, however the buyers interleave. A failed order uses up
        // its turn and is not retried, which is why `paid` is counted apart.
        while (next++ < ORDERS) if (await road(http, b, { productId: p.id })) paid++
      }),
    )
    const seconds = (performance.now() - started) / 1000
    http.close()
    console.log(`shop order creation to payment over HTTP, ${IN_FLIGHT} buyers in flight: ${(paid / seconds).toFixed(0)} orders/s (${paid} paid of ${ORDERS}, 5 requests each)`)
  }
  {
    const w = await world()
    const item = flashItem(w, { stock: FLASH_STOCK, perUser: 1 })
    const people = await buyers(w, FLASH_BUYERS)
    const http = await listen(w)
    let soldOutAt = 0
    let sold = 0
    const started = performance.now()
    await Promise.all(
      people.map(async (b) => {
        if (await road(http, b, { productId: item.product, secKillId: item.id })) {
          sold++
          // The moment the fiftieth success reaches its buyer; it stays 0 if fewer are sold.
          if (sold === FLASH_STOCK) soldOutAt = performance.now() - started
        }
      }),
    )
    const all = performance.now() - started
    http.close()
    // Counted from the order rows rather than from the answers, so a unit sold without a success
    // answer would still show. COALESCE turns the null sum of no rows into 0.
    const units = w.db.prepare('SELECT COALESCE(SUM(cart_num), 0) FROM shop_order_items WHERE flash_item_id = ?').pluck().get(item.id) as number
    console.log(
      `flash sale, ${FLASH_BUYERS} buyers at once on ${FLASH_STOCK} units: sold out in ${soldOutAt.toFixed(0)} ms (all answered in ${all.toFixed(0)} ms); ` +
        `${units} units in orders${units > FLASH_STOCK ? ' (OVERSOLD)' : ', none oversold'}`,
    )
  }
  await flashWithOptionStock()
  await readBesideCarts()
}

/** 500 flash buyers, each trying two entries of one unit in one order, on a flash item larger than the option it sells. */
async function flashWithOptionStock(): Promise<void> {
  const w = await world()
  // 80 flash units, on an option of 60 units; 2 a buyer.
  const item = flashItem(w, { stock: 80, perUser: 2, productStock: 60, options: true })
  const people = await buyers(w, FLASH_BUYERS)
  const http = await listen(w)
  const started = performance.now()
  await Promise.all(
    people.map(async (b) => {
      // Both entries go out at once and are confirmed together as one order, so the limit and the
      // two stocks have to hold for the sum of the entries, not for one entry at a time.
      const entries = await Promise.all([1, 2].map(() => http.post('/cart/add', { cartNum: 1, uniqueId: item.uniques[0], new: 1, productId: item.product, secKillId: item.id }, b.token)))
      if (entries.some((e) => e.status !== 200)) return
      const confirmed = await http.post('/shop_order/confirm', { cartId: entries.map((e) => e.data!.cartId).join(',') }, b.token)
      if (confirmed.status !== 200) return
      // The answer is ignored, since many buyers are bound to be refused; the result is read from
      // the tables below.
      await http.post(`/shop_order/create/${String(confirmed.data!.orderKey)}`, { addressId: b.address, top_ticket: 0, payType: 'yue', mark: '' }, b.token)
    }),
  )
  const all = performance.now() - started
  http.close()
  const one = (sql: string, ...args: unknown[]) => w.db.prepare(sql).pluck().get(...args) as number
  const units = one('SELECT COALESCE(SUM(cart_num), 0) FROM shop_order_items WHERE flash_item_id = ?', item.id)
  const option = one('SELECT stock FROM product_variants WHERE unique_id = ?', item.uniques[0])
  const flashLeft = one('SELECT stock FROM flash_items WHERE id = ?', item.id)
  // Sums the units per buyer across orders, then takes the largest: a buyer with two orders of 2
  // would show as 4.
  const most = one('SELECT COALESCE(MAX(n), 0) FROM (SELECT SUM(i.cart_num) AS n FROM shop_order_items i JOIN shop_orders o ON o.id = i.order_id WHERE i.flash_item_id = ? GROUP BY o.uid)', item.id)
  // The option is the tighter stock: 60 of the 80 flash units can be sold, which leaves 60 − 60 =
  // 0 on the option and 80 − 60 = 20 on the flash item. Selling fewer than 60 also counts as not
  // held.
  const held = units === 60 && option === 0 && flashLeft === 20 && most <= 2
  console.log(
    `flash sale with option stock, ${FLASH_BUYERS} buyers, 80 flash units on an option of 60, limit 2: ${units} units sold, option ${option} left, flash ${flashLeft} left, ` +
      `at most ${most} a buyer — ${held ? 'stock, option stock and limit held' : 'NOT HELD'} (all answered in ${all.toFixed(0)} ms)`,
  )
}

/**
 * A product page read while 500 buyers fill their carts, on a database on disk
 * (every commit waits for it), beside the same read while the same crowd only
 * looks at its carts: what the writes and their commits add to a reader's wait.
 */
async function readBesideCarts(): Promise<void> {
  const dir = join('.tmp', `bench-shop-${process.pid}-${Date.now()}`)
  mkdirSync(dir, { recursive: true })
  try {
    const w = await world({ dbFile: join(dir, 'bench.db') })
    const p = product(w, { stock: 1_000_000, price: 20 })
    const people = await buyers(w, 500)
    const http = await listen(w)
    const reads = async () => {
      const ms: number[] = []
      for (let i = 0; i < 40; i++) ms.push(await http.timedGet(`/goods/detail/${p.id}`))
      // The upper middle of 40 sorted times. The compare function matters, as a plain `sort()`
      // would order numbers as text.
      return ms.sort((a, b) => a - b)[20]
    }
    // Starts the crowd without awaiting it, times the reads, then clears `going`, so a buyer
    // finishes the request in hand and stops. Waiting for the crowd before returning keeps its
    // last requests out of the next measurement and ahead of the database closing.
    const beside = async (act: (token: string) => Promise<unknown>) => {
      let going = true
      const crowd = Promise.all(
        people.map(async (b) => {
          while (going) await act(b.token)
        }),
      )
      const ms = await reads()
      going = false
      await crowd
      return ms
    }
    const alone = await reads()
    // The same 500 buyers, reading instead of writing, are the fair baseline: filling at 12 ms
    // against looking at 8 ms gives 1.50×, the share due to writes rather than to the crowd
    // itself.
    const looking = await beside((token) => http.get('/cart', token))
    const filling = await beside((token) => http.post('/cart/add', { cartNum: 1, uniqueId: '', new: 0, productId: p.id }, token))
    http.close()
    w.db.close()
    console.log(
      `a product read: alone ${alone.toFixed(1)} ms; while 500 buyers look at their carts ${looking.toFixed(1)} ms; while they fill them ${filling.toFixed(1)} ms, ` +
        `${(filling / looking).toFixed(2)}× the looking crowd (goal ≤ 2×)`,
    )
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// Run alone with `npx tsx scripts/benchShop.ts`.
if (process.argv[1]?.endsWith('benchShop.ts')) {
  // Runs when the script is started directly, not when another script imports `benchShop`; a
  // failure is printed and gives exit code 1.
  benchShop().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
