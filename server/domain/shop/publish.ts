/*
 * Adds the rows the shop sells from: categories, products with their options and variants, flash
 * slots and items, and coupons for a user. A product goes in as several rows inside one
 * transaction, the others as a single insert. The new row's id comes back, and a flash item takes
 * the ids of its slot and product, so those are added first.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/open'
import type { ProductRow } from '../../db/rows'
import { optionKey } from './options'
import { catalogSql, shopSql } from './statements'

interface VariantPlan {
  /** one value per option group, in group order */
  values: string[]
  price: number
  stock: number
  image: string
}

export type ProductPlan = Omit<ProductRow, 'id' | 'sales' | 'slider_image' | 'stock' | 'rev' | 'content_rev'> & {
  slider_image: string[]
  stock: number
  options?: { name: string; values: string[] }[]
  variants?: VariantPlan[]
}

export function addCategory(db: Db, c: { id?: number; pid: number; name: string; pic?: string; sort?: number }): number {
  return Number(catalogSql(db).addCategory.run({ id: c.id ?? null, pid: c.pid, name: c.name, pic: c.pic ?? '', sort: c.sort ?? 0 }).lastInsertRowid)
}

/** Puts a product on sale; with variants, its own stock is theirs together. */
export function addProduct(db: Db, plan: ProductPlan): { id: number; uniques: string[] } {
  const sql = catalogSql(db)
  return db.transaction(() => {
    const { options = [], variants = [], ...p } = plan
    // `takeStock` draws a sold variant from both counts, so they have to start level: variants of
    // 3 and 5 give 8, and the plan's own `stock` is then ignored.
    const stock = variants.length ? variants.reduce((n, v) => n + v.stock, 0) : p.stock
    // Keys after the spread win, so the JSON text and the computed stock replace the plan's
    // values.
    const id = Number(sql.addProduct.run({ ...p, slider_image: JSON.stringify(p.slider_image), stock }).lastInsertRowid)
    options.forEach((o, sort) => sql.addAttr.run({ product_id: id, attr_name: o.name, attr_values: JSON.stringify(o.values), sort }))
    const uniques = variants.map((v) => {
      const unique = randomBytes(8).toString('hex')
      // `values` must follow the order of `options`: ['red', 'M'] is stored as 'red,M', the key
      // `productValue` lists the variant under.
      sql.addVariant.run({ product_id: id, suk: optionKey(v.values), unique_id: unique, price: v.price, stock: v.stock, image: v.image })
      return unique
    })
    return { id, uniques }
  }).immediate()
}

export function addFlashSlot(db: Db, start: number, stop: number): number {
  return Number(catalogSql(db).addSlot.run({ start_at: start, stop_at: stop }).lastInsertRowid)
}

export function addFlashItem(db: Db, f: { slot: number; product: number; title: string; price: number; stock: number; perUser: number }): number {
  // Flash units are also taken from the product's own stock when ordered, so this count is a
  // ceiling, not extra goods.
  return Number(catalogSql(db).addFlashItem.run({ slot_id: f.slot, product_id: f.product, title: f.title, price: f.price, quota: f.stock, stock: f.stock, per_user: f.perUser }).lastInsertRowid)
}

export function addCoupon(db: Db, c: { uid: number; title: string; amount: number; minPrice: number; start: number; end: number }, now: number): number {
  return Number(shopSql(db).addCoupon.run({ uid: c.uid, title: c.title, amount: c.amount, min_price: c.minPrice, start_at: c.start, end_at: c.end, created_at: now }).lastInsertRowid)
}
