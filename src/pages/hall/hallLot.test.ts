/*
 * Covers one lot through three screens that share the route id "9": the product hall, its
 * provenance and its payment. The product hall and payment tests build on the same `LOT` record,
 * varied where a case needs it, while the provenance has its own answer. Navigation is watched
 * through a spy on `nav.open`, so the tests see which screen would open and with which id. The
 * payment screen asks the server for admission first and opens the room only on success.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/navigation/navigator'
import { useUserStore } from '@/store/user'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import HallPay from './hallpay.vue'
import History from './history.vue'
import ProductHall from './porducthall.vue'

afterEach(() => vi.restoreAllMocks())

/**
 * In seconds, as the lot's `stop_time` is; the system clock below needs it times 1000.
 */
const NOW = 1_900_000_000
/**
 * The stop time lies 86400 + 3600 seconds ahead of `NOW`, one day and one hour, so a countdown
 * that dropped its days would show.
 */
const LOT = {
  id: 9, name: '和田玉手镯', image: '/l.svg', slider_image: ['/l.svg'], price: '1260.00', on_sale: true, sale_time: '18:30-19:30',
  event_id: 3, stop_time: NOW + 86400 + 3600, description: '<p>籽料</p>', seller: { uid: 10001, nickname: '演示用户', phone: '138****0001' },
}

describe('product hall', () => {
  it('shows the lot’s price, sale time and holder from the server, and the user’s 艺金券', async () => {
    fakeApi({ 'GET /api/hall/lot': ok(LOT), 'GET /api/user/info': ok({ art_ticket: '150.00' }) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(ProductHall, { route: 'pages/hall/porducthall', query: { id: '9' } })
    // The balance is put in the user store after mounting, so the figure on screen has to follow
    // the store; the flush lets the page redraw before it is read.
    useUserStore().setUserInfo({ art_ticket: '150.00' })
    await flushPromises()
    expect(w.find('.price').text()).toBe('￥1260.00')
    expect(w.find('.sale-time').text()).toBe('挂售时间：18:30-19:30')
    expect(w.find('.owner').text()).toBe('归属人：演示用户')
    expect(w.find('.art strong').text()).toBe('150.00')
  })

  it('溯源 opens the provenance, 立即购买 the payment, 联系客服 the service card', async () => {
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    fakeApi({ 'GET /api/hall/lot': ok(LOT) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(ProductHall, { route: 'pages/hall/porducthall', query: { id: '9' } })
    await w.find('.trace').trigger('click')
    await w.find('.buy').trigger('click')
    await w.find('.contact').trigger('click')
    // The provenance gets the id as a number and the payment gets it as the route's string;
    // `toEqual` tells 9 from "9", so both forms are held fixed.
    expect(open.mock.calls).toEqual([['pages/hall/history', { id: 9 }], ['pages/hall/hallpay', { id: '9' }]])
    expect(w.find('.service-id').exists()).toBe(true)
  })

  it('a failed load offers a retry and nothing to buy', async () => {
    fakeApi({ 'GET /api/hall/lot': refuse('商品不存在', 404) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(ProductHall, { route: 'pages/hall/porducthall', query: { id: '9' } })
    expect(w.find('.retry').exists()).toBe(true)
    // `attributes` gives undefined for a missing attribute and may give an empty string for a
    // present one, so being defined is the test for disabled.
    expect(w.find('.buy').attributes('disabled')).toBeDefined()
  })
})

describe('provenance', () => {
  it('lists the owners the server recorded', async () => {
    fakeApi({ 'GET /api/hall/history': ok({ id: 9, name: '和田玉手镯', image: '/l.svg', owners: [{ date: '2026年12月18日', nickname: '平台自营' }, { date: '2026年12月19日', nickname: '演示用户' }] }) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(History, { route: 'pages/hall/history', query: { id: '9' } })
    // A row's text is its cells run together, date first and then nickname, in the server's order.
    expect(w.findAll('tbody tr').map((r) => r.text())).toEqual(['2026年12月18日平台自营', '2026年12月19日演示用户'])
  })
})

describe('hall payment', () => {
  it('shows price, seller and a countdown that keeps its days, and no account to transfer to', async () => {
    // Faking `Date` alone fixes the clock while timers and promises still run, which mounting
    // depends on.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW * 1000)
    fakeApi({ 'GET /api/hall/lot': ok(LOT) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(HallPay, { route: 'pages/hall/hallpay', query: { id: '9' } })
    vi.useRealTimers()
    expect(w.find('.price').text()).toBe('￥1260.00')
    expect(w.find('.goods-info').text()).toContain('卖家手机号：138****0001')
    // 90000 seconds remain: 86400 make the one day, and the other 3600 make 01:00:00.
    expect(w.find('.cd').text()).toBe('1天01:00:00')
    expect(w.text()).not.toContain('转账（任选一种方式）')
    expect(w.find('.warn').text()).toContain('请勿线下付款')
  })

  it('leads into the event’s room once the server admits the user; a refusal opens nothing', async () => {
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    let admit = false
    // `admit` is read at each request, so the same mounted screen is first refused and then let
    // in.
    const api = fakeApi({ 'GET /api/hall/lot': ok(LOT), 'GET /api/advance': () => (admit ? ok(null) : refuse('您未预约该场次', 403)) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(HallPay, { route: 'pages/hall/hallpay', query: { id: '9' } })
    await w.find('.primary').trigger('click')
    await flushPromises()
    expect(open).not.toHaveBeenCalled()
    admit = true
    await w.find('.primary').trigger('click')
    await flushPromises()
    // Both taps reached the server, so a refusal does not block a later try. The id sent is the
    // lot's `event_id` 3, not the lot's own 9.
    expect(api.callsTo('GET /api/advance').map((c) => c.data)).toEqual([{ id: '3' }, { id: '3' }])
    expect(open).toHaveBeenCalledWith('pages/index/yuyuechang', { id: 3 })
  })

  it('a lot no event sells offers no way in', async () => {
    // `on_sale` stays true while `event_id` is 0, which shows that the missing event alone takes
    // the way in off the button.
    fakeApi({ 'GET /api/hall/lot': ok({ ...LOT, event_id: 0, on_sale: true }) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(HallPay, { route: 'pages/hall/hallpay', query: { id: '9' } })
    expect(w.find('.primary').text()).toBe('知道了')
  })
})
