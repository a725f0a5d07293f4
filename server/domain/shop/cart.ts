import type { Db } from '../../db/open'
import type { FlashItemRow } from '../../db/rows'
import { Refusal } from '../refusal'
import { findProduct } from './catalog'
import { assertFlashOpen } from './flashSale'
import { assertStock, cartRecord, lineOf, type CartRecord } from './lines'
import { assertPerUser } from './perUser'
import { catalogSql, shopSql } from './statements'

interface CartAdd {
  productId: number
  uniqueId: string
  cartNum: number
  /** a buy-now entry, kept apart from the cart */
  buyNow: boolean
  secKillId: number | null
}

/** Adds to the cart (a line of the same option is topped up) or makes a buy-now entry; answers its id. */
export function addToCart(db: Db, uid: number, a: CartAdd, now: number): { cartId: number } {
  const sql = shopSql(db)
  const csql = catalogSql(db)
  return db.transaction(() => {
    const product = findProduct(db, a.productId)
    let flash: FlashItemRow | null = null
    if (a.secKillId !== null) {
      const item = csql.flashItem.get({ id: a.secKillId })
      if (!item || item.product_id !== product.id) throw new Refusal(404, '秒杀商品不存在')
      assertFlashOpen(db, item, now)
      if (!a.buyNow) throw new Refusal(400, '秒杀商品只能立即购买')
      flash = item
    }
    // The chosen option by its key; without one, only a product without options will do.
    const picked = a.uniqueId ? csql.variantByUnique.get({ unique: a.uniqueId }) : undefined
    const variant = picked && picked.product_id === product.id ? picked : null
    if (!variant && csql.hasVariants.get({ product: product.id }) === 1) throw new Refusal(400, '请选择商品规格')
    const variantId = variant?.id ?? null
    const flashId = flash?.id ?? null
    const line = lineOf(db, { product_id: product.id, variant_id: variantId, flash_item_id: flashId }, { product, variant, flash })
    const same = a.buyNow ? undefined : sql.sameLine.get({ uid, product: product.id, variant: variantId })
    assertStock(line, a.cartNum + (same?.cart_num ?? 0))
    assertPerUser(db, uid, [{ line, units: a.cartNum + (same?.cart_num ?? 0) }])
    if (same) {
      sql.setCartNum.run({ id: same.id, n: same.cart_num + a.cartNum })
      return { cartId: same.id }
    }
    const id = sql.addCart.run({ uid, product_id: product.id, variant_id: variantId, flash_item_id: flashId, cart_num: a.cartNum, buy_now: a.buyNow ? 1 : 0, created_at: now }).lastInsertRowid
    return { cartId: Number(id) }
  }).immediate()
}

/** The cart, newest first; entries whose product sold out are `invalid`. */
export function cartList(db: Db, uid: number) {
  const valid: CartRecord[] = []
  const invalid: CartRecord[] = []
  for (const entry of shopSql(db).cartOf.all({ uid })) {
    const line = lineOf(db, entry)
    ;(line.stock > 0 ? valid : invalid).push(cartRecord(entry, line))
  }
  return { valid, invalid }
}

export function ownEntry(db: Db, uid: number, id: number) {
  const e = shopSql(db).cartEntry.get({ id })
  if (!e || e.uid !== uid) throw new Refusal(404, '购物车商品不存在')
  if (e.ordered_at !== null) throw new Refusal(409, '该商品已下单')
  return e
}

export function setQuantity(db: Db, uid: number, id: number, n: number): void {
  db.transaction(() => {
    const entry = ownEntry(db, uid, id)
    const line = lineOf(db, entry)
    assertStock(line, n)
    assertPerUser(db, uid, [{ line, units: n }])
    shopSql(db).setCartNum.run({ id, n })
  }).immediate()
}

/** Deletes the user's entries among `ids`; others' and unknown ids are passed over. */
export function deleteEntries(db: Db, uid: number, ids: number[]): void {
  const sql = shopSql(db)
  db.transaction(() => {
    for (const id of ids) sql.deleteCart.run({ uid, id })
  }).immediate()
}
