// Shop figures over HTTP: order creation to payment with 100 buyers in flight,
// and a flash sale of 50 among 500 buyers. Printed, never asserted.
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { flashItem, product } from '../server/tests/shopKit'
import { world, type World } from '../server/tests/world'

const IN_FLIGHT = 100
const ORDERS = 2000
const FLASH_BUYERS = 500
const FLASH_STOCK = 50

async function listen(w: World) {
  const server = serve({ fetch: w.app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise((r) => server.once('listening', r))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`
  const post = async (path: string, body: unknown, token: string) => {
    const res = await fetch(base + path, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()) as { status: number; msg: string; data: Record<string, unknown> | null }
  }
  return { post, close: () => server.close() }
}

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
  const added = await http.post('/cart/add', { cartNum: 1, uniqueId: '', new: 1, ...item }, b.token)
  if (added.status !== 200) return false
  const confirmed = await http.post('/shop_order/confirm', { cartId: String(added.data!.cartId) }, b.token)
  if (confirmed.status !== 200) return false
  const key = String(confirmed.data!.orderKey)
  await http.post('/shop_order/price', { orderkey: key, addressId: b.address, top_ticket: 0 }, b.token)
  const made = await http.post(`/shop_order/create/${key}`, { addressId: b.address, top_ticket: 0, payType: 'yue', mark: '', from: 'app', shipping_type: 1 }, b.token)
  return made.data?.status === 'SUCCESS'
}

export async function benchShop(): Promise<void> {
  {
    const w = await world()
    const p = product(w, { stock: ORDERS * 2, price: 50 })
    const people = await buyers(w, IN_FLIGHT)
    const http = await listen(w)
    let next = 0
    let paid = 0
    const started = performance.now()
    await Promise.all(
      people.map(async (b) => {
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
          if (sold === FLASH_STOCK) soldOutAt = performance.now() - started
        }
      }),
    )
    const all = performance.now() - started
    http.close()
    const units = w.db.prepare('SELECT COALESCE(SUM(cart_num), 0) FROM shop_order_items WHERE flash_item_id = ?').pluck().get(item.id) as number
    console.log(
      `flash sale, ${FLASH_BUYERS} buyers at once on ${FLASH_STOCK} units: sold out in ${soldOutAt.toFixed(0)} ms (all answered in ${all.toFixed(0)} ms); ` +
        `${units} units in orders${units > FLASH_STOCK ? ' (OVERSOLD)' : ', none oversold'}`,
    )
  }
}

// Run alone with `npx tsx scripts/benchShop.ts`.
if (process.argv[1]?.endsWith('benchShop.ts')) {
  benchShop().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
