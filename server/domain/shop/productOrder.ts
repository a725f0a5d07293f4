import type { Db } from '../../db/open'
import { catalogVersion } from './catalogVersion'
import { catalogSql, ORDER_OF, type Ordered, type ProductSort } from './statements'

/** A product as the unfiltered lists hold it, with its card's JSON once drawn. */
export interface Held extends Ordered {
  rev: number
  image: string
  store_name: string
  ot_price: number
  card?: string
}

// Past this many changes at once, sorting again costs less than placing each.
const PLACE_AT_MOST = 64

/** Where `e` goes in `list` (sorted by `order`): the first place not before it. */
function placeOf(list: Held[], e: Ordered, order: (a: Ordered, b: Ordered) => number) {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (order(list[mid], e) < 0) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * Every product in each list order, held in memory and brought up to date by
 * reading only the products whose revision moved since the version last read
 * (one statement, so rows and version come from one state). A deleted or
 * renumbered product leaves no revision behind: the deleted count tells, and
 * everything is read again. An unfiltered page is then a slice, without
 * stepping over the rows before it in the database.
 */
export function productOrder(db: Db) {
  const byId = new Map<number, Held>()
  const orders = new Map<ProductSort, Held[]>()
  let at = -1
  let gone = -1

  const read = (since: number) => {
    const rows = catalogSql(db).changedSince.all({ since })
    const head = rows.find((r) => r[0] === 0)
    if (head === undefined) throw new Error('catalog_version has no row')
    return { n: head[1], gone: head[2], rows }
  }

  function catchUp(): number {
    // Most asks find nothing changed: one row read tells.
    if (catalogVersion(db) === at) return at
    let seen = read(at)
    const whole = seen.gone !== gone
    if (whole) {
      // The first read already read everything.
      if (at !== -1) seen = read(-1)
      byId.clear()
    }
    const changed = seen.rows.filter((r) => r[0] === 1)
    let placeEach = !whole && changed.length <= PLACE_AT_MOST
    for (const [, id, rev, inStock, sales, price, image, store_name, ot_price] of changed) {
      const held = byId.get(id)
      const fresh: Held = { id, rev, inStock, sales, price, image, store_name, ot_price }
      byId.set(id, fresh)
      if (!placeEach) continue
      for (const [sort, list] of orders) {
        if (held) {
          const i = placeOf(list, held, ORDER_OF[sort])
          // Never seen: sorting again below puts every order right whatever happened.
          if (list[i] !== held) placeEach = false
          else list.splice(i, 1)
        }
        list.splice(placeOf(list, fresh, ORDER_OF[sort]), 0, fresh)
      }
    }
    if (!placeEach) orders.clear()
    at = seen.n
    gone = seen.gone
    return at
  }

  function sorted(sort: ProductSort): Held[] {
    let list = orders.get(sort)
    if (list === undefined) {
      list = [...byId.values()].sort(ORDER_OF[sort])
      orders.set(sort, list)
    }
    return list
  }

  return {
    /** Brings the orders up to the database's state; answers the catalogue version they now stand at. */
    catchUp,
    /** The products in `sort` order, as of the last `catchUp`. */
    sorted,
    /** The product as of the last `catchUp`. */
    held: (id: number) => byId.get(id),
  }
}
