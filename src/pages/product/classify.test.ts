/*
 * Mounts the category screen against a faked category request and checks how the two levels work
 * together. Choosing a first level swaps the entries beside it, and tapping an entry or the "all"
 * button opens the product list for that level. The last test covers the failed load and its
 * retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Classify from './classify.vue'

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

/**
 * Builds a first-level category whose children point back to it through pid.
 */
const top = (id: number, kids: number[]) => ({ id, pid: 0, cate_name: `类${id}`, pic: '', children: kids.map((k) => ({ id: k, pid: id, cate_name: `子${k}`, pic: '' })) })

describe('two-level categories', () => {
  it('shows the entries of the chosen first level and opens the list by them', async () => {
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    fakeApi({ 'GET /api/goods/categories': ok([top(9, [190, 191]), top(10, [200])]) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(Classify, { route: 'pages/product/classify' })
    expect(w.findAll('.t-item').map((b) => b.text())).toEqual(['子190', '子191'])
    await w.findAll('.f-item')[1].trigger('click')
    expect(w.findAll('.t-item').map((b) => b.text())).toEqual(['子200'])
    await w.find('.t-item').trigger('click')
    await w.find('.all').trigger('click')
    // Both calls carry the chosen first level, 10, as fid and sid; the tap on "all" differs by
    // leaving tid out.
    expect(open.mock.calls).toEqual([
      ['pages/product/list', { fid: 10, sid: 10, tid: 200 }],
      ['pages/product/list', { fid: 10, sid: 10 }],
    ])
  })

  // The handler reads `fail` on each request, so clearing it makes the retry succeed.
  it('a failed load offers to load again', async () => {
    let fail = true
    fakeApi({ 'GET /api/goods/categories': () => (fail ? refuse('x') : ok([top(9, [])])) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(Classify, { route: 'pages/product/classify' })
    expect(w.find('.state p').text()).toBe('分类加载失败')
    fail = false
    await w.find('.retry').trigger('click')
    await flushPromises()
    expect(w.findAll('.f-item').map((b) => b.text())).toEqual(['类9'])
  })
})
