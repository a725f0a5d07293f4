/*
 * Checks the rules for choosing product options: finding a variant by its joined key, marking the
 * chosen values and toggling the option sheet.
 */
import { describe, expect, it } from 'vitest'
import type { AttrGroup, Variant } from '@/api/types'
import { chooseFirstValues, markChoice, optionKey, toggledSheet, variantOf } from './specRules'

/**
 * Built anew on each call, because choosing writes check into the values and would leak from one
 * test to the next.
 */
const groups = (): AttrGroup[] => [
  { attr_name: '颜色', attr_value: [{ attr: '红' }, { attr: '蓝' }] },
  { attr_name: '尺寸', attr_value: [{ attr: '大' }, { attr: '小' }] },
]
const variant = (unique: string): Variant => ({ suk: unique, price: '1.00', stock: 1, image: '', unique })
/**
 * Only two of the four colour and size pairs exist, so 蓝 with 大 finds no variant.
 */
const VALUES: Record<string, Variant> = { '红,大': variant('a'), '蓝,小': variant('b'), 单: variant('c') }

describe('option key lookup', () => {
  it.each([
    [['红', '大'], 'a'],
    [['蓝', '小'], 'b'],
    [['蓝', '大'], undefined],
    [['单'], 'c'],
    [[], undefined],
    [['toString'], undefined],
  ])('%j finds %s', (chosen, unique) => {
    // toString is inherited by plain objects, so a lookup without the own-property check would
    // find a function there instead of nothing.
    expect(variantOf(VALUES, chosen)?.unique).toBe(unique)
  })

  it('joins the chosen values in group order', () => {
    expect(optionKey(['红', '大'])).toBe('红,大')
  })

  it('chooses and marks the first value of every group', () => {
    const g = groups()
    expect(chooseFirstValues(g)).toEqual(['红', '大'])
    expect(g.map((x) => x.attr_value.map((v) => v.check))).toEqual([
      [true, false],
      [true, false],
    ])
    // Marking the second value must also unmark the first.
    markChoice(g[0], 1)
    expect(g[0].attr_value.map((v) => v.check)).toEqual([false, true])
  })

  it('a product without groups chooses nothing', () => {
    expect(chooseFirstValues([])).toEqual([])
    expect(variantOf(null, [])).toBeUndefined()
  })
})

describe('option sheet toggles', () => {
  it.each([
    ['none', 'show'],
    ['show', 'hide'],
    ['hide', 'hide'],
  ] as const)('%s → %s', (from, to) => {
    expect(toggledSheet(from)).toBe(to)
  })
})
