/*
 * Checks the sort rules without a screen: each row taps a caption from a given choice, then
 * compares the new choice and the request fields made from it. Price starts at asc and flips;
 * leaving it resets the order to desc, which "new" keeps but does not send.
 */
import { describe, expect, it } from 'vitest'
import { nextSort, sortFields, type SortChoice } from './listSort'

describe('list sorting', () => {
  const start: SortChoice = { key: 'all', order: 'desc' }
  it.each([
    [start, 'price', { key: 'price', order: 'asc' }, { sort: 'price', order: 'asc' }],
    [{ key: 'price', order: 'asc' }, 'price', { key: 'price', order: 'desc' }, { sort: 'price', order: 'desc' }],
    [{ key: 'price', order: 'desc' }, 'price', { key: 'price', order: 'asc' }, { sort: 'price', order: 'asc' }],
    [{ key: 'price', order: 'asc' }, 'sales', { key: 'sales', order: 'desc' }, { sort: 'sales', order: 'desc' }],
    [start, 'new', { key: 'new', order: 'desc' }, { sort: 'new' }],
    [{ key: 'new', order: 'desc' }, 'all', { key: 'all', order: 'desc' }, {}],
  ] as const)('%j tapped %s → %j, sends %j', (from, key, to, fields) => {
    expect(nextSort(from, key)).toEqual(to)
    expect(sortFields(nextSort(from, key))).toEqual(fields)
  })
})
