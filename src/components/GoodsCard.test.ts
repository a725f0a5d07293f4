/*
 * Drives the card's picture through hand-fired `error` events and a changed item, checking which
 * address it shows at each step.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsCard from './GoodsCard.vue'
import { BUILT_IN_PICTURE } from './builtInPicture'

const item = (image: string) => ({ image, store_name: '茶杯', price: '9.90', ot_price: '12.00' })

describe("a card's picture", () => {
  it('that fails gives way to the built-in placeholder once, and a new address is tried again', async () => {
    const w = mount(GoodsCard, { props: { item: item('/gone.png') } })
    const src = () => w.get('img').attributes('src')
    expect(src()).toBe('/gone.png')
    await w.get('img').trigger('error')
    expect(src()).toBe(BUILT_IN_PICTURE)
    // The placeholder itself failing does not set it again and again.
    await w.get('img').trigger('error')
    expect(src()).toBe(BUILT_IN_PICTURE)
    // A new address must clear the earlier failure, or a card reused for another product would
    // keep the placeholder.
    await w.setProps({ item: item('/new.png') })
    expect(src()).toBe('/new.png')
  })

  it('that is missing is the placeholder from the start', () => {
    // An empty string counts as missing, with no `error` event needed first.
    expect(mount(GoodsCard, { props: { item: item('') } }).get('img').attributes('src')).toBe(BUILT_IN_PICTURE)
  })
})
