import type { Db } from '../../db/open'
import type { CartRow, FlashItemRow, ProductRow, VariantRow } from '../../db/rows'
import { money } from '../../format'
import { Refusal } from '../refusal'
import { findProduct } from './catalog'
import { catalogSql } from './statements'

/** One thing to buy: a product, maybe one of its variants, maybe at a flash-sale price. */
export interface Line {
  product: ProductRow
  variant: VariantRow | null
  flash: FlashItemRow | null
  /** cents per unit */
  unitPrice: number
  /** units that can still be sold */
  stock: number
}

/** `known` rows already read by the caller are taken as they are instead of read again. */
export function lineOf(
  db: Db,
  ref: { product_id: number; variant_id: number | null; flash_item_id: number | null },
  known: { product?: ProductRow; variant?: VariantRow | null; flash?: FlashItemRow | null } = {},
): Line {
  const sql = catalogSql(db)
  const product = known.product ?? findProduct(db, ref.product_id)
  const variant = known.variant !== undefined ? known.variant : ref.variant_id === null ? null : (sql.variant.get({ id: ref.variant_id }) ?? null)
  const flash = known.flash !== undefined ? known.flash : ref.flash_item_id === null ? null : (sql.flashItem.get({ id: ref.flash_item_id }) ?? null)
  const own = variant ? variant.stock : product.stock
  return {
    product,
    variant,
    flash,
    unitPrice: flash ? flash.price : variant ? variant.price : product.price,
    stock: flash ? Math.min(flash.stock, own) : own,
  }
}

/** The entry's product as the cart, order creation and the orders show it. */
export function productInfo(line: Line) {
  const { product: p, variant: v } = line
  const price = money(line.unitPrice)
  return {
    id: p.id,
    store_name: p.store_name,
    image: v?.image || p.image,
    price,
    ot_price: money(p.ot_price),
    stock: line.stock,
    unit_name: p.unit_name,
    postage: money(p.postage),
    ...(v ? { attrInfo: { suk: v.suk, price, stock: line.stock, image: v.image, unique: v.unique_id } } : {}),
  }
}

/** A cart entry record; `productInfo.price` is the unit price that applies to it. */
export function cartRecord(entry: CartRow, line: Line) {
  const info = productInfo(line)
  return {
    id: entry.id,
    product_id: entry.product_id,
    product_attr_unique: line.variant?.unique_id ?? '',
    seckill_id: entry.flash_item_id ?? 0,
    cart_num: entry.cart_num,
    image: info.image,
    truePrice: info.price,
    trueStock: line.stock,
    productInfo: info,
  }
}

/** Refuses more units than are left. */
export function assertStock(line: Line, units: number): void {
  if (units > line.stock) throw new Refusal(409, line.stock === 0 ? '该商品已售罄' : `该商品库存不足，仅剩${line.stock}件`)
}

export type CartRecord = ReturnType<typeof cartRecord>
