import type { Db } from '../../db/open'
import type { AttrRow, VariantRow } from '../../db/rows'
import { JsonText, money } from '../../format'
import { Refusal } from '../refusal'
import type { ReadAt } from './catalog'
import { productAttr, productValue } from './options'
import { catalogSql } from './statements'
import { storeOf } from './stores'

/** Where a count goes in a detail's text: JSON.stringify never writes this character unescaped. */
const HOLE = '\x01'

interface Parts {
  content: number
  /** the detail's text cut at its holes: sales, stock, the caller's mark, then each variant's stock in id order */
  pieces: string[]
}

type DetailRead = NonNullable<ReturnType<ReturnType<typeof catalogSql>['detail']['get']>>

/** The detail's text with holes where the counters and the caller's mark go, and the counters it was read with. */
function partsOf(p: DetailRead): { parts: Parts; variantStock: string | null } {
  const store = storeOf(p.store_id)
  const info = JSON.stringify({
    id: p.id,
    cate_id: p.cate_id,
    store_name: p.store_name,
    store_info: p.store_info,
    image: p.image,
    image_base: p.image,
    slider_image: JSON.parse(p.slider_image) as string[],
    price: money(p.price),
    ot_price: money(p.ot_price),
    postage: money(p.postage),
    unit_name: p.unit_name,
    description: p.description,
    is_integral: p.is_integral,
    use_max_integral: money(p.use_max_integral),
  })
  const variants = JSON.parse(p.variants) as VariantRow[]
  // The same records the flash sale shows, each variant's stock left as a hole.
  const value = productValue(variants)
  const valueText = variants.map((v) => {
    const { suk, price, image, unique } = value[v.suk]
    return `${JSON.stringify(v.suk)}:${JSON.stringify({ suk, price, image, unique }).slice(0, -1)},"stock":${HOLE}}`
  })
  const count = p.reply_count
  const reply = JSON.stringify({ reply_count: count, good_percent: count ? `${Math.round((p.reply_good * 100) / count)}%` : '' })
  const text =
    `{"storeInfo":${info.slice(0, -1)},"sales":${HOLE},"stock":${HOLE},"userCollect":${HOLE}},"system_store":${JSON.stringify({ ...store, address: [...store.address] })},` +
    `"productAttr":${JSON.stringify(productAttr(JSON.parse(p.attrs) as AttrRow[]))},"productValue":{${valueText.join(',')}},"mer_id":0,"reply":${reply}}`
  return { parts: { content: p.content_rev, pieces: text.split(HOLE) }, variantStock: variants.length ? variants.map((v) => v.stock).join(',') : null }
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
    const p = sql.detail.get({ id })
    if (!p) throw new Refusal(404, '商品不存在')
    const { parts, variantStock } = partsOf(p)
    const text = filled(parts.pieces, p.sales, p.stock, collected, variantStock)
    if (text === undefined) throw new Error(`product ${id}: the detail's holes do not match its variants`)
    if (kept.size >= max) kept.delete(kept.keys().next().value as number)
    kept.set(id, parts)
    return { at: p.rev, data: new JsonText(text) }
  }
}
