import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { newTab } from '@/composables/usePaginator'
import ListPane from './ListPane.vue'

type Row = { id: number; name: string }

describe('rows of a list pane', () => {
  it.each([
    { keyed: true, same: true },
    { keyed: false, same: false },
  ])('keyed by id $keyed: a row that moved down keeps its element $same', async ({ keyed, same }) => {
    const tab = newTab<Row>({ state: 0, text: '' })
    tab.orderList = [{ id: 2, name: '乙' }]
    const wrapper = mount(ListPane<Row>, {
      props: { tab, ownScroll: false, rowKey: keyed ? (r: Row) => r.id : undefined },
      slots: { item: ({ item }: { item: Row }) => h('input', { class: 'row', 'data-id': item.id }) },
    })
    const before = wrapper.find('[data-id="2"]').element
    tab.orderList = [{ id: 1, name: '甲' }, ...tab.orderList]
    await nextTick()
    // An element a user typed into or scrolled stays with its record.
    expect(wrapper.find('[data-id="2"]').element === before).toBe(same)
  })
})
