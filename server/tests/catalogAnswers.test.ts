// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { productDetails } from '../domain/shop/detail'
import { answerCache } from '../http/answerCache'
import { buyer, create, keyFor, product } from './shopKit'
import { world, type World } from './world'

const detail = async (w: World, id: number, token?: string) => (await w.get(`/goods/detail/${id}`, {}, token)).data
/**
 * Asks for up to 100 products unless q sets its own limit, since q is spread last.
 */
const listed = async (w: World, q: Record<string, unknown> = {}) => (await w.get('/goods', { limit: 100, ...q })).data as { id: number; price: string; sales: number }[]
/**
 * Gives undefined for a product that is not in the list, which the off-sale case relies on.
 */
const entryOf = async (w: World, id: number) => (await listed(w)).find((p) => p.id === id)

// Each change is made after both answers were asked for once (and kept), then asked again.
describe('kept catalogue answers after a change', () => {
  // Each row holds a name, the change and the check. The change works on the world's database or
  // through its routes and never touches the cache, so the check passes only if the cache notices
  // by itself.
  it.each<[string, (w: World, p: ReturnType<typeof product>) => Promise<unknown>, (w: World, p: ReturnType<typeof product>) => Promise<void>]>([
    [
      'an order takes stock',
      async (w, p) => {
        // The product starts with 20 units, 10 of each colour. Buying 3 red ones must give 17 in
        // all, 7 red and 3 sales.
        const b = await buyer(w)
        const { key } = await keyFor(w, b, { productId: p.id, uniqueId: p.unique }, 3)
        expect((await create(w, b, key)).data.status).toBe('SUCCESS')
      },
      async (w, p) => {
        expect((await detail(w, p.id)).storeInfo.stock).toBe(17)
        expect((await detail(w, p.id)).productValue['红色'].stock).toBe(7)
        expect((await entryOf(w, p.id))?.sales).toBe(3)
      },
    ],
    [
      'a price changes',
      async (w, p) => w.db.prepare('UPDATE products SET price = 8800 WHERE id = ?').run(p.id),
      async (w, p) => {
        // Prices are stored in cents and answered as text with two decimals: 8800 becomes '88.00'.
        // Detail and list are checked separately because each is kept as its own answer.
        expect((await detail(w, p.id)).storeInfo.price).toBe('88.00')
        expect((await entryOf(w, p.id))?.price).toBe('88.00')
      },
    ],
    [
      'an option’s price changes',
      async (w, p) => w.db.prepare("UPDATE product_variants SET price = 12300 WHERE product_id = ? AND suk = '蓝色'").run(p.id),
      async (w, p) => expect((await detail(w, p.id)).productValue['蓝色'].price).toBe('123.00'),
    ],
    [
      'the product is taken off sale',
      async (w, p) =>
        w.db.transaction(() => {
          // The option rows go before the product they point to, and the transaction makes all the
          // deletions take effect together.
          for (const table of ['product_variants', 'product_attrs']) w.db.prepare(`DELETE FROM ${table} WHERE product_id = ?`).run(p.id)
          w.db.prepare('DELETE FROM products WHERE id = ?').run(p.id)
        })(),
      async (w, p) => {
        expect(await w.get(`/goods/detail/${p.id}`)).toMatchObject({ http: 404, msg: '商品不存在' })
        expect(await entryOf(w, p.id)).toBeUndefined()
      },
    ],
    [
      'a review comes in',
      async (w, p) => {
        const b = await buyer(w)
        const { key } = await keyFor(w, b, { productId: p.id, uniqueId: p.unique })
        // The reviewer has to own a received item, so the order is paid, shipped and confirmed
        // before the review is posted.
        const no = (await create(w, b, key)).data.result.orderId
        await w.post('/__test/ship', { order_id: no })
        await w.post('/shop_order/receive', { uni: no }, b.token)
        // The review names the line of the order by its own unique value, read from the order's
        // detail, not by the product id.
        const item = (await w.get(`/shop_order/detail/${no}`, {}, b.token)).data.cartInfo[0]
        expect(await w.post('/shop_order/evaluate', { unique: item.unique, star: 5, comment: '很好' }, b.token)).toMatchObject({ status: 200 })
      },
      async (w, p) => expect((await detail(w, p.id)).reply).toEqual({ reply_count: 1, good_percent: '100%' }),
    ],
    [
      'an option group gets another value',
      async (w, p) => w.db.prepare(`UPDATE product_attrs SET attr_values = '["红色","蓝色","绿色"]' WHERE product_id = ?`).run(p.id),
      async (w, p) => expect((await detail(w, p.id)).productAttr[0].attr_value.map((v: { attr: string }) => v.attr)).toEqual(['红色', '蓝色', '绿色']),
    ],
    [
      'a variant is added, then another takes its stock',
      async (w, p) => {
        w.db.prepare("INSERT INTO product_variants (product_id, suk, unique_id, price, stock, image) VALUES (?, '绿色', 'green-1', 5000, 4, '/static/goods/jade1.svg')").run(p.id)
        // Asking in between makes the cache keep an answer that already holds the new variant with
        // stock 4. The next change then moves a counter alone, and the answer must show 1.
        await detail(w, p.id)
        w.db.prepare("UPDATE product_variants SET stock = 1 WHERE unique_id = 'green-1'").run()
      },
      async (w, p) => {
        const d = await detail(w, p.id)
        // Both sides are sorted, so the order of the options does not matter here.
        expect(Object.keys(d.productValue).sort()).toEqual(['红色', '绿色', '蓝色'].sort())
        expect(d.productValue['绿色']).toMatchObject({ price: '50.00', stock: 1, unique: 'green-1' })
        // The red option must keep its own 10, which would fail if counters were filled in against
        // the wrong variant.
        expect(d.productValue['红色'].stock).toBe(10)
      },
    ],
    [
      'the id comes back for another product',
      async (w, p) =>
        w.db.transaction(() => {
          // Removes the product with its options and puts a new one under the same id. An answer
          // matched by id alone would still show the old name and colours, so the check also wants
          // empty options.
          for (const table of ['product_variants', 'product_attrs']) w.db.prepare(`DELETE FROM ${table} WHERE product_id = ?`).run(p.id)
          w.db.prepare('DELETE FROM products WHERE id = ?').run(p.id)
          w.db.prepare("INSERT INTO products (id, cate_id, store_name, image, slider_image, description, price, ot_price, stock, created_at) VALUES (?, 190, '新品', '/static/goods/jade2.svg', '[]', '', 300, 300, 10, 0)").run(p.id)
        })(),
      async (w, p) => expect(await detail(w, p.id)).toMatchObject({ storeInfo: { store_name: '新品', price: '3.00', stock: 10 }, productAttr: [], productValue: {} }),
    ],
  ])('%s: the next answers show it', async (_name, change, check) => {
    // Test mode is needed for the shipping route that the review case calls.
    const w = await world({ testMode: true })
    const p = product(w, { options: true })
    await detail(w, p.id)
    await listed(w)
    await change(w, p)
    await check(w, p)
  })

  it('shows a renamed category and an unpaid order’s stock given back when it lapses', async () => {
    const w = await world()
    const p = product(w, { stock: 5 })
    // With neither money nor ticket the order cannot be paid, yet it takes its unit at once: stock
    // goes from 5 to 4 and comes back only when the order lapses.
    const b = await buyer(w, { now_money: 0, top_ticket: 0 })
    const { key } = await keyFor(w, b, { productId: p.id })
    expect((await create(w, b, key)).data.status).not.toBe('SUCCESS')
    expect((await detail(w, p.id)).storeInfo.stock).toBe(4)
    // Keeps the category answer before the rename, so that the next one has something stale to
    // replace.
    const tree = (await w.get('/goods/categories')).data
    w.db.prepare('UPDATE shop_categories SET name = ? WHERE id = ?').run('新名字', tree[0].id)
    expect((await w.get('/goods/categories')).data[0].cate_name).toBe('新名字')
    // The lapse is settled before the next call is answered.
    w.clock.advance(24 * 3600)
    expect((await detail(w, p.id)).storeInfo.stock).toBe(5)
  })

  it('shows the seeded catalogue again after the test reset', async () => {
    const w = await world({ testMode: true })
    // Takes a seeded product, because the reset has to bring back the price it had at the start.
    const first = (await listed(w))[0]
    w.db.prepare('UPDATE products SET price = price + 100 WHERE id = ?').run(first.id)
    expect((await entryOf(w, first.id))?.price).not.toBe(first.price)
    expect(await w.post('/__test/reset')).toMatchObject({ status: 200 })
    expect((await entryOf(w, first.id))?.price).toBe(first.price)
    // and the version still moves on from there
    w.db.prepare('UPDATE products SET price = 1 WHERE id = ?').run(first.id)
    // The reset must not take the version back to a number used before, or an answer kept under
    // that number could be served again. One cent shows as '0.01'.
    expect((await entryOf(w, first.id))?.price).toBe('0.01')
  })

  it('shows what another connection to the same file wrote (a script, an operator’s SQL)', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavemo-catalog-'))
    try {
      // A second connection can reach this database only through a real file, hence the temporary
      // directory.
      const w = await world({ dbFile: join(dir, 'shop.db') })
      const p = product(w)
      expect((await detail(w, p.id)).storeInfo.price).toBe('100.00')
      const other = new Database(join(dir, 'shop.db'))
      other.prepare('UPDATE products SET price = 4200, stock = 0 WHERE id = ?').run(p.id)
      other.close()
      expect((await detail(w, p.id)).storeInfo).toMatchObject({ price: '42.00', stock: 0 })
      // an order's counters alone, then the content alone
      const next = new Database(join(dir, 'shop.db'))
      // Written while the first connection has an answer in its cache and both stay open. Price
      // 42.00 must survive a change of counters alone.
      next.prepare('UPDATE products SET stock = 6, sales = 9 WHERE id = ?').run(p.id)
      expect((await detail(w, p.id)).storeInfo).toMatchObject({ price: '42.00', stock: 6, sales: 9 })
      next.prepare("UPDATE products SET description = '<p>新</p>' WHERE id = ?").run(p.id)
      // The reverse case: the new description appears and the counters keep their latest values, 6
      // and 9, not those from when the content was first kept.
      expect((await detail(w, p.id)).storeInfo).toMatchObject({ description: '<p>新</p>', stock: 6, sales: 9 })
      next.close()
      // Closed before the directory is removed, as some systems refuse to delete a file that is
      // still open.
      w.db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

// The content stamp lists a product's columns by name: one added later without it would be missed.
describe('a product’s two stamps', () => {
  // rev moves with every change tested below, content_rev only with those that are not plain
  // counters.
  const stamps = (w: World, id: number) => w.db.prepare('SELECT rev, content_rev FROM products WHERE id = ?').get(id) as { rev: number; content_rev: number }
  // Gives a value that differs from the current one, whatever that is: text gets an 'x' added and
  // anything else goes up by one.
  const otherValue = (type: string, v: unknown) => (type === 'TEXT' ? `${String(v)}x` : Number(v) + 1)
  it.each([
    ['products', 'id'],
    ['product_variants', 'product_id'],
  ] as const)('move apart only for the counters an order moves: every column of %s', async (table, of) => {
    const w = await world()
    const p = product(w, { options: true })
    const counters = new Set(['stock', 'sales', 'rev', 'content_rev'])
    // The columns come from the live table, so a column added later is tested without a change
    // here. It fails if the content stamp does not know it, unless it is added to the counters
    // above.
    const columns = w.db.prepare(`SELECT name, type FROM pragma_table_info('${table}')`).all() as { name: string; type: string }[]
    const row = w.db.prepare(`SELECT * FROM ${table} WHERE ${of} = ? ORDER BY rowid LIMIT 1`).get(p.id) as Record<string, unknown>
    for (const { name, type } of columns) {
      // Left out are the stamps themselves and the ids: changing an id would move the row away
      // from the product whose stamps are being read.
      if (name === 'rev' || name === 'content_rev' || name === of || (table === 'product_variants' && name === 'id')) continue
      const before = stamps(w, p.id)
      w.db.prepare(`UPDATE ${table} SET ${name} = ? WHERE rowid = ?`).run(otherValue(type, row[name]), (row.id as number) ?? p.id)
      const after = stamps(w, p.id)
      expect(after.rev, name).toBeGreaterThan(before.rev)
      // For stock or sales, rev rises while content_rev stays. For a column such as price both
      // move, and content_rev ends up equal to rev.
      if (counters.has(name)) expect(after.content_rev, name).toBe(before.content_rev)
      else expect(after.content_rev, name).toBe(after.rev)
    }
  })
})

describe('kept detail content', () => {
  it('fills the kept content with each state’s counters, and reads products it let go of whole', async () => {
    const w = await world()
    const [a, b] = [product(w, { options: true }), product(w, { stock: 4 })]
    // Room for one product, so reading b pushes out a and the other way round. Each round then
    // covers a fresh read of a, a second read from what is kept, and a fresh read of b.
    const details = productDetails(w.db, { max: 1 })
    const read = (id: number, collected = false) => JSON.parse(details(id, collected).data.text)
    const take = w.db.prepare('UPDATE product_variants SET stock = stock - 1 WHERE unique_id = ?')
    for (let round = 1; round <= 3; round++) {
      // Takes the unit from the blue option alone. The product's own stock is a separate column
      // and is lowered by the next statement.
      take.run(a.uniques[1])
      w.db.prepare('UPDATE products SET stock = stock - 1, sales = sales + 1 WHERE id IN (?, ?)').run(a.id, b.id)
      // In round 2, for example, a must show stock 18, sales 2, red 10 and blue 8, and the
      // favourite mark only because this call passes it.
      expect(read(a.id, round === 2)).toMatchObject({ storeInfo: { stock: 20 - round, sales: round, userCollect: round === 2 }, productValue: { 红色: { stock: 10 }, 蓝色: { stock: 10 - round } } })
      // Asked again straight after the marked read: the mark belongs to the call and must not
      // stick to the kept content.
      expect(read(a.id).storeInfo.userCollect).toBe(false)
      expect(read(b.id).storeInfo).toMatchObject({ stock: 4 - round, sales: round })
    }
    // An unknown id throws and gives no empty answer.
    expect(() => details(99999, false)).toThrow('商品不存在')
  })
})

describe('kept catalogue answers', () => {
  it('give each caller their own favourite mark', async () => {
    const w = await world()
    const p = product(w)
    const [a, b] = [await buyer(w), await buyer(w)]
    // Asks as the first member, the second member and a visitor without a token, all at once, so
    // the three marks come from the same state.
    const marks = async () => Promise.all([detail(w, p.id, a.token), detail(w, p.id, b.token), detail(w, p.id)]).then((ds) => ds.map((d) => d.storeInfo.userCollect))
    expect(await marks()).toEqual([false, false, false])
    await w.post('/favorite/add', { id: p.id, category: 'product' }, a.token)
    expect(await marks()).toEqual([true, false, false])
    await w.post('/favorite/remove', { id: p.id, category: 'product' }, a.token)
    // Taking the favourite back must show as well, not just adding it.
    expect(await marks()).toEqual([false, false, false])
  })

  it('keep no refusal: a product made after a 404 is found, bad input is refused each time', async () => {
    const w = await world()
    expect(await w.get('/goods/detail/77777')).toMatchObject({ http: 404 })
    // Uses the very id that was just refused. Had the 404 been kept, the product would stay
    // hidden.
    w.db.prepare('INSERT INTO products (id, cate_id, store_name, image, slider_image, description, price, ot_price, stock, created_at) VALUES (77777, 190, ?, ?, ?, ?, 100, 100, 1, 0)').run('新品', '/static/goods/jade1.svg', '[]', '')
    expect((await detail(w, 77777)).storeInfo.store_name).toBe('新品')
    // Asked twice because a wrongly kept refusal would first show on the second call, as an answer
    // served in place of the check.
    for (let i = 0; i < 2; i++) expect(await w.get('/goods', { page: 'x' })).toMatchObject({ http: 400, data: null })
    expect((await w.get('/goods', { page: 1, limit: 2 })).data).toHaveLength(2)
  })

  it('tell pages apart by their query, and go out whole in either encoding', async () => {
    const w = await world()
    // Page 1 is asked for twice in the same batch, with page 2 between, so equal queries must
    // agree while their neighbour differs.
    const pages = await Promise.all([1, 2, 1].map((page) => listed(w, { page, limit: 3 })))
    expect(pages[0]).toEqual(pages[2])
    expect(pages[1].map((p) => p.id)).not.toEqual(pages[0].map((p) => p.id))
    // Calls the app directly, not through w.get, because the headers and raw bytes are what is
    // being checked. The length must be that of the bytes sent, so for gzip it is the compressed
    // size.
    const ask = async (gzip: boolean) => {
      const res = await w.app.request('/api/goods?limit=100', { headers: gzip ? { 'accept-encoding': 'gzip' } : {} })
      const body = Buffer.from(await res.arrayBuffer())
      expect(res.headers.get('content-encoding')).toBe(gzip ? 'gzip' : null)
      expect(res.headers.get('content-length')).toBe(String(body.length))
      expect(res.headers.get('x-frame-options')).toBe('DENY')
      // The date has to follow the world's clock at the time of asking.
      expect(res.headers.get('date')).toBe(new Date(w.clock.now() * 1000).toUTCString())
      return JSON.parse((gzip ? gunzipSync(body) : body).toString('utf8'))
    }
    const first = await ask(true)
    expect(first.data.length).toBeGreaterThan(30)
    // Five seconds later the body is still the same but the date header must have moved, so a date
    // kept with the answer would fail in ask.
    w.clock.advance(5)
    expect([await ask(false), await ask(true)]).toEqual([first, first])
  })
})

describe('the answer cache', () => {
  // Asks for keys in order and answers which of them had to be made.
  const made = (opts: Parameters<typeof answerCache>[2]) => {
    // The cache gets a function that reads this, so move() takes effect at its next lookup.
    let version = 1
    const log: string[] = []
    const kept = answerCache(new Database(':memory:'), () => version, opts)
    // The maker notes its key and then returns it as the data. It runs only when nothing usable is
    // kept, so the log lists the misses.
    const app = new Hono().get('/:key', (c) => kept(c, c.req.param('key'), () => (log.push(c.req.param('key')), c.req.param('key'))))
    const ask = async (...keys: string[]) => {
      log.length = 0
      for (const k of keys) expect(await (await app.request(`/${k}`)).json()).toEqual({ status: 200, msg: 'ok', data: k })
      // A copy, because the next call of ask empties the same array.
      return [...log]
    }
    return { ask, move: () => version++ }
  }

  // The second row, traced with room for two: a and b are made, c pushes out a, a is made again
  // and pushes out b, and c is still there. In the third, 'abcd' has four characters against a
  // limit of three and is never kept, while 'abc' just fits.
  it.each([
    ['kept while the version stands', { max: 10 }, ['a', 'b', 'a', 'b'], ['a', 'b']],
    ['the oldest goes when full', { max: 2 }, ['a', 'b', 'c', 'a', 'c'], ['a', 'b', 'c', 'a']],
    ['a long key is made each time', { longestKey: 3 }, ['abcd', 'abcd', 'abc', 'abc'], ['abcd', 'abcd', 'abc']],
  ])('%s', async (_name, opts, keys, makes) => {
    expect(await made(opts).ask(...keys)).toEqual(makes)
  })

  it('makes everything again once the version moves', async () => {
    const c = made({})
    await c.ask('a', 'b')
    c.move()
    // Both keys are made once more after the move. The last 'a' adds nothing, as answers made
    // under the new version are kept again.
    expect(await c.ask('a', 'b', 'a')).toEqual(['a', 'b'])
  })
})
