/*
 * Holds the SQL of the shop as prepared statements in two sets, one for the catalog and one for
 * the buyer's side, each reached by calling the set with a `db`. Values are bound by name; the
 * text that varies is spliced in from constants kept here. Nearly all statements are fixed, while
 * the product lists are assembled per sort and filters by `pageStatements` and kept for reuse.
 * Nothing here opens a transaction, so a caller that needs several statements to hold together
 * wraps them itself, as the refund, review and shipping code does. Guarded updates report a lost
 * race through `changes`, which the caller must check.
 */
import type {
  AddressRow,
  AttrRow,
  CartRow,
  CategoryRow,
  CouponRow,
  FlashItemRow,
  FlashSlotRow,
  OrderKeyRow,
  ProductRow,
  ReplyRow,
  ShopOrderItemRow,
  ShopOrderRow,
  VariantRow,
} from '../../db/rows'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/open'
import { statements } from '../../db/statements'

interface Window {
  /**
   * The most rows to return. SQLite reads a negative LIMIT as no limit at all, so a caller that
   * passes on a number from a request has to bound it first.
   */
  limit: number
  /**
   * Rows to skip from the start of the ordering, so page 3 with 20 rows a page is offset 40. An
   * offset past the end gives no rows and no error.
   */
  offset: number
}

/** A product as the lists draw it. */
export type ProductSummary = Pick<ProductRow, 'id' | 'image' | 'store_name' | 'price' | 'ot_price' | 'sales'>
/** The same with its revision, as the list's rows come: in the order of `summary`. */
export type SummaryRow = [id: number, image: string, store_name: string, price: number, ot_price: number, sales: number, rev: number, version: number]
/**
 * One row of `productRevs`, read by position: it must follow the order of the columns given there,
 * `p.id, p.rev` and then the version. TypeScript can't compare the tuple with the SQL, so a column
 * moved in one place alone would put numbers under the wrong names without an error.
 */
export type RevRow = [id: number, rev: number, version: number]
/**
 * ORDER BY texts by sort name. They are spliced into the SQL because a bound parameter there would
 * be a constant value and not a column to sort by. Each ends in `p.id DESC`, which settles ties:
 * without it, products with equal sales or price could come in a different order from one query to
 * the next, and a page could repeat or skip one. `ORDER_OF` states the same orders in JS, so a
 * change here needs the same change there.
 */
const PRODUCT_ORDER = {
  // 综合: what can be bought first, the best sellers among it, then the newest.
  overall: '(p.stock > 0) DESC, p.sales DESC, p.id DESC',
  newest: 'p.id DESC',
  sales_desc: 'p.sales DESC, p.id DESC',
  sales_asc: 'p.sales ASC, p.id DESC',
  price_asc: 'p.price ASC, p.id DESC',
  price_desc: 'p.price DESC, p.id DESC',
} as const
/**
 * Taken from the keys above, so a sort added there is at once a valid argument, and `ORDER_OF`,
 * being a Record over this type, doesn't compile until it has a comparator for it.
 */
export type ProductSort = keyof typeof PRODUCT_ORDER

/** What the list orders compare, as `changedSince` reads it. */
export interface Ordered {
  /**
   * Breaks ties in all the orders, the larger id first. Two different products therefore never
   * compare as equal, and a sort in memory has one possible result.
   */
  id: number
  /**
   * 1 or 0, from `p.stock > 0` in SQL, and not the stock itself. Were the count used here, a
   * product with 50 left would sort ahead of one with 3, which the SQL order doesn't do.
   */
  inStock: number
  /**
   * Units sold, the counter `addSales` raises. An order can move it, and with it the product's
   * place in `overall` and both sales orders.
   */
  sales: number
  /**
   * In cents, as the products table holds it, so the comparators subtract whole numbers. It is not
   * the text that `moneyText` makes.
   */
  price: number
}
/** The orders above for rows held in memory: negative when `a` comes first. */
export const ORDER_OF: Record<ProductSort, (a: Ordered, b: Ordered) => number> = {
  // `||` goes on to the next difference only when the one before is 0. With a = {inStock 1, sales
  // 5} and b = {inStock 0, sales 900} the first term is 0 - 1 = -1, so a comes first and sales are
  // not looked at. Between two products in stock it is 900 - 5 = 895, and b comes first.
  overall: (a, b) => b.inStock - a.inStock || b.sales - a.sales || b.id - a.id,
  // Ids stand in for age: 9 against 4 gives a negative result when `a` is 9, so the later product
  // leads. No creation time is read.
  newest: (a, b) => b.id - a.id,
  // Stock plays no part here, unlike in `overall`: a sold-out best seller stays on top. With 12
  // sales each, ids 4 and 9 give 0 and then 9 - 4 = 5, so 9 goes first.
  sales_desc: (a, b) => b.sales - a.sales || b.id - a.id,
  // Not the reverse of `sales_desc`: only the sales term is turned round, and ties still put the
  // larger id first. Reversing a list sorted the other way would therefore disagree with the SQL
  // wherever sales are equal.
  sales_asc: (a, b) => a.sales - b.sales || b.id - a.id,
  // Cheapest first: 990 against 1500 gives -510, so `a` leads. Free products, at price 0, come
  // before all those with a price above it.
  price_asc: (a, b) => a.price - b.price || b.id - a.id,
  // The same pair turned round: 1500 - 990 = 510, so `b`, the dearer one, leads. Equal prices
  // again fall to the larger id.
  price_desc: (a, b) => b.price - a.price || b.id - a.id,
}

/** The version row (kind 0: version, deleted count), then each product changed since (kind 1). */
export type ChangeRow =
  | [kind: 0, n: number, gone: number, inStock: 0, sales: 0, price: 0, image: '', store_name: '', ot_price: 0]
  | [kind: 1, id: number, rev: number, inStock: number, sales: number, price: number, image: string, store_name: string, ot_price: number]

/** What a product list is narrowed by; a filter left out is not applied. */
export interface ProductFilter {
  /** second-level category */
  cate?: number
  /** first-level category: its own products and its children's */
  parent?: number
  /** a LIKE pattern, already escaped */
  like?: string
  /**
   * Matched by equality with `is_new`, so 0 is a filter in its own right and differs from leaving
   * the field out. It is a number because better-sqlite3 refuses to bind a boolean.
   */
  news?: number
  /**
   * 1 keeps products whose price is 0, and 0 keeps those whose price isn't. SQLite's comparison
   * yields 1 or 0, so another number, such as 2, matches no product.
   */
  zero?: number
}

// Fixed fragments only: what varies is which of them a query carries.
const FILTERS: Record<keyof ProductFilter, string> = {
  cate: 'p.cate_id = @cate',
  parent: '(p.cate_id = @parent OR p.cate_id IN (SELECT id FROM shop_categories WHERE pid = @parent))',
  like: "(p.store_name LIKE @like ESCAPE '\\' OR p.keyword LIKE @like ESCAPE '\\')",
  news: 'p.is_new = @news',
  zero: '(p.price = 0) = @zero',
}
/**
 * The filters in the order `FILTERS` declares them, which fixes the order of both the cache key
 * and the WHERE clause whatever order a caller sets the fields in. Only these names are looked up,
 * so a stray property on a filter object never reaches the SQL. The cast is there because
 * `Object.keys` is typed as plain strings.
 */
const FILTER_KEYS = Object.keys(FILTERS) as (keyof ProductFilter)[]

/**
 * Shared by the product pages and the favourites. Product pages come as arrays, so this order must
 * match the first six places of `SummaryRow`; favourites come as objects and go by column name.
 * The `p.` prefix is needed because the favourites query joins a second table, and a query using
 * this text must name products `p`.
 */
const summary = 'p.id, p.image, p.store_name, p.price, p.ot_price, p.sales'

/**
 * A scalar subquery, so the number is read in the same statement as the products beside it and
 * both describe one state; a separate query could see a write in between. It repeats on each row
 * of a page, and a page with no rows therefore brings no version.
 */
const VERSION = '(SELECT n FROM catalog_version)'

/** What an order moves on a product, and its stamps: variants' stock as "3,0,7", in id order. */
type DetailCounters = [rev: number, content_rev: number, sales: number, stock: number, variantStock: string | null]

/** What the detail reads: its stamps and counters, its store, and its parts as JSON text (see `detail`). */
export type DetailRow = [
  rev: number,
  content_rev: number,
  sales: number,
  stock: number,
  store_id: number,
  info: string,
  attrs: string,
  values: string | null,
  variantStock: string | null,
  reply_count: number,
  reply_good: number,
]

/** Cents as money() writes them ("-1.50"), as an SQL expression. */
export const moneyText = (cents: string) => `(CASE WHEN ${cents} < 0 THEN '-' ELSE '' END || (abs(${cents}) / 100) || '.' || substr('0' || (abs(${cents}) % 100), -2))`

/** The page's products, in the order of `columns`, for each sort and set of filters. */
function pageStatements<Row>(db: Db, columns: string) {
  // One map for each call of this function, since a prepared statement belongs to its connection
  // and to one set of columns. Nothing is ever removed, but the size is bounded: five filters,
  // each present or absent, give 32 sets, and with six sorts that is at most 192 statements.
  const compiled = new Map<string, Statement<Window & ProductFilter, Row>>()
  // Hands back the statement and not its rows. The caller runs it with `limit`, `offset` and the
  // values of the same filter; the type has the filter fields optional, so a forgotten one shows
  // up only when better-sqlite3 throws for the missing parameter.
  return (sort: ProductSort, filter: ProductFilter) => {
    // Compared with `undefined` and not tested for truth, because 0 is a real value for `news` and
    // `zero` and would otherwise be dropped, widening the list.
    const used = FILTER_KEYS.filter((k) => filter[k] !== undefined)
    // Names which filters are present, not their values, which are bound at run time. `newest`
    // with {zero: 1, cate: 12} gives `newest:cate,zero`, and category 13 reuses that statement.
    // With no filter the key is `newest:`.
    const key = `${sort}:${used.join(',')}`
    let st = compiled.get(key)
    if (!st) {
      const where = used.length ? `WHERE ${used.map((k) => FILTERS[k]).join(' AND ')}` : ''
      // `raw()` makes rows come as arrays in the order of `columns`. `Row` is only the caller's
      // word for that shape; nothing checks it. `columns` and the sort text go into the SQL as
      // they are, so they have to come from constants like those above and never from a request.
      st = db.prepare<Window & ProductFilter, Row>(`SELECT ${columns} FROM products p ${where} ORDER BY ${PRODUCT_ORDER[sort]} LIMIT @limit OFFSET @offset`).raw()
      // Stored only once `prepare` has succeeded, so SQL that fails to compile throws on each call
      // and leaves no broken entry behind.
      compiled.set(key, st)
    }
    // The same object goes to each caller with this sort and set of filters. Pass the values on
    // each run and don't call `bind()` on it: that fixes the parameters for good, for the later
    // callers too.
    return st
  }
}

/** The catalog: categories, products, options, favourites, flash sale. */
export const catalogSql = statements((db) => ({
  categories: db.prepare<[], CategoryRow>('SELECT * FROM shop_categories ORDER BY pid, sort, id'),
  addCategory: db.prepare<Omit<CategoryRow, 'id'> & { id: number | null }, never>('INSERT INTO shop_categories (id, pid, name, pic, sort) VALUES (@id, @pid, @name, @pic, @sort)'),
  product: db.prepare<{ id: number }, ProductRow>('SELECT * FROM products WHERE id = @id'),
  addProduct: db.prepare<Omit<ProductRow, 'id' | 'sales' | 'rev' | 'content_rev'>>(
    `INSERT INTO products (cate_id, store_name, store_info, keyword, image, slider_image, description, price, ot_price, postage, stock, unit_name, is_new, is_integral, use_max_integral, store_id, created_at)
     VALUES (@cate_id, @store_name, @store_info, @keyword, @image, @slider_image, @description, @price, @ot_price, @postage, @stock, @unit_name, @is_new, @is_integral, @use_max_integral, @store_id, @created_at)`,
  ),
  // The detail in one statement, so one state without a transaction, and as
  // JSON text made by SQLite: building it from rows in JS cost as much again
  // as the read. Each variant's stock is left as a hole (char 1, which the
  // JSON functions never write unescaped); see detail.ts.
  detail: db
    .prepare<{ id: number }, DetailRow>(
      `SELECT p.rev, p.content_rev, p.sales, p.stock, p.store_id,
         json_object('id', p.id, 'cate_id', p.cate_id, 'store_name', p.store_name, 'store_info', p.store_info, 'image', p.image, 'image_base', p.image,
           'slider_image', json(p.slider_image), 'price', ${moneyText('p.price')}, 'ot_price', ${moneyText('p.ot_price')}, 'postage', ${moneyText('p.postage')},
           'unit_name', p.unit_name, 'description', p.description, 'is_integral', p.is_integral, 'use_max_integral', ${moneyText('p.use_max_integral')}),
         (SELECT json_group_array(json_object('attr_name', a.attr_name,
             'attr_value', json((SELECT json_group_array(json_object('attr', e.value, 'check', json('false')) ORDER BY e.key) FROM json_each(a.attr_values) e))) ORDER BY a.sort, a.id)
          FROM product_attrs a WHERE a.product_id = p.id),
         (SELECT group_concat(json_quote(v.suk) || ':' || substr(v.o, 1, length(v.o) - 1) || ',"stock":' || char(1) || '}', ',' ORDER BY v.id)
          FROM (SELECT v.id, v.suk, json_object('suk', v.suk, 'price', ${moneyText('v.price')}, 'image', v.image, 'unique', v.unique_id) AS o
                FROM product_variants v WHERE v.product_id = p.id) v),
         (SELECT group_concat(v.stock, ',' ORDER BY v.id) FROM product_variants v WHERE v.product_id = p.id),
         (SELECT COUNT(*) FROM product_replies r WHERE r.product_id = p.id),
         (SELECT COALESCE(SUM(r.stars >= 4), 0) FROM product_replies r WHERE r.product_id = p.id)
       FROM products p WHERE p.id = @id`,
    )
    .raw(),
  // After an order only these move: read alone, they fill a detail whose content is kept.
  detailCounters: db
    .prepare<{ id: number }, DetailCounters>(
      `SELECT p.rev, p.content_rev, p.sales, p.stock, (SELECT group_concat(v.stock, ',' ORDER BY v.id) FROM product_variants v WHERE v.product_id = p.id)
       FROM products p WHERE p.id = @id`,
    )
    .raw(),
  attrsOf: db.prepare<{ product: number }, AttrRow>('SELECT * FROM product_attrs WHERE product_id = @product ORDER BY sort, id'),
  addAttr: db.prepare<Omit<AttrRow, 'id'>>('INSERT INTO product_attrs (product_id, attr_name, attr_values, sort) VALUES (@product_id, @attr_name, @attr_values, @sort)'),
  variantsOf: db.prepare<{ product: number }, VariantRow>('SELECT * FROM product_variants WHERE product_id = @product ORDER BY id'),
  variant: db.prepare<{ id: number }, VariantRow>('SELECT * FROM product_variants WHERE id = @id'),
  variantByUnique: db.prepare<{ unique: string }, VariantRow>('SELECT * FROM product_variants WHERE unique_id = @unique'),
  hasVariants: db.prepare<{ product: number }, 1>('SELECT 1 FROM product_variants WHERE product_id = @product LIMIT 1').pluck(),
  addVariant: db.prepare<Omit<VariantRow, 'id'>>('INSERT INTO product_variants (product_id, suk, unique_id, price, stock, image) VALUES (@product_id, @suk, @unique_id, @price, @stock, @image)'),

  // Stock moves only while enough is left; zero changes means sold out.
  takeProductStock: db.prepare<{ id: number; n: number }>('UPDATE products SET stock = stock - @n WHERE id = @id AND stock >= @n'),
  takeVariantStock: db.prepare<{ id: number; n: number }>('UPDATE product_variants SET stock = stock - @n WHERE id = @id AND stock >= @n'),
  takeFlashStock: db.prepare<{ id: number; n: number }>('UPDATE flash_items SET stock = stock - @n WHERE id = @id AND stock >= @n'),
  giveProductStock: db.prepare<{ id: number; n: number }>('UPDATE products SET stock = stock + @n WHERE id = @id'),
  giveVariantStock: db.prepare<{ id: number; n: number }>('UPDATE product_variants SET stock = stock + @n WHERE id = @id'),
  giveFlashStock: db.prepare<{ id: number; n: number }>('UPDATE flash_items SET stock = stock + @n WHERE id = @id'),
  addSales: db.prepare<{ id: number; n: number }>('UPDATE products SET sales = sales + @n WHERE id = @id'),

  // One plain statement per sort, set of filters and columns, compiled on first
  // use: a catch-all with `@x IS NULL OR ...` costs each page twice as much.
  // Rows come as arrays, a sixth cheaper to make than objects.
  // Each row also carries the catalogue version the statement read, its stamp.
  productPage: pageStatements<SummaryRow>(db, `${summary}, p.rev, ${VERSION}`),
  // The same page as ids and revisions only: what tells kept cards apart from changed ones.
  productRevs: pageStatements<RevRow>(db, `p.id, p.rev, ${VERSION}`),
  // One statement, so the version and the rows come from one state.
  changedSince: db
    .prepare<{ since: number }, ChangeRow>(
      `SELECT 0, n, gone, 0, 0, 0, '', '', 0 FROM catalog_version
       UNION ALL SELECT 1, p.id, p.rev, p.stock > 0, p.sales, p.price, p.image, p.store_name, p.ot_price FROM products p WHERE p.rev > @since`,
    )
    .raw(),
  suggest: db.prepare<{ like: string; limit: number }, string>(
    "SELECT store_name FROM products WHERE store_name LIKE @like ESCAPE '\\' OR keyword LIKE @like ESCAPE '\\' ORDER BY sales DESC, id LIMIT @limit",
  ).pluck(),

  isFavorite: db.prepare<{ uid: number; product: number }, 1>('SELECT 1 FROM favorites WHERE uid = @uid AND product_id = @product').pluck(),
  addFavorite: db.prepare<{ uid: number; product: number; now: number }>('INSERT INTO favorites (uid, product_id, created_at) VALUES (@uid, @product, @now) ON CONFLICT DO NOTHING'),
  removeFavorite: db.prepare<{ uid: number; product: number }>('DELETE FROM favorites WHERE uid = @uid AND product_id = @product'),
  favorites: db.prepare<Window & { uid: number }, ProductSummary & { created_at: number }>(
    `SELECT ${summary}, f.created_at FROM favorites f JOIN products p ON p.id = f.product_id WHERE f.uid = @uid ORDER BY f.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  ),

  slotsAround: db.prepare<{ from: number; to: number }, FlashSlotRow>('SELECT * FROM flash_slots WHERE start_at < @to AND stop_at > @from ORDER BY start_at, id'),
  slot: db.prepare<{ id: number }, FlashSlotRow>('SELECT * FROM flash_slots WHERE id = @id'),
  addSlot: db.prepare<Omit<FlashSlotRow, 'id'>>('INSERT INTO flash_slots (start_at, stop_at) VALUES (@start_at, @stop_at)'),
  flashItems: db.prepare<Window & { slot: number }, FlashItemRow & { image: string; ot_price: number }>(
    'SELECT f.*, p.image, p.ot_price FROM flash_items f JOIN products p ON p.id = f.product_id WHERE f.slot_id = @slot ORDER BY f.id LIMIT @limit OFFSET @offset',
  ),
  flashItem: db.prepare<{ id: number }, FlashItemRow>('SELECT * FROM flash_items WHERE id = @id'),
  addFlashItem: db.prepare<Omit<FlashItemRow, 'id'>>(
    'INSERT INTO flash_items (slot_id, product_id, title, price, quota, stock, per_user) VALUES (@slot_id, @product_id, @title, @price, @quota, @stock, @per_user)',
  ),

  repliesOf: db.prepare<Window & { product: number }, ReplyRow & { nickname: string; avatar: string }>(
    'SELECT r.*, u.nickname, u.avatar FROM product_replies r JOIN users u ON u.uid = r.uid WHERE r.product_id = @product ORDER BY r.id DESC LIMIT @limit OFFSET @offset',
  ),
}))

/** The buyer's side: cart, addresses, coupons, order keys, orders, reviews. */
export const shopSql = statements((db) => ({
  addCart: db.prepare<Omit<CartRow, 'id' | 'ordered_at'>>(
    'INSERT INTO cart_entries (uid, product_id, variant_id, flash_item_id, cart_num, buy_now, created_at) VALUES (@uid, @product_id, @variant_id, @flash_item_id, @cart_num, @buy_now, @created_at)',
  ),
  cartEntry: db.prepare<{ id: number }, CartRow>('SELECT * FROM cart_entries WHERE id = @id'),
  // A cart line of the same product and option is topped up rather than repeated.
  sameLine: db.prepare<{ uid: number; product: number; variant: number | null }, CartRow>(
    'SELECT * FROM cart_entries WHERE uid = @uid AND buy_now = 0 AND ordered_at IS NULL AND product_id = @product AND variant_id IS @variant',
  ),
  setCartNum: db.prepare<{ id: number; n: number }>('UPDATE cart_entries SET cart_num = @n WHERE id = @id'),
  cartOf: db.prepare<{ uid: number }, CartRow>('SELECT * FROM cart_entries WHERE uid = @uid AND buy_now = 0 AND ordered_at IS NULL ORDER BY id DESC'),
  deleteCart: db.prepare<{ uid: number; id: number }>('DELETE FROM cart_entries WHERE uid = @uid AND id = @id AND ordered_at IS NULL'),
  markOrdered: db.prepare<{ id: number; now: number }>('UPDATE cart_entries SET ordered_at = @now WHERE id = @id AND ordered_at IS NULL'),

  addresses: db.prepare<Window & { uid: number }, AddressRow>('SELECT * FROM addresses WHERE uid = @uid ORDER BY is_default DESC, id DESC LIMIT @limit OFFSET @offset'),
  address: db.prepare<{ id: number }, AddressRow>('SELECT * FROM addresses WHERE id = @id'),
  defaultAddress: db.prepare<{ uid: number }, AddressRow>('SELECT * FROM addresses WHERE uid = @uid ORDER BY is_default DESC, id DESC LIMIT 1'),
  addressCount: db.prepare<{ uid: number }, number>('SELECT COUNT(*) FROM addresses WHERE uid = @uid').pluck(),
  addAddress: db.prepare<Omit<AddressRow, 'id'>>(
    `INSERT INTO addresses (uid, real_name, phone, province, city, district, area_code, detail, is_default, created_at)
     VALUES (@uid, @real_name, @phone, @province, @city, @district, @area_code, @detail, @is_default, @created_at)`,
  ),
  editAddress: db.prepare<Omit<AddressRow, 'uid' | 'is_default' | 'created_at'>>(
    'UPDATE addresses SET real_name = @real_name, phone = @phone, province = @province, city = @city, district = @district, area_code = @area_code, detail = @detail WHERE id = @id',
  ),
  clearDefault: db.prepare<{ uid: number }>('UPDATE addresses SET is_default = 0 WHERE uid = @uid'),
  setDefault: db.prepare<{ id: number }>('UPDATE addresses SET is_default = 1 WHERE id = @id'),
  deleteAddress: db.prepare<{ id: number }>('DELETE FROM addresses WHERE id = @id'),

  coupon: db.prepare<{ id: number }, CouponRow>('SELECT * FROM coupons WHERE id = @id'),
  addCoupon: db.prepare<Omit<CouponRow, 'id' | 'used_order_id'>>(
    'INSERT INTO coupons (uid, title, amount, min_price, start_at, end_at, created_at) VALUES (@uid, @title, @amount, @min_price, @start_at, @end_at, @created_at)',
  ),
  useCoupon: db.prepare<{ id: number; order: number }>('UPDATE coupons SET used_order_id = @order WHERE id = @id AND used_order_id IS NULL'),
  freeCoupon: db.prepare<{ order: number }>('UPDATE coupons SET used_order_id = NULL WHERE used_order_id = @order'),
  couponsUsable: db.prepare<Window & { uid: number; now: number }, CouponRow>('SELECT * FROM coupons WHERE uid = @uid AND used_order_id IS NULL AND end_at > @now ORDER BY end_at, id LIMIT @limit OFFSET @offset'),
  couponsUsed: db.prepare<Window & { uid: number }, CouponRow>('SELECT * FROM coupons WHERE uid = @uid AND used_order_id IS NOT NULL ORDER BY id DESC LIMIT @limit OFFSET @offset'),
  couponsExpired: db.prepare<Window & { uid: number; now: number }, CouponRow>('SELECT * FROM coupons WHERE uid = @uid AND used_order_id IS NULL AND end_at <= @now ORDER BY end_at DESC, id DESC LIMIT @limit OFFSET @offset'),

  addKey: db.prepare<OrderKeyRow>('INSERT INTO order_keys (key, uid, cart_ids, created_at, expires_at) VALUES (@key, @uid, @cart_ids, @created_at, @expires_at)'),
  key: db.prepare<{ key: string }, OrderKeyRow>('SELECT * FROM order_keys WHERE key = @key'),

  addOrder: db.prepare<Omit<ShopOrderRow, 'id' | 'paid_at' | 'cancelled_at' | 'delivery_name' | 'delivery_id' | 'shipped_at' | 'received_at' | 'refund_state' | 'refund_reason' | 'refund_explain' | 'refund_at' | 'refund_kind' | 'hidden_at'>>(
    `INSERT INTO shop_orders (order_no, order_key, uid, status, real_name, user_phone, user_address, total_price, pay_postage, coupon_id, coupon_price, use_integral, pay_price, mark, created_at, expires_at, updated_at)
     VALUES (@order_no, @order_key, @uid, @status, @real_name, @user_phone, @user_address, @total_price, @pay_postage, @coupon_id, @coupon_price, @use_integral, @pay_price, @mark, @created_at, @expires_at, @updated_at)`,
  ),
  addItem: db.prepare<Omit<ShopOrderItemRow, 'id' | 'is_reply'>>(
    `INSERT INTO shop_order_items (order_id, product_id, variant_id, flash_item_id, cart_num, price, store_name, image, suk, unit_name)
     VALUES (@order_id, @product_id, @variant_id, @flash_item_id, @cart_num, @price, @store_name, @image, @suk, @unit_name)`,
  ),
  order: db.prepare<{ id: number }, ShopOrderRow>('SELECT * FROM shop_orders WHERE id = @id'),
  orderByNo: db.prepare<{ no: string }, ShopOrderRow>('SELECT * FROM shop_orders WHERE order_no = @no'),
  orderByKey: db.prepare<{ key: string }, ShopOrderRow>('SELECT * FROM shop_orders WHERE order_key = @key'),
  itemsOf: db.prepare<{ order: number }, ShopOrderItemRow>('SELECT * FROM shop_order_items WHERE order_id = @order ORDER BY id'),
  item: db.prepare<{ id: number }, ShopOrderItemRow>('SELECT * FROM shop_order_items WHERE id = @id'),
  ordersOf: db.prepare<Window & { uid: number; status: number }, ShopOrderRow>('SELECT * FROM shop_orders WHERE uid = @uid AND status = @status AND hidden_at IS NULL ORDER BY id DESC LIMIT @limit OFFSET @offset'),
  countsOf: db.prepare<{ uid: number }, { status: number; n: number }>('SELECT status, COUNT(*) AS n FROM shop_orders WHERE uid = @uid GROUP BY status'),
  zeroOrdersOf: db.prepare<Window & { uid: number; cancelled: number }, ShopOrderRow>(
    'SELECT o.* FROM shop_orders o WHERE o.uid = @uid AND o.status <> @cancelled AND o.hidden_at IS NULL AND EXISTS (SELECT 1 FROM shop_order_items i WHERE i.order_id = o.id AND i.price = 0) ORDER BY o.id DESC LIMIT @limit OFFSET @offset',
  ),

  // Each state change names the state it leaves, so of two racing changes one wins.
  moveStatus: db.prepare<{ id: number; from: number; to: number; now: number }>('UPDATE shop_orders SET status = @to, updated_at = @now WHERE id = @id AND status = @from'),
  stampPaid: db.prepare<{ id: number; now: number }>('UPDATE shop_orders SET paid_at = @now WHERE id = @id'),
  stampCancelled: db.prepare<{ id: number; now: number }>('UPDATE shop_orders SET cancelled_at = @now WHERE id = @id'),
  stampReceived: db.prepare<{ id: number; now: number }>('UPDATE shop_orders SET received_at = @now WHERE id = @id'),
  ship: db.prepare<{ id: number; name: string; no: string; now: number; from: number; to: number }>(
    'UPDATE shop_orders SET status = @to, delivery_name = @name, delivery_id = @no, shipped_at = @now, updated_at = @now WHERE id = @id AND status = @from',
  ),
  setRefund: db.prepare<{ id: number; from: number; to: number; kind: number; reason: string; explain: string; now: number }>(
    'UPDATE shop_orders SET refund_state = @to, refund_kind = @kind, refund_reason = @reason, refund_explain = @explain, refund_at = @now, updated_at = @now WHERE id = @id AND refund_state = @from',
  ),
  hideOrder: db.prepare<{ id: number; now: number }>('UPDATE shop_orders SET hidden_at = @now, updated_at = @now WHERE id = @id AND hidden_at IS NULL'),
  moveRefund: db.prepare<{ id: number; from: number; to: number; now: number }>('UPDATE shop_orders SET refund_state = @to, updated_at = @now WHERE id = @id AND refund_state = @from'),

  nextDue: db.prepare<{ unpaid: number }, number | null>('SELECT MIN(expires_at) FROM shop_orders WHERE status = @unpaid').pluck(),
  due: db.prepare<{ unpaid: number; now: number; limit: number }, number>('SELECT id FROM shop_orders WHERE status = @unpaid AND expires_at <= @now ORDER BY expires_at LIMIT @limit').pluck(),

  addReply: db.prepare<Omit<ReplyRow, 'id'>>(
    'INSERT INTO product_replies (item_id, product_id, uid, stars, comment, pics, suk, created_at) VALUES (@item_id, @product_id, @uid, @stars, @comment, @pics, @suk, @created_at)',
  ),
  markReplied: db.prepare<{ id: number }>('UPDATE shop_order_items SET is_reply = 1 WHERE id = @id AND is_reply = 0'),

  platformUid: db.prepare<{ platform: string }, number>('SELECT uid FROM users WHERE kind = @platform').pluck(),
  vouchersOf: db.prepare<{ uid: number }, number>('SELECT top_ticket FROM users WHERE uid = @uid').pluck(),
}))
