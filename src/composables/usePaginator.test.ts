/*
 * Drives usePaginator against fake fetches, several of which count or log what is asked, because
 * whether a request goes out matters as much as the rows it brings. Reload on return is mounted
 * with a PageEntry, since it hangs on the show event; the other lists run without a component.
 * Loads change a tab object in place, while a reset or reload swaps in new tabs, so a tab object
 * held across one of those is no longer the one on show.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { onShow, PAGE, PageEntry } from '@/navigation/page'
import { routeDef } from '@/navigation/routes'
import { paneState, removeFromList, updateInList, usePaginator, type PaginatorOptions } from './usePaginator'

type Row = { id: number }

// A server list paged by page number, from which records can be taken away.
function server(count: number) {
  let rows: Row[] = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
  let asked = 0
  return {
    page: async (page: number, limit: number) => (asked++, rows.slice((page - 1) * limit, page * limit)),
    drop: (id: number) => (rows = rows.filter((r) => r.id !== id)),
    asked: () => asked,
  }
}

const ONE_TAB = [{ state: 0, text: '' }]
const TWO_TABS = [
  { state: 2, text: '收入' },
  { state: 1, text: '支出' },
]

/**
 * One tab with the default limit of 10 over a server of count records. The options are spread
 * last, so a test may override either default.
 */
function list(count: number, options: Partial<PaginatorOptions<Row>> = {}) {
  const s = server(count)
  const p = usePaginator<Row>({ tabs: ONE_TAB, fetch: (_tab, page, limit) => s.page(page, limit), ...options })
  return { s, p, tab: () => p.current.value, ids: () => p.current.value.orderList.map((r) => r.id) }
}

describe('list engine', () => {
  // An empty first page ends the list but leaves page at 1. Four records fall short of the limit
  // of 10 and end it with page at 2; ten fill the page, so the list cannot know it is over and
  // stays "more".
  it.each([
    [0, [], 'noMore', true, 1],
    [4, [1, 2, 3, 4], 'noMore', true, 2],
    [10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'more', undefined, 2],
  ])('a first page of %d records leaves the list %j, %s, loaded %s, next page %d', async (count, ids, loadingType, loaded, page) => {
    const l = list(count)
    await l.p.load()
    expect(l.ids()).toEqual(ids)
    expect([l.tab().loadingType, l.tab().loaded, l.tab().page]).toEqual([loadingType, loaded, page])
  })

  it('loads nothing while a page is under way or after the end; the end value may be spelled "nomore"', async () => {
    const l = list(3, { endValue: 'nomore' })
    await Promise.all([l.p.load(), l.p.load()])
    await l.p.load()
    // paneState compares with the end value it is given; with its default "noMore" this tab would
    // read "idle".
    expect([l.s.asked(), l.tab().loadingType, paneState(l.tab(), 'nomore')]).toEqual([1, 'nomore', 'done'])
  })

  // The first load brings 3 of 10 and ends the list. With stopAtEnd false both later loads still
  // ask for page 2, which makes 3 requests.
  it.each([
    { stopAtEnd: true, asked: 1 },
    { stopAtEnd: false, asked: 3 },
  ])('at its end a list with stopAtEnd $stopAtEnd has asked $asked times after two more loads', async ({ stopAtEnd, asked }) => {
    const l = list(3, { stopAtEnd })
    await l.p.load()
    await l.p.load()
    await l.p.load()
    expect(l.s.asked()).toBe(asked)
    // An empty answer is no page: the same one is asked again, nothing is added twice.
    expect([l.ids(), l.tab().page]).toEqual([[1, 2, 3], 2])
  })

  it.each([
    { loadedOn: 'end', count: 10, loaded: undefined, asked: 2 },
    { loadedOn: 'answer', count: 10, loaded: true, asked: 1 },
    { loadedOn: 'answer', count: 3, loaded: true, asked: 1 },
  ] as const)('loadedOn $loadedOn: a first page of $count sets loaded $loaded', async ({ loadedOn, count, loaded, asked }) => {
    const l = list(count, { loadedOn })
    await l.p.load()
    expect(l.tab().loaded).toBe(loaded)
    // Only a tab not yet loaded is asked again on a tab change.
    await l.p.turn(0)
    expect(l.s.asked()).toBe(asked)
  })

  it('maps each record as it arrives, knowing its tab, and drops records it already holds', async () => {
    let answer = [{ id: 1 }, { id: 2 }]
    const p = usePaginator<Row & { tab: number | string }, Row>({
      tabs: TWO_TABS,
      limit: 2,
      fetch: async () => answer,
      map: (r, tab) => ({ ...r, tab: tab.state }),
      idOf: (r) => r.id,
    })
    await p.load()
    // The first page filled the limit of 2, so the list goes on. idOf sees records after map has
    // run; 2 is already held and dropped, 3 is added.
    answer = [{ id: 2 }, { id: 3 }]
    await p.load()
    expect(p.current.value.orderList).toEqual([
      { id: 1, tab: 2 },
      { id: 2, tab: 2 },
      { id: 3, tab: 2 },
    ])
  })
})

describe('a failed page', () => {
  it('leaves an error state that the bottom does not repeat and a retry clears', async () => {
    let fail = true
    const p = usePaginator<Row>({ tabs: ONE_TAB, fetch: async () => (fail ? Promise.reject(new Error('offline')) : [{ id: 1 }]) })
    await p.load()
    const tab = p.current.value
    expect([tab.loadingType, tab.failed, paneState(tab)]).toEqual(['more', true, 'error'])
    fail = false
    // The fetch would succeed now, so the list staying empty shows that a "bottom" load returns
    // before asking.
    await p.load('bottom')
    expect(tab.orderList).toEqual([])
    await p.retry()
    expect([tab.orderList, tab.failed, paneState(tab)]).toEqual([[{ id: 1 }], false, 'done'])
  })
})

describe('one answer filling several tabs', () => {
  it('replaces every tab\'s rows but marks only the asking tab loaded', async () => {
    let round = 0
    const p = usePaginator<Row>({
      tabs: TWO_TABS,
      // round goes up before the answer is built: the first gives row 1 and an empty tab, the
      // second rows 2 and 12.
      fetch: async () => (round++, { perTab: [[{ id: round }], round === 1 ? [] : [{ id: 10 + round }]] }),
    })
    await p.load()
    const [income, expense] = p.tabs.value
    expect([income.orderList, income.loaded, income.loadingType]).toEqual([[{ id: 1 }], true, 'noMore'])
    expect([expense.orderList, expense.loaded, expense.loadingType]).toEqual([[], undefined, 'more'])
    await p.turn(1)
    expect([income.orderList, expense.orderList, expense.loaded]).toEqual([[{ id: 2 }], [{ id: 12 }], true])
    await p.turn(0)
    expect(round).toBe(2)
  })
})

describe('tabs', () => {
  it('a tab change loads a tab only until it is loaded; an answer lands in the tab that asked', async () => {
    const asked: string[] = []
    let release!: (rows: Row[]) => void
    const p = usePaginator<Row>({
      tabs: TWO_TABS,
      limit: 1,
      fetch: (tab, page) => {
        asked.push(`${tab.state}/${page}`)
        // State 2's first page hangs until released; the other tab's first page gives one row,
        // which is full at limit 1, and later pages are empty. The row's id is the number of
        // requests so far, hence 2.
        return tab.state === 2 && page === 1 ? new Promise((r) => (release = r)) : Promise.resolve(page < 2 ? [{ id: asked.length }] : [])
      },
    })
    const first = p.load()
    await p.turn(1)
    release([{ id: 1 }])
    await first
    await p.turn(0) // a full page: the tab is not loaded, so it pages on
    await p.turn(1)
    await p.turn(0) // a short page ended it
    expect(asked).toEqual(['2/1', '1/1', '2/2', '1/2'])
    expect(p.tabs.value.map((t) => t.orderList.map((r) => r.id))).toEqual([[1], [2]])
  })

  it('a reset starts every tab afresh and drops answers to the old tabs', async () => {
    let release!: (rows: Row[]) => void
    const p = usePaginator<Row>({ tabs: TWO_TABS, fetch: () => new Promise((r) => (release = r)) })
    const late = p.load()
    // Moved off 0 so that the reset can be seen to put it back. The pending answer goes to the old
    // tab object, which p.tabs no longer holds.
    p.index.value = 1
    p.reset()
    release([{ id: 1 }])
    await late
    expect([p.index.value, p.generation.value]).toEqual([0, 1])
    expect(p.tabs.value.map((t) => [t.orderList.length, t.page, t.loadingType])).toEqual([
      [0, 1, 'more'],
      [0, 1, 'more'],
    ])
  })

  it.each([-1, 2])('turning to tab %d, which does not exist, changes nothing', async (index) => {
    const p = usePaginator<Row>({ tabs: TWO_TABS, fetch: async () => [] })
    await p.turn(index)
    expect(p.index.value).toBe(0)
  })
})

describe('local changes', () => {
  it('a record taken out locally does not make the next page skip the one behind it', async () => {
    const l = list(15, { idOf: (r) => r.id })
    await l.p.load()
    l.s.drop(3)
    // The tab steps back from page 2 to 1 and reads 1, 2 and 4 to 11; without idOf, nine records
    // would be added twice.
    removeFromList(l.tab(), (r) => r.id === 3)
    await l.p.load()
    await l.p.load()
    expect(l.ids()).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15])
    expect(l.tab().loadingType).toBe('noMore')
  })

  it('a record changed locally keeps its place', async () => {
    const l = list(3)
    await l.p.load()
    // The returned fields are spread over the matching record, so its id survives.
    updateInList<Row & { paid?: boolean }>(l.tab(), (r) => r.id === 2, () => ({ paid: true }))
    expect(l.tab().orderList).toEqual([{ id: 1 }, { id: 2, paid: true }, { id: 3 }])
  })
})

describe('reload on return', () => {
  function onScreen(reloadOnReturn: PaginatorOptions<Row>['reloadOnReturn'], count = 25) {
    const s = server(count)
    const entry = new PageEntry(routeDef('pages/money/wallet')!, {})
    let p!: ReturnType<typeof usePaginator<Row>>
    mount(
      defineComponent({
        setup() {
          p = usePaginator<Row>({ tabs: TWO_TABS, fetch: (_tab, page, limit) => s.page(page, limit), reloadOnReturn })
          // This makes the first request, as reloadOnReturn skips the first showing. When a reload
          // is already under way, load hands back its promise instead of asking for another page.
          onShow(() => void p.load('tabChange'))
          return () => h('div')
        },
      }),
      { global: { provide: { [PAGE as symbol]: entry } } },
    )
    entry.setVisible(true)
    entry.attach()
    const back = async () => {
      entry.setVisible(false)
      entry.setVisible(true)
      await flushPromises()
    }
    return { s, p, back, ids: () => p.current.value.orderList.map((r) => r.id) }
  }

  it('a newest-first list asks again from the top on every return, on the same tab', async () => {
    const l = onScreen(true)
    await flushPromises()
    await l.p.turn(1)
    await l.p.load('bottom')
    expect(l.ids()).toHaveLength(20)
    l.s.drop(1)
    await l.back()
    // The reload fills fresh tabs, so the 20 rows shrink to a first page of 10, starting at 2 now
    // that 1 is dropped.
    expect([l.p.index.value, l.ids()[0], l.ids().length]).toEqual([1, 2, 10])
  })

  it.each([
    { when: false, asked: 1 },
    { when: true, asked: 2 },
  ])('a function decides per return: $when → asked $asked times', async ({ when, asked }) => {
    // Five records end the tab and mark it loaded, so the onShow load asks nothing on the return.
    // The count is the first request plus a reload if the function says so.
    const l = onScreen(() => when, 5)
    await flushPromises()
    await l.back()
    expect(l.s.asked()).toBe(asked)
  })
})
