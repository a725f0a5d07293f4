/*
 * Checks the cart functions on hand-built entries, with no screen mounted and no request made.
 * Each case passes plain values in and compares what comes back, so the cases share no state.
 * `item` fills in the same defaults for every entry, a stock of 99 among them, and a case
 * overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { calcTotal, checkedIds, freshList, stockOf, type CartItem } from './cartRules'

// The entries as the cart rules read them; stock comes from `trueStock` only when a case gives it.
const item = (id: number, price: string | number, cart_num: number, checked = true, extra: Partial<CartItem> = {}): CartItem =>
  ({
  id,
  cart_num,
  checked,
  product_id: id,
  product_attr_unique: '',
  seckill_id: 0,
  image: '',
  truePrice: price,
  productInfo: { id, image: '', store_name: `商品${id}`, price, ot_price: price, stock: 99, unit_name: '件', postage: '0.00' },
  ...extra,
  }) as CartItem

describe('calcTotal', () => {
  // The first row is 1990 × 3 + 10 = 5980 cents, hence exactly 59.8; a sum kept in floats would
  // miss it.
  it.each([
    { name: 'both ticked', list: [item(1, 19.9, 3), item(2, 0.1, 1)], total: 59.8, all: true },
    { name: 'second unticked', list: [item(1, 19.9, 3), item(2, 0.1, 1, false)], total: 59.7, all: false },
    { name: 'none ticked', list: [item(1, '19.90', 3, false)], total: 0, all: false },
    { name: 'prices as text', list: [item(1, '0.10', 3), item(2, '0.20', 1)], total: 0.5, all: true },
  ])('$name: $total', ({ list, total, all }) => {
    expect(calcTotal(list, 0)).toEqual({ total, allChecked: all })
  })

  it('keeps the previous total for an empty list', () => {
    expect(calcTotal([], 12.5).total).toBe(12.5)
  })
})

describe('freshList', () => {
  it('ticks every entry and keeps drawn pictures counted from the end', () => {
    const shown = [item(2, 1, 1, false, { loaded: 'loaded' }), item(1, 1, 1, false)]
    // One new entry on top shifts the rest: entry 2 at index 1 looks up shown[2 - (3 - 1)] =
    // shown[0], and entry 3 looks up shown[-1] and finds nothing.
    const fresh = freshList([item(3, 1, 1, false), item(2, 1, 1, false), item(1, 1, 1, false)], shown)
    expect(fresh.map((i) => [i.id, i.checked, i.loaded])).toEqual([
      [3, true, undefined],
      [2, true, 'loaded'],
      [1, true, undefined],
    ])
  })
})

describe('checkedIds and stockOf', () => {
  it('joins the ticked ids in list order; nothing ticked gives ""', () => {
    expect(checkedIds([item(5, 1, 1), item(3, 1, 1, false), item(9, 1, 1)])).toBe('5,9')
    expect(checkedIds([item(5, 1, 1, false)])).toBe('')
  })
  // A `trueStock` of 0 still wins over the default 99, because only null or undefined falls
  // through, and it then gives no limit.
  it.each([
    [{ trueStock: 4 }, 4],
    [{ productInfo: { image: '', store_name: '', price: 1, stock: 7 } }, 7],
    [{ trueStock: 0 }, undefined],
  ])('%o gives %s', (extra, max) => {
    expect(stockOf(item(1, 1, 1, true, extra as Partial<CartItem>))).toBe(max)
  })
})
