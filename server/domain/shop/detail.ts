import type { Db } from '../../db/open'
import { JsonText } from '../../format'
import { Refusal } from '../refusal'
import type { ReadAt } from './catalog'
import { catalogSql, type DetailRow } from './statements'
import { storeOf } from './stores'

/** Where a count goes in a detail's text: neither SQLite's JSON functions nor JSON.stringify write this character unescaped. */
const HOLE = '\x01'

interface Parts {
  content: number
  /** the detail's text cut at its holes: sales, stock, the caller's mark, then each variant's stock in id order */
  pieces: string[]
}

// The store is the same text for every product it ships.
const storeTexts = new Map<number, string>()
function storeText(id: number): string {
  let text = storeTexts.get(id)
  if (text === undefined) {
    const store = storeOf(id)
    text = JSON.stringify({ ...store, address: [...store.address] })
    storeTexts.set(id, text)
  }
  return text
}

/** The detail's text, cut at its holes, from the parts SQLite wrote. */
function partsOf([, content, , , store, info, attrs, values, , count, good]: DetailRow): Parts {
  const reply = `{"reply_count":${count},"good_percent":"${count ? `${Math.round((good * 100) / count)}%` : ''}"}`
  const text =
    `{"storeInfo":${info.slice(0, -1)},"sales":${HOLE},"stock":${HOLE},"userCollect":${HOLE}},"system_store":${storeText(store)},` +
    `"productAttr":${attrs},"productValue":{${values ?? ''}},"mer_id":0,"reply":${reply}}`
  return { content, pieces: text.split(HOLE) }
}

/** The pieces with the counts between them, or undefined when their number differs (the parts are not of this state). */
function filled(pieces: string[], sales: number, stock: number, collected: boolean, variantStock: string | null): string | undefined {
  const counts = variantStock === null ? [] : variantStock.split(',')
  if (pieces.length !== counts.length + 4) return undefined
  let text = `${pieces[0]}${sales}${pieces[1]}${stock}${pieces[2]}${collected}`
  for (let i = 0; i < counts.length; i++) text += pieces[i + 3] + counts[i]
  return text + pieces[pieces.length - 1]
}

/**
 * The product detail as JSON text, stamped with the product's revision;
 * `userCollect` is the caller's mark, false when not logged in. What an order
 * leaves alone (texts, pictures, prices, options, reviews) is kept per product
 * under its content stamp: while that stamp stands, one short statement reads
 * the counters and they are filled into the kept text; otherwise the whole
 * detail is read in one statement and kept again.
 */
export function productDetails(db: Db, { max = 1000 } = {}) {
  const kept = new Map<number, Parts>()
  const sql = catalogSql(db)
  return (id: number, collected: boolean): ReadAt<JsonText> => {
    const old = kept.get(id)
    if (old !== undefined) {
      const counters = sql.detailCounters.get({ id })
      if (!counters) throw new Refusal(404, '商品不存在')
      const [rev, content, sales, stock, variantStock] = counters
      const text = content === old.content ? filled(old.pieces, sales, stock, collected, variantStock) : undefined
      if (text !== undefined) return { at: rev, data: new JsonText(text) }
      kept.delete(id)
    }
    const row = sql.detail.get({ id })
    if (!row) throw new Refusal(404, '商品不存在')
    const [rev, , sales, stock, , , , , variantStock] = row
    const parts = partsOf(row)
    const text = filled(parts.pieces, sales, stock, collected, variantStock)
    if (text === undefined) throw new Error(`product ${id}: the detail's holes do not match its variants`)
    if (kept.size >= max) kept.delete(kept.keys().next().value as number)
    kept.set(id, parts)
    return { at: rev, data: new JsonText(text) }
  }
}
