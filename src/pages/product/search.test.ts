/*
 * Drives the search screen through its field, form and word buttons, with faked requests and a
 * fake clock. openSearch mounts the screen and returns helpers that let pending promises settle
 * after each action. The tests then compare the keywords sent, the words kept in storage and what
 * is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { readHistory, rememberSearch } from './searchHistory'
import { deferred, fakeApi, ok } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Search from './search.vue'

enableAutoUnmount(afterEach)
// Suggestions wait for a pause in typing, so the clock is moved by hand to stand just before and
// exactly at its end.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Routes passed in are spread last, so a test can replace one default answer and keep the others.
 */
async function openSearch(query: Record<string, string> = {}, routes: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi({
    'GET /api/goods/hot_words': ok(['和田玉', '茶叶']),
    'GET /api/goods/suggest': (d) => ok([`${d.keyword}壶`]),
    'GET /api/goods': ok([{ id: 1, image: '', store_name: '紫砂壶', price: '1.00', ot_price: '1.00' }]),
    ...routes,
  })
  const feedback = recordFeedback()
  const screen = await mountScreen(Search, { route: 'pages/product/search', query })
  const w = screen.wrapper
  const type = async (text: string) => {
    await w.find('input').setValue(text)
    await flushPromises()
  }
  const submit = async () => {
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  const searches = () => api.callsTo('GET /api/goods').map((c) => c.data.keyword)
  return { api, feedback, w, type, submit, searches }
}

describe('search', () => {
  it('offers the history and the suggested words; a tap searches for one', async () => {
    rememberSearch('蜂蜜')
    const { w, searches } = await openSearch()
    expect(w.findAll('.history .word').map((b) => b.text())).toEqual(['蜂蜜'])
    expect(w.findAll('.hot .word').map((b) => b.text())).toEqual(['和田玉', '茶叶'])
    await w.findAll('.hot .word')[1].trigger('click')
    await flushPromises()
    expect(searches()).toEqual(['茶叶'])
    // The tapped word goes in front of the one remembered before the screen opened.
    expect(readHistory()).toEqual(['茶叶', '蜂蜜'])
    expect(w.findAll('.goods-card')).toHaveLength(1)
  })

  it('an empty field is not searched for', async () => {
    const { type, submit, feedback, searches } = await openSearch()
    await type('   ')
    await submit()
    expect(feedback.msgs).toEqual(['请输入搜索内容'])
    expect(searches()).toEqual([])
  })

  it('suggests after a pause in typing, only for what the field still holds', async () => {
    const first = deferred()
    const { api, w, type } = await openSearch({}, { 'GET /api/goods/suggest': (d) => (d.keyword === '紫' ? first.promise : ok([`${d.keyword}壶`])) })
    await type('紫')
    vi.advanceTimersByTime(300)
    await type('紫砂')
    // Typing again started a new wait of 300 ms. At 299 ms only 紫 has been asked for; one more
    // millisecond sends 紫砂.
    vi.advanceTimersByTime(299)
    expect(api.callsTo('GET /api/goods/suggest').map((c) => c.data.keyword)).toEqual(['紫'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    // The answer for 紫 arrives after the one for 紫砂. It must be dropped, or 紫色 would replace the
    // suggestions for the words now in the field.
    first.resolve(ok(['紫色']))
    await flushPromises()
    expect(w.findAll('.suggest button').map((b) => b.text())).toEqual(['紫砂壶'])
  })

  it('searches the typed words, keeps them in the history and clears it on demand', async () => {
    const { w, type, submit, searches } = await openSearch()
    await type(' 紫砂 ')
    await submit()
    // The blanks typed around the word reach neither the request nor the history.
    expect(searches()).toEqual(['紫砂'])
    expect(readHistory()).toEqual(['紫砂'])
    await w.find('.clear').trigger('click')
    await flushPromises()
    await w.find('.clear-all').trigger('click')
    await flushPromises()
    expect(readHistory()).toEqual([])
    expect(w.find('.history').exists()).toBe(false)
  })

  it('a keyword in the link is searched at once', async () => {
    const { searches } = await openSearch({ keyword: '和田玉' })
    expect(searches()).toEqual(['和田玉'])
  })
})
