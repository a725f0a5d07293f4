/*
 * Checks the flash sale screen: its slot tabs, the heading and countdown of a slot, the paged item
 * lists and the buy buttons. openSeckill fakes the slot list, mounts the screen and returns
 * helpers to tap, to reach one slot's page and to read the item requests. Slot and stop times are
 * set against one frozen moment, so the countdowns can be compared to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Seckill from './seckill.vue'

enableAutoUnmount(afterEach)
// 2025-06-01 10:00:00 in the phone's time.
const NOW = new Date(2025, 5, 1, 10, 0, 0).getTime()
beforeEach(() => {
  // Only Date is faked: the clock stands still at NOW while timers and promises run as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * stop is in seconds while NOW is in milliseconds, hence the division. status picks the caption by
 * position, so 1 gives 抢购中.
 */
const slot = (id: number, time: string, status: 0 | 1 | 2, stop = NOW / 1000 + 3600) => ({ id, time, state: ['已结束', '抢购中', '即将开始'][status], status, stop })
/**
 * Slot 2 stops 2 * 3600 + 5 seconds after NOW, shown as 02:00:05. Slot 3 has not started and
 * counts towards its time instead: from 10:00 to 12:30 is 02:30:00.
 */
const THREE = [slot(1, '08:00', 0), slot(2, '10:00', 1, NOW / 1000 + 2 * 3600 + 5), slot(3, '12:30', 2)]
/**
 * from sets the first id, so a second page can go on where the first ended: items(2, 7) gives 7
 * and 8.
 */
const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, product_id: 7, image: `/f${from + i}.png`, title: `秒杀${from + i}`, percent: 40, price: '9.90', ot_price: '29.90' }))

/**
 * index is a position in slots, not a slot id: 1 opens the slot whose id is 2.
 */
async function openSeckill(slots = THREE, index = 1, routes: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi({ 'GET /api/flash_sale/slots': ok({ seckillTime: slots, seckillTimeIndex: index }), ...routes })
  recordFeedback()
  // The navigator's open is stubbed, so a tap on a buy button is recorded without leaving the
  // screen.
  const open = vi.spyOn(nav, 'open').mockReturnValue(true)
  const screen = await mountScreen(Seckill, { route: 'pages/product/seckill' })
  await flushPromises()
  const w = screen.wrapper
  // The slash at the end of the prefix leaves out the request for the slots themselves. Page 1 of
  // slot 2 with limit 6 reads as 2:1/6.
  const asked = () => api.calls.filter((c) => c.path.startsWith('/api/flash_sale/slot/')).map((c) => `${c.path.split('/').pop()}:${c.data.page}/${c.data.limit}`)
  const page = (i: number) => w.findAll('.slot-page')[i]
  const tap = async (selector: string, i = 0) => {
    await w.findAll(selector)[i].trigger('click')
    await flushPromises()
  }
  return { api, open, w, asked, page, tap }
}

describe('flash sale slots', () => {
  it('shows one tab per slot with its time and state, starts on the given slot and loads its first 6', async () => {
    const { w, asked } = await openSeckill(THREE, 1, { 'GET /api/flash_sale/slot/2': ok(items(6)) })
    expect(w.findAll('.tab').map((t) => [t.find('.time').text(), t.find('.state').text()])).toEqual([
      ['08:00', '已结束'],
      ['10:00', '抢购中'],
      ['12:30', '即将开始'],
    ])
    expect(w.findAll('.tab.current').map((t) => t.find('.time').text())).toEqual(['10:00'])
    expect(asked()).toEqual(['2:1/6'])
  })

  it.each([
    { count: 3, width: `${100 / 3}%` },
    { count: 6, width: '25%' },
  ])('$count slots give tabs of $width', async ({ count, width }) => {
    // Three tabs share the full width, a third each. Six tabs keep a quarter each and together are
    // wider than the screen.
    const slots = Array.from({ length: count }, (_, i) => slot(i + 1, `${8 + i}:00`, 2))
    const { w } = await openSeckill(slots, 0)
    expect(w.findAll('.tab').map((t) => (t.element as HTMLElement).style.width)).toEqual(Array(count).fill(width))
  })

  it.each([
    { i: 0, tip: '本场已结束，下次早点来哦！', countdown: null },
    { i: 1, tip: '抢购中先下先得哦！', countdown: '距离结束02:00:05' },
    { i: 2, tip: '精品好货即将开抢！', countdown: '距离开始02:30:00' },
  ])('slot $i heading: $tip $countdown', async ({ i, tip, countdown }) => {
    const { page } = await openSeckill()
    expect(page(i).find('.tip').text()).toBe(tip)
    const left = page(i).find('.left')
    // A finished slot draws no countdown at all, which is compared as null rather than as an empty
    // text.
    expect(left.exists() ? left.text().replace(/\s/g, '') : null).toBe(countdown)
  })

  it('a not-started slot whose time has passed today counts from zero', async () => {
    // 09:00 lies an hour before NOW, so the difference is negative and must be held at zero.
    const { page } = await openSeckill([slot(1, '09:00', 2)], 0)
    expect(page(0).find('.left').text().replace(/\s/g, '')).toBe('距离开始00:00:00')
  })
})

describe('flash sale lists', () => {
  // Six items fill a page, so more may follow; five fall short of the limit and end the list.
  it.each([
    { count: 6, footer: '上拉加载更多' },
    { count: 5, footer: '没有更多了' },
  ])('a page of $count leaves the slot at "$footer"', async ({ count, footer }) => {
    const { page } = await openSeckill(THREE, 1, { 'GET /api/flash_sale/slot/2': ok(items(count)) })
    expect(page(1).findAll('.item')).toHaveLength(count)
    expect(page(1).find('.load-more').text()).toBe(footer)
  })

  it('turning to a slot loads it once; its further pages come from the bottom of its list', async () => {
    const { asked, tap, page } = await openSeckill(THREE, 1, {
      'GET /api/flash_sale/slot/2': (d) => ok(d.page === '1' ? items(6) : items(2, 7)),
      'GET /api/flash_sale/slot/3': ok(items(6, 20)),
    })
    await tap('.tab', 2)
    // Slot 2 is loaded already, and so is slot 3 on the next tap, so neither visit may send a
    // request.
    await tap('.tab', 1)
    await tap('.tab', 2)
    expect(asked()).toEqual(['2:1/6', '3:1/6'])
    await page(1).find('.list-pane').trigger('scroll')
    await flushPromises()
    expect(asked()).toEqual(['2:1/6', '3:1/6', '2:2/6'])
    expect(page(1).findAll('.item')).toHaveLength(8)
  })

  it('asks nothing more for a slot while its page is on the way', async () => {
    const late = deferred()
    const { asked, page } = await openSeckill(THREE, 1, { 'GET /api/flash_sale/slot/2': () => late.promise })
    // The first page is still pending, so reaching the bottom now must not ask for page 1 again or
    // for page 2.
    await page(1).find('.list-pane').trigger('scroll')
    expect(asked()).toEqual(['2:1/6'])
    late.resolve(ok(items(6)))
    await flushPromises()
    expect(page(1).findAll('.item')).toHaveLength(6)
  })

  it.each([
    { slotIndex: 1, caption: '去抢购', opens: true },
    { slotIndex: 2, caption: '未开始', opens: false },
    { slotIndex: 0, caption: '已结束', opens: false },
  ])('slot $slotIndex: "$caption" opens the detail: $opens', async ({ slotIndex, caption, opens }) => {
    const id = THREE[slotIndex].id
    const { page, tap, open } = await openSeckill(THREE, slotIndex, { [`GET /api/flash_sale/slot/${id}`]: ok(items(1, 50)) })
    expect(page(slotIndex).find('.buy').text()).toBe(caption)
    await page(slotIndex).find('.buy').trigger('click')
    // Tapping the tab that is already current opens nothing; it lets pending work settle before
    // the calls are compared.
    await tap('.tab', slotIndex)
    // The detail is opened with the item's own id, 50, and not with its product_id, 7.
    expect(open.mock.calls).toEqual(opens ? [['pages/product/product', { id: 50, type: 1 }]] : [])
  })

  it('a failed slot list offers a retry; failed slots leave the screen without tabs', async () => {
    const { page } = await openSeckill(THREE, 1, { 'GET /api/flash_sale/slot/2': refuse('繁忙') })
    expect(page(1).find('.load-more').text()).toBe('加载失败，点击重试')
    // A second screen is mounted within the same test. Its refusal replaces the default slot list,
    // because openSeckill spreads the given routes last.
    const none = await openSeckill(THREE, 1, { 'GET /api/flash_sale/slots': refuse('繁忙') })
    expect(none.w.findAll('.tab')).toHaveLength(0)
    expect(none.w.find('.none').exists()).toBe(true)
  })
})
