/*
 * Mounts the category screen on faked answers and drives it with clicks and hand-fired scroll
 * events. Since the test DOM has no layout, `openCategories` first loads the tree, then pins
 * heights on the sections and the pane, and hands back helpers that scroll and read the highlight.
 * The scroll and tap cases depend on those heights, so their offsets make sense only together with
 * them. The remaining cases cover opening the product list and the failed and empty answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import CategoryScreen from './category.vue'

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

/**
 * Child ids differ across the tree, so an opened entry can be told from its `tid` alone.
 */
const top = (id: number, kids: number[]) => ({ id, pid: 0, cate_name: `类${id}`, pic: '', children: kids.map((k) => ({ id: k, pid: id, cate_name: `子${k}`, pic: `/c${k}.png` })) })
const TREE = [top(9, [190, 191]), top(10, [200]), top(11, [210])]

/**
 * The answer may also be a function, which lets a case change the outcome between two requests.
 */
async function openCategories(answer: NonNullable<Parameters<typeof fakeApi>[0]>[string] = ok(TREE), clientHeight = 400) {
  const api = fakeApi({ 'GET /api/goods/categories': answer })
  recordFeedback()
  const screen = await mountScreen(CategoryScreen, { route: 'pages/category/category' })
  const w = screen.wrapper
  const pane = w.find('.right')
  // happy-dom lays nothing out: give the sections and the pane their sizes.
  const heights: Record<string, number> = { 'main-9': 300, 'main-10': 300, 'main-11': 100 }
  // With these heights the sections span 0–300, 300–600 and 600–700. They are set after the mount,
  // so the screen has to measure later than that for the cases below to hold.
  for (const s of w.findAll('.s-list')) Object.defineProperty(s.element, 'offsetHeight', { value: heights[s.attributes('id')!] })
  // A failed or empty answer draws no panes.
  const el = (pane.exists() ? pane.element : document.createElement('div')) as HTMLElement
  // 800 px of content in the default 400 px pane leaves 400 px of scroll.
  Object.defineProperty(el, 'scrollHeight', { value: 800 })
  Object.defineProperty(el, 'clientHeight', { value: clientHeight })
  // A tap therefore moves nothing by itself; a case plays the journey by calling the `scrollTo`
  // helper below.
  el.scrollTo = (() => {}) as typeof el.scrollTo
  const scrollTo = async (y: number) => {
    // The offset goes in before the event, because the handler runs during the trigger and reads
    // the pane as it is then.
    el.scrollTop = y
    await pane.trigger('scroll')
  }
  // Returns a list, so two entries lit at once would fail a case as surely as a wrong one.
  const highlighted = () => w.findAll('.f-item.active').map((b) => b.text())
  return { api, w, scrollTo, highlighted }
}

describe('category screen', () => {
  it('asks for the categories once and starts on category 9', async () => {
    const { api, w, highlighted } = await openCategories()
    expect(api.callsTo('GET /api/goods/categories')).toHaveLength(1)
    expect(w.findAll('.f-item').map((b) => b.text())).toEqual(['类9', '类10', '类11'])
    expect(w.findAll('.s-list').map((s) => s.attributes('id'))).toEqual(['main-9', 'main-10', 'main-11'])
    expect(highlighted()).toEqual(['类9'])
  })

  // At 295 the second section counts as reached, since 300 - 10 ≤ 295. At 390 the third, with its
  // top at 600, is not reached, but 400 + 390 + 10 = 800 meets the content height and the last one
  // wins.
  it.each([
    { y: 0, shown: '类9' },
    { y: 295, shown: '类10' },
    // The end of the pane: the short last section is highlighted.
    { y: 390, shown: '类11' },
  ])('scrolling the pane to $y highlights $shown', async ({ y, shown }) => {
    const { scrollTo, highlighted } = await openCategories()
    await scrollTo(y)
    expect(highlighted()).toEqual([shown])
  })

  it('a tap highlights its category and moves the pane to its section', async () => {
    const { w, highlighted } = await openCategories()
    const el = w.find('.right').element as HTMLElement
    const moved: unknown[] = []
    // Replaces the silent stub with one that records the requested offset; 300 is the height of
    // the first section, where the second starts.
    el.scrollTo = ((o: ScrollToOptions) => void moved.push(o.top)) as typeof el.scrollTo
    await w.findAll('.f-item')[1].trigger('click')
    await flushPromises()
    expect(highlighted()).toEqual(['类10'])
    expect(moved).toEqual([300])
  })

  // Stops follow from the smaller of the section's top and the end of the scroll: min(300, 400) =
  // 300, min(300, 200) = 200 and min(600, 400) = 400. Offsets 50 and 150 lie in the first section,
  // so without the hold the highlight would drop back to it on the way.
  it.each([
    { tapped: 1, shown: '类10', pane: 400, stops: 300 },
    // A tall pane scrolls only 200 px: the pane stops at its end, where the last entry would light up.
    { tapped: 1, shown: '类10', pane: 600, stops: 200 },
    { tapped: 2, shown: '类11', pane: 400, stops: 400 },
  ])('a tap on entry $tapped keeps it lit through the scroll events on the way (pane $pane px)', async ({ tapped, shown, pane, stops }) => {
    const { w, scrollTo, highlighted } = await openCategories(ok(TREE), pane)
    await w.findAll('.f-item')[tapped].trigger('click')
    await flushPromises()
    for (const y of [50, 150, stops]) await scrollTo(y)
    expect(highlighted()).toEqual([shown])
    // Then the user scrolls: the highlight follows the pane again.
    await w.find('.right').trigger('touchstart')
    await scrollTo(0)
    expect(highlighted()).toEqual(['类9'])
  })

  it('a tap near the end stays lit through the further scroll events at its stop', async () => {
    // Chromium reports the resting offset more than once; there the pane is at its end.
    const { w, scrollTo, highlighted } = await openCategories(ok(TREE), 600)
    await w.findAll('.f-item')[1].trigger('click')
    await flushPromises()
    // Ending the hold at the first 200 would let the next event there light the last entry, since
    // 600 + 200 + 10 passes 800.
    for (const y of [100, 200, 200, 200]) await scrollTo(y)
    expect(highlighted()).toEqual(['类10'])
  })

  it('an entry opens the product list with the highlighted category and its own two ids', async () => {
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    const { w } = await openCategories()
    // The entries are indexed across all sections: 190, 191, 200, 210. Index 2 is thus the first
    // child of category 10, and its ids are expected without any scroll or tap on the left.
    await w.findAll('.t-item')[1].trigger('click')
    expect(open).toHaveBeenCalledWith('pages/product/list', { fid: 9, sid: 9, tid: 191 })
    await w.findAll('.t-item')[2].trigger('click')
    expect(open).toHaveBeenLastCalledWith('pages/product/list', { fid: 10, sid: 10, tid: 200 })
  })

  it('without a category 9 the first is highlighted', async () => {
    expect((await openCategories(ok([top(3, [])]))).highlighted()).toEqual(['类3'])
  })

  it('a failed load shows the failure, not an empty shop, and the retry asks again', async () => {
    let fail = true
    const { api, w } = await openCategories(() => (fail ? refuse('x') : ok(TREE)))
    expect(w.findAll('.f-item')).toHaveLength(0)
    // The message is the screen's own text; the refusal's 'x' is not what the paragraph shows.
    expect(w.find('.state p').text()).toBe('分类加载失败')
    expect(w.text()).not.toContain('暂无分类')
    fail = false
    await w.find('.retry').trigger('click')
    await flushPromises()
    expect(api.callsTo('GET /api/goods/categories')).toHaveLength(2)
    expect(w.findAll('.f-item').map((b) => b.text())).toEqual(['类9', '类10', '类11'])
  })

  it('an empty answer says there are no categories', async () => {
    const { w } = await openCategories(ok([]))
    expect(w.find('.state').text()).toBe('暂无分类')
    expect(w.find('.retry').exists()).toBe(false)
  })
})
