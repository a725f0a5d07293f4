/*
 * Mounts the search box in its two forms, a button that opens the search screen and a label around
 * the slot's input, with the navigator's `open` spied on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import SearchBox from './SearchBox.vue'

// The spies sit on the shared `nav` object; one left in place would carry its calls and return
// value into the next test.
afterEach(() => vi.restoreAllMocks())

describe('search box', () => {
  it.each([
    { props: { entry: '输入关键词搜索' }, small: false },
    { props: { entry: '商品搜索', small: true }, small: true },
  ])('as the entry "$props.entry" it is one button that opens the search screen', async ({ props, small }) => {
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    const w = mount(SearchBox, { props })
    const button = w.get('button')
    expect(button.text()).toBe(props.entry)
    expect(button.classes('small')).toBe(small)
    expect(w.find('input').exists()).toBe(false)
    await button.trigger('click')
    // Comparing the whole call list checks the count too: one click, one call.
    expect(open.mock.calls).toEqual([['pages/product/search']])
  })

  it("as a field it labels the screen's own input and opens nothing", async () => {
    const open = vi.spyOn(nav, 'open')
    const w = mount(SearchBox, { slots: { default: () => h('input', { type: 'search' }) } })
    expect(w.element.tagName).toBe('LABEL')
    expect(w.find('label input[type=search]').exists()).toBe(true)
    await w.trigger('click')
    expect(open).not.toHaveBeenCalled()
  })
})
