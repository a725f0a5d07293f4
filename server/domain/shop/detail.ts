import type { Db } from '../../db/open'
import { JsonText } from '../../format'
import { Refusal } from '../refusal'
import type { ReadAt } from './catalog'
import { catalogSql, type DetailContent } from './statements'
import { storeOf } from './stores'

/** Where a count goes in a detail's text: JSON never holds this character unescaped. */
const HOLE = '\x01'

interface Parts {
  content: number
  /** the detail's text cut at its holes: sales, stock, the caller's mark, then each variant's stock */
  pieces: string[]
}

// A store's record as the detail carries it, written once per store.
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

function partsOf(content: number, [store, info, attr, value, count, good]: DetailContent): Parts {
  const reply = JSON.stringify({ reply_count: count, good_percent: count ? `${Math.round((good * 100) / count)}%` : '' })
  const text =
    `{"storeInfo":${info.slice(0, -1)},"sales":${HOLE},"stock":${HOLE},"userCollect":${HOLE}},"system_store":${storeText(store)},` +
    `"productAttr":${attr},"productValue":${value ?? '{}'},"mer_id":0,"reply":${reply}}`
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
 * under its content stamp: the one statement reads the stamps and the counters,
 * and the rest only when the content stamp moved, so after an order the kept
 * parts are filled with the counts of the same state.
 */
export function productDetails(db: Db, { max = 1000 } = {}) {
  const kept = new Map<number, Parts>()
  const sql = catalogSql(db)
  const read = (id: number, parts: Parts | undefined) => {
    const row = sql.detail.get({ id, kept: parts?.content ?? -1 })
    if (!row) throw new Refusal(404, '商品不存在')
    return row
  }
  return (id: number, collected: boolean): ReadAt<JsonText> => {
    const old = kept.get(id)
    let row = read(id, old)
    if (old !== undefined && row[5] === null) {
      const text = filled(old.pieces, row[2], row[3], collected, row[4])
      if (text !== undefined) return { at: row[0], data: new JsonText(text) }
      row = read(id, undefined)
    }
    const [rev, content, sales, stock, variantStock] = row
    const parts = partsOf(content, row.slice(5) as DetailContent)
    const text = filled(parts.pieces, sales, stock, collected, variantStock)
    if (text === undefined) throw new Error(`product ${id}: the detail's holes do not match its variants`)
    if (old !== undefined) kept.delete(id)
    else if (kept.size >= max) kept.delete(kept.keys().next().value as number)
    kept.set(id, parts)
    return { at: rev, data: new JsonText(text) }
  }
}
