/*
 * Serves the mall: product search, categories, details, replies, favourites, adding to the cart
 * and flash sales. Goods pages, categories and details go through answer caches keyed by the
 * request text and tied to a catalogue or product version. Other reads query the domain on each
 * request. Favourite and cart changes require `signedIn` and run inside `write`. The caches and
 * prepared readers are created once per `productRoutes` call and shared by its requests.
 */
import { Hono, type Context } from 'hono'
import { z } from 'zod'
import { addToCart } from '../domain/shop/cart'
import { categoryTree, hotWords, productLists, productReplies, suggestions, type ProductSort } from '../domain/shop/catalog'
import { productDetails } from '../domain/shop/detail'
import { addFavorite, favoriteList, isFavorite, removeFavorite } from '../domain/shop/favorites'
import { flashItemRecord, slotItems, slotsOfToday } from '../domain/shop/flashSale'
import { catalogVersion, productRevision } from '../domain/shop/catalogVersion'
import type { Deps } from '../deps'
import { answerCache, stampedAnswers } from '../http/answerCache'
import { auth } from '../http/auth'
import { repeatable } from '../http/repeat'
import { writer } from '../http/write'
import { ok } from '../http/envelope'
import { flag, id, oneOf, optionalId, pageQuery, pathId, paging, quantity, readBody, readQuery } from '../http/input'

// `sort` is one of ours; `order` picks the direction of sales and price.
const sortOf = (sort: string | undefined, order: string | undefined): ProductSort => {
  // Without an order, price runs upward and sales downward: 'price' alone gives `price_asc`,
  // 'sales' alone gives `sales_desc`, and 'price' with 'desc' gives `price_desc`. For the other
  // sorts the order is ignored.
  if (sort === 'sales' || sort === 'price') return `${sort}_${order === 'asc' ? 'asc' : order === 'desc' ? 'desc' : sort === 'price' ? 'asc' : 'desc'}` as ProductSort
  return sort === 'new' ? 'newest' : 'overall'
}

const productQuery = z.object({
  ...paging,
  sid: optionalId,
  tid: optionalId,
  keyword: z.string().max(50, { error: '搜索内容过长' }).optional(),
  sort: z.enum(['sales', 'price', 'new']).optional(),
  order: z.enum(['asc', 'desc']).optional(),
  news: flag,
  zero: oneOf([0, 1] as const).optional(),
})

/** The path and the query as sent: the same text asks the same. */
const asked = (c: Context) => {
  // The query text is kept exactly as sent, so the same parameters in another order make a
  // different key. That costs an extra entry but cannot mix up two different questions.
  const at = c.req.url.indexOf('?')
  return at < 0 ? c.req.path : c.req.path + c.req.url.slice(at)
}

const suggestQuery = z.object({ keyword: z.string().max(50).default('') })

const favorite = z.object({ id, category: z.literal('product').default('product') })

/**
 * `uniqueId` may come as a number and is turned into text, so 15 and '15' reach the cart alike.
 * `mer_id` is accepted in any form and not passed on.
 */
const cartAdd = z.object({
  productId: id,
  cartNum: quantity,
  uniqueId: z.union([z.string(), z.number().transform(String)]).default(''),
  new: flag,
  mer_id: z.unknown().optional(),
  secKillId: optionalId,
})

/** The client's product group (src/api/product.ts): mall, search, detail, favourites, buy-now, flash sale. */
export function productRoutes(deps: Deps) {
  const { db, clock } = deps
  const { signedIn, anyone } = auth(deps)
  const once = repeatable(deps)
  const { write } = writer(deps)
  // The mall's pages and categories are the same for everyone until the catalogue changes,
  // a product's detail until that product does.
  const catalogue = answerCache(db, catalogVersion)
  const pages = stampedAnswers(db, catalogVersion)
  // Stamped by product and not by catalogue, so a change to one product need not discard the
  // details of the others.
  const details = stampedAnswers(db, productRevision)
  // Made once here and reused by the handlers below; calling these factories inside a handler
  // would repeat their setup on each request.
  const lists = productLists(db)
  const productDetail = productDetails(db)
  return new Hono()
    .get('/goods', (c) =>
      pages(c, asked(c), () => {
        // Parsing sits inside the callback, so it happens only when `pages` calls for an answer to
        // be built.
        const q = readQuery(c, productQuery)
        // `zero` keeps three states: absent stays undefined, 0 becomes false and 1 becomes true.
        // `news` has two, since anything but 1 is false. Null ids become undefined, the form used
        // for an absent filter.
        return lists({ ...q, sid: q.sid ?? undefined, tid: q.tid ?? undefined, news: q.news === 1, zero: q.zero === undefined ? undefined : q.zero === 1, sort: sortOf(q.sort, q.order) })
      }),
    )
    .get('/goods/categories', (c) => catalogue(c, asked(c), () => categoryTree(db)))
    .get('/goods/hot_words', (c) => ok(c, hotWords()))
    .get('/goods/suggest', (c) => ok(c, suggestions(db, readQuery(c, suggestQuery).keyword)))
    .get('/goods/detail/:id', anyone, (c) => {
      const product = pathId(c.req.param('id'), '商品不存在')
      // The uid is null for a guest, in which case the favourite lookup is skipped and the mark is
      // false.
      const uid = c.get('uid')
      // The caller's own mark is the one part that differs between callers.
      const collected = uid !== null && isFavorite(db, uid, product)
      // The mark is part of the key, which ends in 1 for a caller who has saved the product and 0
      // otherwise. Without it, one caller's mark could be shown to another. The last argument
      // tells the cache which product's revision to compare.
      return details(c, `${asked(c)} ${collected ? 1 : 0}`, () => productDetail(product, collected), product)
    })
    .get('/goods/replies/:id', (c) => ok(c, productReplies(db, pathId(c.req.param('id'), '商品不存在'), readQuery(c, pageQuery))))
    .post('/favorite/add', signedIn, async (c) => {
      const f = await readBody(c, favorite)
      await write(c, () => addFavorite(db, c.get('uid'), f.id, clock.now()))
      return ok(c)
    })
    .post('/favorite/remove', signedIn, async (c) => {
      const f = await readBody(c, favorite)
      await write(c, () => removeFavorite(db, c.get('uid'), f.id))
      return ok(c)
    })
    .get('/favorite/list', signedIn, (c) => ok(c, favoriteList(db, c.get('uid'), readQuery(c, pageQuery))))
    .post('/cart/add', signedIn, once, async (c) => {
      const a = await readBody(c, cartAdd)
      // `new` set to 1 means buy now. The result of `addToCart` is returned to the client, unlike
      // the favourite routes, which answer without data.
      return ok(c, await write(c, () => addToCart(db, c.get('uid'), { productId: a.productId, uniqueId: a.uniqueId, cartNum: a.cartNum, buyNow: a.new === 1, secKillId: a.secKillId }, clock.now())))
    })
    .get('/flash_sale/slots', (c) => ok(c, slotsOfToday(db, clock.now())))
    .get('/flash_sale/slot/:id', (c) => ok(c, slotItems(db, pathId(c.req.param('id'), '秒杀场次不存在'), readQuery(c, pageQuery))))
    .get('/flash_sale/item/:id', (c) => ok(c, flashItemRecord(db, pathId(c.req.param('id'), '秒杀商品不存在'), clock.now())))
}


