import type { AttrRow, VariantRow } from '../../db/rows'
import { money } from '../../format'

/** The option key of a variant: the chosen value of each group, in group order, joined by ",". */
export const optionKey = (values: string[]) => values.join(',')

/** `productAttr` of the detail: groups in display order, none marked yet. */
export function productAttr(attrs: AttrRow[]) {
  return attrs.map((a) => ({
    attr_name: a.attr_name,
    attr_value: (JSON.parse(a.attr_values) as string[]).map((attr) => ({ attr, check: false })),
  }))
}

/** `productValue` of the detail: variants by option key; a flash sale puts its own price and stock over them. */
export function productValue(variants: VariantRow[], over?: { price: number; stock: number }) {
  return Object.fromEntries(
    variants.map((v) => [
      v.suk,
      {
        suk: v.suk,
        price: money(over?.price ?? v.price),
        stock: over ? Math.min(over.stock, v.stock) : v.stock,
        image: v.image,
        unique: v.unique_id,
      },
    ]),
  )
}
