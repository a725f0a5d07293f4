/*
 * Mounts the home screen over a faked API, with the clock held at `NOW`, and checks the event
 * list, the reservation dialog and the entry to a room. `home` prepares a screen that is ready to
 * be tapped; tests of slow answers put a deferred promise in a route and settle it at the moment
 * they choose. Hiding and showing the screen matter throughout: the list is emptied and loaded
 * again, and an answer that comes after leaving must not open anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/navigation/navigator'
import { markFirstDrawing } from '@/platform/afterFirstDrawing'
import { useUserStore } from '@/store/user'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Home from './index.vue'

const NOW = 1_900_000_000
/**
 * By default the reservation is open for ten more minutes and needs an ad value of 50.00 and
 * 100.00 points; `over` replaces any of this.
 */
const ev = (id: number, over: Partial<Record<string, unknown>> = {}) => ({
  id, name: `场次${id}`, image: '/e.svg', time: NOW + 600, e_time: NOW + 9000, radd_time: '10:00', rend_time: '12:00',
  sta: 1, str: '立即预约', advert: '20.00', lowest: '100.00', minimum: '50.00', ...over,
})

beforeEach(() => {
  // With `Date` alone faked, the phases are computed from a fixed moment while timers and promises
  // go on running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW * 1000)
})
afterEach(() => vi.useRealTimers())

/**
 * The default balances, 60 and 500, meet the default event's thresholds, so a test about something
 * else is not stopped by a balance rule.
 */
async function home(events: unknown[], user: Record<string, unknown> = { aid_val: '60', now_money: '500' }) {
  const api = fakeApi({
    'GET /api/home': ok({ banner: [{ pic: '/b1.svg', background: '#f00' }], info: { bastList: [] } }),
    'GET /api/auction': ok(events),
  })
  const feedback = recordFeedback()
  // As after start-up: the buttons' code comes once the first screen is drawn.
  markFirstDrawing()
  const screen = await mountScreen(Home, { route: 'pages/index/index' })
  useUserStore().setUserInfo(user)
  // Taps are handled only once `HomeActions` is there, so the helper waits for it instead of
  // leaving that to each test.
  await vi.waitFor(() => expect(screen.wrapper.findComponent({ name: 'HomeActions' }).exists()).toBe(true))
  return { api, feedback, screen, w: screen.wrapper }
}

/**
 * The name element also holds a fixed suffix, removed here so that tests compare bare event names.
 */
const cardNames = (w: Awaited<ReturnType<typeof home>>['w']) => w.findAll('.card .name').map((n) => n.text().replace('/大家都在买', ''))

describe('home screen', () => {
  it('asks for 100 events and shows them last-first, with banners', async () => {
    const { api, w } = await home([ev(1), ev(2), ev(3)])
    expect(api.callsTo('GET /api/auction')[0].data).toEqual({ page: '1', limit: '100' })
    expect(cardNames(w)).toEqual(['场次3', '场次2', '场次1'])
    expect(w.findAll('.banner-pic')).toHaveLength(1)
  })

  it('a list longer than a screen ends up drawn whole, last-first', async () => {
    const { w } = await home(Array.from({ length: 20 }, (_, i) => ev(i + 1)))
    // The cards need not all be drawn when `home` returns, so the count is awaited before the
    // order is compared.
    await vi.waitFor(() => expect(cardNames(w)).toHaveLength(20))
    expect(cardNames(w)).toEqual(Array.from({ length: 20 }, (_, i) => `场次${20 - i}`))
  })

  it('shows no empty-list picture before the first answer', async () => {
    const answer = deferred()
    // Mounted without `home`, since the events' answer must stay open here and `home` answers at
    // once.
    const api = fakeApi({ 'GET /api/home': ok({ banner: [] }), 'GET /api/auction': () => answer.promise })
    // Even for a moment: a picture once in the page is fetched.
    const drawnPictures: string[] = []
    // The observer notes each picture inside an added element, so one that is drawn and removed
    // again during mounting is still caught.
    const seen = new MutationObserver((records) =>
      records.forEach((r) => r.addedNodes.forEach((n) => n instanceof Element && n.querySelectorAll('img').forEach((i) => drawnPictures.push(i.src)))),
    )
    seen.observe(document.body, { childList: true, subtree: true })
    const { wrapper: w } = await mountScreen(Home, { route: 'pages/index/index' })
    seen.disconnect()
    // Without this, an observer that saw nothing would let the next check pass for no reason.
    expect(drawnPictures.length).toBeGreaterThan(0)
    expect(drawnPictures.filter((src) => src.endsWith('empty.svg'))).toEqual([])
    expect(w.find('.sale .hint').text()).toBe('正在加载场次...')
    answer.resolve(ok([]))
    // The empty answer has now arrived, and only from here on may the empty-list picture appear.
    await flushPromises()
    expect(w.find('.sale img[src$="empty.svg"]').exists()).toBe(true)
    expect(api.callsTo('GET /api/auction')).toHaveLength(1)
  })

  it('empties the list when hidden and reloads it on every showing', async () => {
    const { api, screen, w } = await home([ev(1)])
    await screen.hide()
    expect(w.findAll('.card')).toHaveLength(0)
    // A list emptied by hiding is unloaded, not known to be empty, so the picture stays away here
    // as well.
    expect(w.find('.sale img[src$="empty.svg"]').exists()).toBe(false)
    await screen.show()
    expect(api.callsTo('GET /api/auction')).toHaveLength(2)
    expect(w.findAll('.card')).toHaveLength(1)
  })

  it('the answer that arrives last fills the list', async () => {
    const { api, screen, w } = await home([])
    // Named for when they are settled: `slow` belongs to the earlier reload and `fast` to the
    // later one.
    const slow = deferred()
    const fast = deferred()
    api.on('GET /api/auction', () => slow.promise)
    await screen.hide()
    await screen.show()
    // `on` changes the route for later requests only; the reload already under way still waits on
    // `slow`.
    api.on('GET /api/auction', () => fast.promise)
    await screen.hide()
    await screen.show()
    fast.resolve(ok([ev(2)]))
    await flushPromises()
    slow.resolve(ok([ev(1)]))
    await flushPromises()
    // Event 2 filled the list first, then the older request's event 1 replaced it: arrival
    // decides, not the order of asking.
    expect(cardNames(w)).toEqual(['场次1'])
  })

  it('a balance rule stops the reservation with its message and sends nothing', async () => {
    // An ad value of 10 is below the event's 50.00, while the points suffice, so exactly one rule
    // can fail.
    const { api, feedback, w } = await home([ev(1)], { aid_val: '10', now_money: '500' })
    await w.find('.card .action').trigger('click')
    await w.find('.yuyue .confirm').trigger('click')
    await flushPromises()
    expect(feedback.msgs).toEqual(['您当前广告值不足'])
    // The check runs before any request, and the dialog stays open with the message shown.
    expect(api.callsTo('POST /api/subscribe')).toHaveLength(0)
    expect(w.find('.yuyue').exists()).toBe(true)
  })

  it('a reservation turns the card to "进入" at once and shows the success dialog', async () => {
    // Both balances equal their thresholds, 50.00 and 100.00, and equality is enough.
    const { api, w } = await home([ev(1)], { aid_val: '50.00', now_money: '100' })
    api.on('POST /api/subscribe', ok(null))
    await w.find('.card .action').trigger('click')
    expect(w.find('.yuyue').text()).toContain('消费积分不低于100.00')
    await w.find('.yuyue .confirm').trigger('click')
    await flushPromises()
    expect(api.callsTo('POST /api/subscribe')[0].data).toEqual({ id: 1 })
    const button = w.find('.card .action')
    // `GET /api/auction` would still answer with `sta` 1, so the new wording comes from a change
    // to the card itself, not from a reload.
    expect(button.text()).toBe('进入')
    expect(button.classes()).toContain('enter')
    expect(w.find('.yuyue').exists()).toBe(false)
    expect(w.find('.success').text()).toContain('预约成功！')
  })

  it('the dialog of an event a hall shows tells its art voucher price and checks it', async () => {
    const { api, feedback, w } = await home([ev(1, { anticipate: '20.00' }), ev(2)], { aid_val: '60', now_money: '500', art_ticket: '5.00' })
    // Cards stand last-first, so index 1 is event 1, the one with the voucher price, and index 0
    // is event 2.
    await w.findAll('.card .action')[1].trigger('click')
    expect(w.find('.yuyue .art').text()).toBe('另需20.00艺金券')
    await w.find('.yuyue .confirm').trigger('click')
    await flushPromises()
    // The ad value and points pass, so the voucher rule is reached: 5.00 is less than 20.00.
    expect(feedback.msgs).toEqual(['您当前艺金券不足'])
    expect(api.callsTo('POST /api/subscribe')).toHaveLength(0)
    await w.findAll('.card .action')[0].trigger('click')
    // Tapping the other card changes the dialog's event, and the voucher line must not stay behind
    // from the first.
    expect(w.find('.yuyue .art').exists()).toBe(false)
  })

  it('a refused reservation leaves the dialog open and the card as it was', async () => {
    const { api, w } = await home([ev(1)])
    api.on('POST /api/subscribe', refuse('您已预约该场次', 409))
    await w.find('.card .action').trigger('click')
    await w.find('.yuyue .confirm').trigger('click')
    await flushPromises()
    expect(w.find('.yuyue').exists()).toBe(true)
    // The change to an entry waits for the server's success; a refusal leaves both the wording and
    // the chance to try again.
    expect(w.find('.card .action').text()).toBe('立即预约')
  })

  it('"进入" is admitted first, then opens the room with the event id', async () => {
    // With `time` an hour past, entry opened half an hour ago and the event is still running, so
    // the button stands for an entry.
    const { api, w } = await home([ev(7, { sta: 2, str: '进入', time: NOW - 3600 })])
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    api.on('GET /api/advance', refuse('场次尚未开始进场'))
    await w.find('.card .action').trigger('click')
    await flushPromises()
    expect(open).not.toHaveBeenCalled()
    api.on('GET /api/advance', ok(null))
    await w.find('.card .action').trigger('click')
    await flushPromises()
    // Index 1 is the second tap, after the route was changed to admit. The query holds the id as a
    // string; the room gets the number 7.
    expect(api.callsTo('GET /api/advance')[1].data).toEqual({ id: '7' })
    expect(open).toHaveBeenCalledWith('pages/index/yuyuechang', { id: 7 })
    open.mockRestore()
  })

  it('an entry admitted after the user left opens no room over the other screen', async () => {
    const { api, screen, w } = await home([ev(7, { sta: 2, str: '进入', time: NOW - 3600 })])
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    const answer = deferred()
    api.on('GET /api/advance', () => answer.promise)
    await w.find('.card .action').trigger('click')
    // The second tap comes while the first admission is unanswered; the single recorded request
    // shows that it was ignored.
    await w.find('.card .action').trigger('click')
    // The screen is hidden before the answer, so the success below arrives with another screen in
    // front.
    await screen.hide()
    answer.resolve(ok(null))
    await flushPromises()
    expect(api.callsTo('GET /api/advance')).toHaveLength(1)
    expect(open).not.toHaveBeenCalled()
  })

  it('an ended event that is not reserved still opens the reservation dialog', async () => {
    const { w } = await home([ev(1, { time: NOW - 9000, e_time: NOW - 100, sta: 3, str: '已结束' })])
    const button = w.find('.card .action')
    expect(button.classes()).toContain('grey')
    // The grey look does not disable the button: with `sta` 3 a tap still leads to the reservation
    // dialog.
    await button.trigger('click')
    expect(w.find('.yuyue').exists()).toBe(true)
  })

  it('a reservation answered after the user left shows no dialog over the next screen', async () => {
    const { api, screen, w } = await home([ev(1)])
    const answer = deferred()
    api.on('POST /api/subscribe', () => answer.promise)
    await w.find('.card .action').trigger('click')
    await w.find('.yuyue .confirm').trigger('click')
    // The request is already on its way when the screen hides, so its success has to be taken
    // without showing the dialog.
    await screen.hide()
    answer.resolve(ok(null))
    await flushPromises()
    expect(w.find('.success').exists()).toBe(false)
  })
})
