// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { productSummary } from '../domain/shop/catalog'
import { catalogSql, type ProductSort } from '../domain/shop/statements'
import { product } from './shopKit'
import { world, type World } from './world'

/**
 * Pairs the name of each order in the SQL statements with the query a client sends for it. The
 * empty query stands for the default order, so a new order needs a row here to be covered by the
 * walk below.
 */
const SORTS: [ProductSort, Record<string, string>][] = [
  ['overall', {}],
  ['newest', { sort: 'new' }],
  ['sales_desc', { sort: 'sales', order: 'desc' }],
  ['sales_asc', { sort: 'sales', order: 'asc' }],
  ['price_asc', { sort: 'price', order: 'asc' }],
  ['price_desc', { sort: 'price', order: 'desc' }],
]

// The database's own page, read straight with its ORDER BY.
const truth = (w: World, sort: ProductSort, page: number, limit: number, filter: { cate?: number } = {}) =>
  catalogSql(w.db)
    .productPage(sort, filter)
    .all({ limit, offset: (page - 1) * limit, ...filter })
    .map(([id, image, store_name, price, ot_price, sales]) => productSummary({ id, image, store_name, price, ot_price, sales }))

// A small fixed-seed generator: the same walk on every run.
const walk = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31

describe('the product list after writes', () => {
  it('pages in every order match the database through stock, sales, price, new, deleted and renumbered products, from either connection', async () => {
    // The database has to be a file, since a second connection can't open the memory of the first.
    const dir = mkdtempSync(join(tmpdir(), 'tavemo-order-'))
    try {
      const w = await world({ dbFile: join(dir, 'shop.db') })
      // Writes through this connection bypass the app's own one, so the list has to notice changes
      // it did not make itself.
      const other = new Database(join(dir, 'shop.db'))
      // Read afresh on each call, because the writes below add, delete and renumber rows.
      const ids = () => w.db.prepare('SELECT id FROM products').pluck().all() as number[]
      // Only products made here are deleted or renumbered: the seeded ones have orders.
      const first = product(w, { stock: 0 }).id
      // Prices cycle through four values and stock through 0 to 4, which gives many equal prices
      // and some sold-out rows. Ties are where two ways of ordering most easily part.
      for (let i = 0; i < 12; i++) product(w, { price: 50 + (i % 4) * 10, stock: i % 5 })
      // Every choice below draws from this one sequence, so adding or moving a rand() call changes
      // all later steps. The first draw is about 0.597, and times 8 writes that picks index 4,
      // adding a product.
      const rand = walk(7)
      const pickId = () => ids()[Math.floor(rand() * ids().length)]
      // With none of the test's own products left the list is empty and the index finds undefined,
      // so 0 is used and the write is meant to touch no row.
      const ownId = () => ids().filter((id) => id >= first)[Math.floor(rand() * ids().filter((id) => id >= first).length)] ?? 0
      const writes: ((db: Database.Database) => void)[] = [
        (db) => db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(Math.floor(rand() * 3), pickId()),
        (db) => db.prepare('UPDATE products SET sales = sales + ? WHERE id = ?').run(1 + Math.floor(rand() * 4), pickId()),
        (db) => db.prepare('UPDATE products SET price = ? WHERE id = ?').run(Math.floor(rand() * 5) * 1000, pickId()),
        // an order's two moves in one transaction
        (db) => db.transaction((id: number) => db.prepare('UPDATE products SET stock = max(stock - 1, 0), sales = sales + 1 WHERE id = ?').run(id))(pickId()),
        () => void product(w, { price: Math.floor(rand() * 200), stock: Math.floor(rand() * 3) }),
        (db) => db.prepare('DELETE FROM products WHERE id = ?').run(ownId()),
        (db) => db.prepare('UPDATE products SET id = (SELECT max(id) + 1 FROM products) WHERE id = ?').run(ownId()),
        (db) => db.transaction(() => db.prepare('UPDATE products SET sales = sales + 1').run())(),
      ]
      const total = () => ids().length
      // 60 writes with six orders checked after each make 360 page comparisons.
      for (let step = 0; step < 60; step++) {
        writes[Math.floor(rand() * writes.length)](rand() < 0.5 ? w.db : other)
        for (const [sort, q] of SORTS) {
          const limit = 1 + Math.floor(rand() * 6)
          // The range reaches one page past the last. With 13 products and a limit of 5, 13 / 5 +
          // 1 rounds up to 4, while page 3 is the last with rows, so empty pages are compared too.
          const page = 1 + Math.floor(rand() * Math.ceil(total() / limit + 1))
          expect((await w.get('/goods', { ...q, page, limit })).data, `step ${step}, ${sort} page ${page} of ${limit}`).toEqual(truth(w, sort, page, limit))
        }
      }
      // Both connections are closed before the directory is removed below.
      other.close()
      w.db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('shows a product moved to another category in its new category’s pages only, and an empty page filled', async () => {
    const w = await world()
    // Two categories that have a parent, taken by id so that the choice is the same on each run.
    const [from, to] = w.db.prepare('SELECT id FROM shop_categories WHERE pid <> 0 ORDER BY id LIMIT 2').pluck().all() as number[]
    const p = product(w)
    w.db.prepare('UPDATE products SET cate_id = ? WHERE id = ?').run(from, p.id)
    const inCategory = async (cate: number) => ((await w.get('/goods', { tid: cate, limit: 100 })).data as { id: number }[]).map((x) => x.id)
    const empty = { keyword: '一个没有的名字', limit: 10 }
    expect(await inCategory(from)).toContain(p.id)
    expect(await inCategory(to)).not.toContain(p.id)
    // Asked once while nothing matches, so that an empty answer kept from this call would show up
    // when the same query is sent after the rename.
    expect((await w.get('/goods', empty)).data).toEqual([])
    w.db.prepare('UPDATE products SET cate_id = ?, store_name = ? WHERE id = ?').run(to, '一个没有的名字', p.id)
    expect(await inCategory(from)).not.toContain(p.id)
    expect(await inCategory(to)).toContain(p.id)
    // The direct read filters by category and not by keyword, so it is narrowed to the one
    // product. This needs the product to be within the first ten of its new category.
    expect((await w.get('/goods', empty)).data).toEqual(truth(w, 'overall', 1, 10, { cate: to }).filter((x) => x.id === p.id))
    expect((await w.get(`/goods/detail/${p.id}`)).data.storeInfo.cate_id).toBe(to)
  })

  it('keeps each product’s detail right when another product changes', async () => {
    const w = await world()
    const [a, b] = [product(w, { options: true }), product(w, { options: true })]
    const detail = async (id: number) => (await w.get(`/goods/detail/${id}`)).data.storeInfo
    // Both details are read before any write, so a kept copy of either would be exposed by the
    // second reading.
    expect([(await detail(a.id)).price, (await detail(b.id)).price]).toEqual(['100.00', '100.00'])
    // Prices are stored in hundredths: 4200 here must read as 42.00 below.
    w.db.prepare('UPDATE products SET price = 4200 WHERE id = ?').run(a.id)
    // Only a variant row of b changes and not its product row, yet b's detail has to follow.
    w.db.prepare("UPDATE product_variants SET stock = 3 WHERE product_id = ? AND suk = '红色'").run(b.id)
    expect([(await detail(a.id)).price, (await detail(b.id)).price]).toEqual(['42.00', '100.00'])
    expect((await w.get(`/goods/detail/${b.id}`)).data.productValue['红色'].stock).toBe(3)
  })
})
