/*
 * Mounts the list pane in a document without layout, where stubbed heights take its place, and
 * checks which records are drawn, when the next page is asked for and when the footer shows. Many
 * cases go through `pane`, which provides a page entry and returns ways to scroll and to read the
 * drawn ids; the others mount the component directly. Pages arrive by assigning a new array to the
 * tab's `orderList`, and a test then waits for Vue to render before it looks.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { newTab, type TabList } from '@/composables/usePaginator'
import { WINDOW_FROM } from '@/composables/useWindow'
import { PAGE, PageEntry } from '@/navigation/page'
import { routeDef } from '@/navigation/routes'
import ListPane from './ListPane.vue'

// The document has no layout here: the pane's scroller is 500 px tall and holds
// what its rows add up to; every row keeps the height it was guessed at.
const VIEW = 500
const ROW = 100
const props = ['clientHeight', 'scrollHeight'] as const
const saved = props.map((p) => [p, Object.getOwnPropertyDescriptor(HTMLElement.prototype, p)] as const)
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get() { return this.classList.contains('scroller') ? VIEW : 0 } })
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get() {
      const rows = this.querySelector?.('.list-rows') as HTMLElement | null
      // The height set on the rows' box counts first; with none set, `parseFloat` gives NaN and
      // each child counts as 100 px, so ten rows make 1000.
      return rows ? parseFloat(rows.style.height) || rows.children.length * ROW : 0
    },
  })
})
afterAll(() => {
  for (const [p, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, p, d)
})

interface Rec {
  id: number
  name: string
}
/**
 * Ids run on without gaps, recs(101, 10) giving 101 to 110, so an id tells a record's place in the
 * list.
 */
const recs = (from: number, n: number): Rec[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `记录 ${from + i}` }))

function pane(list: Rec[]) {
  const tab = newTab<Rec>({ state: 0, text: '' }) as TabList<Rec>
  tab.orderList = list
  tab.loadingType = 'more'
  const entry = new PageEntry(routeDef('pages/user/myxfjf'), {})
  const more = vi.fn()
  const Host = defineComponent({
    setup: () => () =>
      h(ListPane<Rec>, { tab, rowKey: (r: Rec) => r.id, rowHeight: ROW, onMore: more }, { item: ({ item }: { item: Rec }) => h('p', { class: 'rec', 'data-id': item.id }, item.name) }),
  })
  // The entry is injected under the `PAGE` key and also returned, so a test can hide and show the
  // screen through `setVisible`.
  const wrapper = mount(Host, { attachTo: document.body, global: { provide: { [PAGE as symbol]: entry } } })
  const scroller = () => wrapper.find('.list-pane').element as HTMLElement
  const drawn = () => wrapper.findAll('.rec').map((r) => Number(r.attributes('data-id')))
  async function scrollTo(top: number) {
    scroller().scrollTop = top
    // The event is sent by hand, so the pane hears of the new position without waiting for the
    // environment to send one.
    scroller().dispatchEvent(new Event('scroll'))
    await nextTick()
    await flushPromises()
  }
  return { tab, entry, wrapper, more, scroller, drawn, scrollTo }
}

/**
 * Polls for the `windowed` class instead of counting ticks; rows read before it appears could
 * still be the whole list.
 */
const windowed = async (p: ReturnType<typeof pane>) => vi.waitFor(() => expect(p.wrapper.find('.list-rows.windowed').exists()).toBe(true))

describe('a long list', () => {
  it('is drawn whole while short, and only near the screen once long, at the height of all its rows', async () => {
    const short = pane(recs(1, WINDOW_FROM))
    await flushPromises()
    expect(short.drawn()).toHaveLength(WINDOW_FROM)

    const long = pane(recs(1, 1000))
    await windowed(long)
    // At 100 px a row the 500 px pane shows about five; the bound of 30 leaves room for extra rows
    // at the edges but rules out a list drawn whole.
    expect(long.drawn().length).toBeLessThan(30)
    expect(long.drawn()[0]).toBe(1)
    expect((long.wrapper.find('.list-rows').element as HTMLElement).style.height).toBe(`${1000 * ROW}px`)
    await long.scrollTo(500 * ROW)
    expect(long.drawn()).toContain(501)
    expect(long.drawn()).not.toContain(1)
  })

  it('guesses the rows not measured yet at the height of the measured ones, so its height is right before they come', async () => {
    const measured = 80
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { height: this.classList.contains('list-row') ? measured : 0, top: 0, bottom: 0, left: 0, right: 0, width: 0, x: 0, y: 0, toJSON: () => ({}) }
    })
    try {
      // A list of exactly `WINDOW_FROM` rows is still drawn whole, so each of them can be measured
      // at 80 px before more arrive.
      const p = pane(recs(1, WINDOW_FROM))
      await flushPromises()
      p.tab.orderList = [...p.tab.orderList, ...recs(WINDOW_FROM + 1, 60)]
      await windowed(p)
      // A page arriving far below the window: its rows are not drawn, so not measured.
      p.tab.orderList = [...p.tab.orderList, ...recs(WINDOW_FROM + 61, 10)]
      await nextTick()
      // The count is WINDOW_FROM + 60 + 10. Were the undrawn rows still guessed at `rowHeight`,
      // they would add 100 px each instead of 80.
      expect((p.wrapper.find('.list-rows').element as HTMLElement).style.height).toBe(`${(WINDOW_FROM + 70) * measured}px`)
    } finally {
      rect.mockRestore()
    }
  })

  it('asks for the next page at its end, and draws the page that arrives there', async () => {
    const p = pane(recs(1, 100))
    await windowed(p)
    // 100 rows make 10000 px, so the furthest position is 9500 and this stops ten short of it, at
    // 9490.
    await p.scrollTo(100 * ROW - VIEW - 10)
    expect(p.more).toHaveBeenCalled()
    p.tab.orderList = [...p.tab.orderList, ...recs(101, 10)]
    await nextTick()
    await p.scrollTo(110 * ROW - VIEW)
    expect(p.drawn()).toContain(110)
  })

  it('stands where it was left when its screen comes back', async () => {
    const p = pane(recs(1, 300))
    await windowed(p)
    await p.scrollTo(200 * ROW)
    const before = p.drawn()
    p.entry.setVisible(false)
    await nextTick()
    p.entry.setVisible(true)
    // Scrolling to the position already held only sends the event again, so the window is worked
    // out afresh after the return.
    await p.scrollTo(p.scroller().scrollTop)
    expect(p.scroller().scrollTop).toBe(200 * ROW)
    expect(p.drawn()).toEqual(before)
  })

  it('keeps each record’s row when the pages shift under it', async () => {
    const p = pane(recs(1, 200))
    await windowed(p)
    await p.scrollTo(50 * ROW)
    const row = () => p.wrapper.find('.rec[data-id="53"]').element
    // The element itself is kept, as the check below is on identity. Record 53 moves from index 52
    // to 51, and a row tied to its index would be handed to another record.
    const held = row()
    // One record at the top went away: the server's pages move up a place.
    p.tab.orderList = p.tab.orderList.slice(1)
    await nextTick()
    await p.scrollTo(50 * ROW)
    expect(row()).toBe(held)
    expect(p.drawn()).not.toContain(1)
  })
})

describe('a page that lands', () => {
  // Three rows fill 300 of the 500 px, so the end is in reach; ten make 1000. `noMore` and a
  // failed page hold the request back even though the pane is not full.
  it.each([
    ['a page shorter than the pane', 3, 'more', false, 1],
    ['a page that fills it', 10, 'more', false, 0],
    ['the last page', 3, 'noMore', false, 0],
    ['a failed page', 3, 'more', true, 0],
  ] as const)('asks for the next page by itself after %s only while the end is in reach', async (_case, n, loadingType, failed, asked) => {
    const p = pane([])
    p.tab.loadingType = loadingType
    p.tab.failed = failed
    p.tab.orderList = recs(1, n)
    await nextTick()
    await nextTick()
    expect(p.more).toHaveBeenCalledTimes(asked)
  })
})

describe('the footer', () => {
  it.each([
    ['drawn while the first page loads', true, 'loading', 0, true],
    ['left out while the first page loads, if asked', false, 'loading', 0, false],
    ['drawn under the first page once it came', false, 'more', 10, true],
  ] as const)('is %s', async (_name, footerFirst, loadingType, n, shown) => {
    const tab = newTab<Rec>({ state: 0, text: '' }) as TabList<Rec>
    tab.loadingType = loadingType
    tab.orderList = recs(1, n)
    const wrapper = mount(ListPane<Rec>, { props: { tab, footerFirst, placeholder: false }, slots: { item: '<p />' } })
    await flushPromises()
    expect(wrapper.find('.load-more').exists()).toBe(shown)
  })
})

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
    // This moves 乙 from index 0 to 1. Without a key the element at index 0 is reused for 甲, so the
    // one found for id 2 is a different one.
    tab.orderList = [{ id: 1, name: '甲' }, ...tab.orderList]
    await nextTick()
    // An element a user typed into or scrolled stays with its record.
    expect(wrapper.find('[data-id="2"]').element === before).toBe(same)
  })
})

describe('what a record draws', () => {
  it.each([
    { name: 'one element', draw: (r: Row) => h('b', r.name), text: '甲乙丙' },
    { name: 'several nodes, text among them', draw: (r: Row) => [h('b', r.name), `${r.id}`], text: '甲1乙2丙3' },
  ])('$name: drawn in the record’s order, and again in place after a page shift', async ({ draw, text }) => {
    const tab = newTab<Row>({ state: 0, text: '' })
    tab.orderList = [{ id: 1, name: '甲' }, { id: 2, name: '乙' }]
    const wrapper = mount(ListPane<Row>, { props: { tab, ownScroll: false, columns: 2, rowKey: (r: Row) => r.id }, slots: { item: ({ item }: { item: Row }) => draw(item) } })
    const rows = () => wrapper.findAll('.list-row').map((r) => r.text()).join('')
    // `text` covers all three records; cut before 丙 it is what the first two draw, 甲1乙2 in the
    // second case.
    expect(rows()).toBe(text.slice(0, text.indexOf('丙')))
    tab.orderList = [...tab.orderList, { id: 3, name: '丙' }]
    await nextTick()
    expect(rows()).toBe(text)
  })

  it('hands each record over as the list holds it: a change made through it is drawn', async () => {
    const tab = newTab<Row>({ state: 0, text: '' })
    tab.orderList = [{ id: 1, name: '甲' }, { id: 2, name: '乙' }]
    const given: Row[] = []
    const wrapper = mount(ListPane<Row>, { props: { tab, ownScroll: false, rowKey: (r: Row) => r.id }, slots: { item: ({ item }: { item: Row }) => (given.push(item), h('b', item.name)) } })
    // The write goes through the record as the slot received it; on a raw object it would bypass
    // Vue's proxy and nothing would be drawn again.
    given[1].name = '丙'
    await nextTick()
    expect(wrapper.findAll('b').map((b) => b.text())).toEqual(['甲', '丙'])
  })
})
