import { ShopOrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import type { ProductRow } from '../../db/rows'
import { dateTime, JsonText, money } from '../../format'
import { Refusal } from '../refusal'
import { catalogSql, type ProductFilter, type ProductSort, type ProductSummary } from './statements'
import { productOrder, type Held } from './productOrder'
import { window, type Page } from '../paging'

export type { ProductSort } from './statements'


/** `%` and `_` typed by a user are searched for as themselves. */
const likePattern = (words: string) => `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function productSummary(p: ProductSummary) {
  return { id: p.id, image: p.image, store_name: p.store_name, price: money(p.price), ot_price: money(p.ot_price), sales: p.sales }
}

/** First-level categories, each with its second-level entries as `children`. */
export function categoryTree(db: Db) {
  const all = catalogSql(db).categories.all()
  const entry = (c: (typeof all)[number]) => ({ id: c.id, pid: c.pid, cate_name: c.name, pic: c.pic })
  return all.filter((c) => c.pid === 0).map((top) => ({ ...entry(top), children: all.filter((c) => c.pid === top.id).map(entry) }))
}

export interface ProductQuery extends Page {
  /** second-level category */
  tid?: number
  /** first-level category: its own products and its children's */
  sid?: number
  keyword?: string
  sort: ProductSort
  news?: boolean
  zero?: boolean
}

/** Data with the catalogue state it was read at: `at` undefined when there is none to tell. */
export interface ReadAt<T> {
  at: number | undefined
  data: T
}

const cardOf = (p: Held) => (p.card ??= JSON.stringify(productSummary(p)))

/**
 * The product list's pages as JSON text, stamped with the catalogue version
 * they were read at. Unfiltered pages are slices of the orders held in memory,
 * brought up to date first. A filtered page reads its ids and revisions with
 * the version in one statement and takes the held cards whose revision matches;
 * when one does not, the page's whole rows (one statement again). An empty
 * filtered page has no row to carry the version and goes unstamped.
 */
export function productLists(db: Db) {
  const held = productOrder(db)
  return (q: ProductQuery): ReadAt<JsonText> => {
    const keyword = q.keyword?.trim()
    const filter: ProductFilter = {}
    if (q.tid !== undefined) filter.cate = q.tid
    if (q.sid !== undefined) filter.parent = q.sid
    if (keyword) filter.like = likePattern(keyword)
    if (q.news) filter.news = 1
    if (q.zero !== undefined) filter.zero = q.zero ? 1 : 0
    const { limit, offset } = window(q)
    if (Object.keys(filter).length === 0) {
      const at = held.catchUp()
      return { at, data: new JsonText(`[${held.sorted(q.sort).slice(offset, offset + limit).map(cardOf).join(',')}]`) }
    }
    const sql = catalogSql(db)
    const args = { limit, offset, ...filter }
    const revs = sql.productRevs(q.sort, filter).all(args)
    const cards: string[] = []
    for (const [id, rev] of revs) {
      const p = held.held(id)
      if (p === undefined || p.rev !== rev) {
        const rows = sql.productPage(q.sort, filter).all(args)
        const text = rows.map(([id, image, store_name, price, ot_price, sales]) => JSON.stringify(productSummary({ id, image, store_name, price, ot_price, sales }))).join(',')
        return { at: rows[0]?.[7], data: new JsonText(`[${text}]`) }
      }
      cards.push(cardOf(p))
    }
    return { at: revs[0]?.[2], data: new JsonText(`[${cards.join(',')}]`) }
  }
}

const HOT_WORDS = ['和田玉', '紫砂壶', '茶叶', '蜂蜜', '保温杯', '丝巾', '腕表', '坚果']

export const hotWords = () => HOT_WORDS

/** Product names that hold the typed words, best sellers first. */
export function suggestions(db: Db, keyword: string) {
  const words = keyword.trim()
  if (!words) return []
  return catalogSql(db).suggest.all({ like: likePattern(words), limit: 8 })
}

export function findProduct(db: Db, id: number): ProductRow {
  const p = catalogSql(db).product.get({ id })
  if (!p) throw new Refusal(404, '商品不存在')
  return p
}

function replyRecord(r: ReturnType<ReturnType<typeof catalogSql>['repliesOf']['all']>[number]) {
  return {
    id: r.id,
    nickname: r.nickname,
    avatar: r.avatar,
    star: r.stars,
    comment: r.comment,
    pics: JSON.parse(r.pics) as string[],
    suk: r.suk,
    add_time: dateTime(r.created_at),
  }
}

/** A product's reviews, newest first. */
export function productReplies(db: Db, productId: number, p: Page) {
  findProduct(db, productId)
  return catalogSql(db).repliesOf.all({ product: productId, ...window(p) }).map(replyRecord)
}

/** Orders that no longer stand: their units count against nothing. */
export const GONE = { cancelled: ShopOrderStatus.cancelled, refunded: ShopOrderStatus.refunded }
