/*
 * Checks page-number paging against an in-memory server whose records can vanish between requests.
 * The loading functions change the list they are given and return no rows, so the tests await a
 * load and then read the rows or loadingType off that same list. Pages hold ten records here, the
 * default limit of newPagedList.
 */
import { describe, expect, it } from 'vitest'
import { loadNextPage, newPagedList, removeFromList } from './pagedList'

// A server list paged by page number, from which records can be taken away.
function server(count: number) {
  let rows = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
  return {
    page: async (page: number, limit: number) => rows.slice((page - 1) * limit, page * limit),
    drop: (id: number) => (rows = rows.filter((r) => r.id !== id)),
  }
}

describe('list engine', () => {
  it.each([
    [0, [], 'noMore', true],
    [4, [1, 2, 3, 4], 'noMore', true],
    [10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'more', undefined],
  ])('a first page of %d records leaves the list %j, %s', async (count, ids, loadingType, loaded) => {
    const list = newPagedList<{ id: number }>()
    await loadNextPage(list, 'list', server(count).page)
    expect(list.list.map((r) => r.id)).toEqual(ids)
    expect([list.loadingType, list.loaded]).toEqual([loadingType, loaded])
  })

  it('loads nothing while a page is under way or after the end; the end value may be spelled "nomore"', async () => {
    const s = server(3)
    const list = newPagedList<{ id: number }>()
    let asked = 0
    const fetch = (p: number, l: number) => (asked++, s.page(p, l))
    // The first call sets loadingType to "loading" before it awaits anything, so the second,
    // started in the same turn, returns without asking. The short page of 3 then ends the list.
    await Promise.all([loadNextPage(list, 'list', fetch, { endValue: 'nomore' }), loadNextPage(list, 'list', fetch, { endValue: 'nomore' })])
    await loadNextPage(list, 'list', fetch, { endValue: 'nomore' })
    expect([asked, list.loadingType]).toEqual([1, 'nomore'])
  })

  it.each([
    ['stuck', 'loading'],
    ['retry', 'more'],
  ] as const)('a failed page with onFail %s leaves %s', async (onFail, after) => {
    const list = newPagedList()
    await loadNextPage(list, 'list', () => Promise.reject(new Error('offline')), { onFail })
    expect(list.loadingType).toBe(after)
  })

  it('a record taken out locally does not make the next page skip the one behind it', async () => {
    const s = server(15)
    const list = newPagedList<{ id: number }>()
    await loadNextPage(list, 'list', s.page, { idOf: (r) => r.id })
    s.drop(3)
    // With one record gone, page steps back from 2 to 1. That page now holds 1, 2 and 4 to 11, of
    // which idOf lets in 11; page 2 then brings 12 to 15, a short page that ends the list.
    removeFromList(list, 'list', (r: { id: number }) => r.id === 3)
    await loadNextPage(list, 'list', s.page, { idOf: (r) => r.id })
    await loadNextPage(list, 'list', s.page, { idOf: (r) => r.id })
    expect(list.list.map((r) => r.id)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15])
    expect(list.loadingType).toBe('noMore')
  })
})
