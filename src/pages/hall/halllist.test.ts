/*
 * Mounts the event list of hall group 7 with the clock held at `NOW` and checks loading, paging,
 * balances, reservation and entry. `hallList` supplies the user's record and the recorders, and
 * each test adds the routes it needs. An event with `sta` 1 goes through a dialog and a POST; the
 * other values tested go to the admission request, and the details open only if it succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/navigation/navigator'
import { useUserStore } from '@/store/user'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import HallList from './halllist.vue'

const NOW = 1_900_000_000
/**
 * The defaults make an event open for reservation for one more hour; `over` comes last, so a
 * test's values replace them.
 */
const ev = (id: number, over: Partial<Record<string, unknown>> = {}) => ({
  id, nickname: `会馆场${id}`, image: '/e.svg', time: NOW + 3600, add_time: '09:00', end_time: '10:00', radd_time: '10:30', rend_time: '12:00',
  sta: 1, str: '预约', anticipate: '20.00', ...over,
})
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ev(from + i))

beforeEach(() => {
  // Only `Date` is faked: the countdowns get a fixed present while promises and timers run as
  // usual. The hook below gives the real clock back after each test.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW * 1000)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function hallList(routes: Parameters<typeof fakeApi>[0]) {
  // `routes` is spread last, so a test may replace the user record's answer with its own.
  const api = fakeApi({ 'GET /api/user/info': ok({ brokerage_price: '12.50', sp_final: '300.00', top_ticket: '8.00' }), ...routes })
  const feedback = recordFeedback()
  const screen = await mountScreen(HallList, { route: 'pages/hall/halllist', query: { id: '7' } })
  return { api, feedback, screen, w: screen.wrapper }
}

describe('hall list', () => {
  it('asks for the group’s first page and shows each event with its heading, periods and action', async () => {
    const { api, w } = await hallList({ 'GET /api/auction_list': ok([ev(1), ev(2, { radd_time: '19:00', sta: 2, str: '进入' })]) })
    expect(api.callsTo('GET /api/auction_list')[0].data).toEqual({ page: '1', limit: '10', auction_gu_id: '7' })
    expect(w.findAll('.show').map((s) => s.text())).toEqual(['MORNING SHOWS', 'EVENING SHOWS'])
    // A card carries two periods, reservation and then entry, so the first two belong to event 1.
    expect(w.findAll('.period').map((p) => p.text()).slice(0, 2)).toEqual(['预约时间:09:00-10:00', '入场时间:10:30-12:00'])
    expect(w.findAll('.action').map((a) => a.text())).toEqual(['立即预约', '立即进入'])
  })

  it('pages on past the first ten and retries a failed page', async () => {
    let fail = false
    const { api, screen, w } = await hallList({
      'GET /api/auction_list': (d) => (fail ? refuse('网络错误', 0) : ok(d.page === '1' ? page(1, 10) : page(11, 5))),
    })
    // Switched on only after mounting, so page 1 has loaded and page 2 is the one that fails.
    fail = true
    await screen.reachBottom()
    expect(w.find('.load-more.is-failed').exists()).toBe(true)
    fail = false
    await w.find('.load-more.is-failed').trigger('click')
    await flushPromises()
    expect(w.findAll('.card')).toHaveLength(15)
    // The retry asks for page 2 again rather than moving on to 3; the 15 cards show that the first
    // ten were neither lost nor doubled.
    expect(api.callsTo('GET /api/auction_list').map((c) => c.data.page)).toEqual(['1', '2', '2'])
  })

  it('shows the user’s balances from the server, not fixed figures', async () => {
    const { w } = await hallList({ 'GET /api/auction_list': ok([]) })
    // The store is filled after mounting, so the counters must follow it and not merely their
    // first drawing.
    useUserStore().setUserInfo({ brokerage_price: '12.50', sp_final: '300.00', top_ticket: '8.00' })
    await flushPromises()
    expect(w.findAll('.counter strong').map((s) => s.text())).toEqual(['12.50', '300.00', '8.00'])
  })

  it('reserves through the dialog with its price, says so, and turns the card into an entry', async () => {
    const { api, feedback, w } = await hallList({ 'GET /api/auction_list': ok([ev(1, { anticipate: '35.00' })]), 'POST /api/auction/subscribe': ok(null) })
    await w.find('.action').trigger('click')
    // The price comes from the event's `anticipate`, set to 35.00 here so that the default 20.00
    // cannot pass by chance.
    expect(w.find('.ask-text').text()).toBe('预约需要35.00艺金券是否立即预约？')
    await w.find('.ok').trigger('click')
    await flushPromises()
    expect(api.callsTo('POST /api/auction/subscribe')[0].data).toMatchObject({ id: 1 })
    expect(feedback.msgs).toContain('预约成功')
    expect(w.find('.ask').exists()).toBe(false)
    // The list is not loaded again for this: the card itself changes from reservation to entry
    // after the success.
    expect(w.find('.action').text()).toBe('立即进入')
  })

  it('a lost answer closes the dialog; the next try is the same request, sent once at a time', async () => {
    // A promise the test settles itself, which keeps the second request unanswered while another
    // tap is made.
    const held = deferred()
    let n = 0
    const { api, w } = await hallList({
      'GET /api/auction_list': ok([ev(1)]),
      'POST /api/auction/subscribe': () => (++n === 1 ? refuse('网络连接失败', 0) : held.promise),
    })
    await w.find('.action').trigger('click')
    await w.find('.ok').trigger('click')
    await flushPromises()
    // After the loss the screen cannot claim success, so the dialog goes and the card keeps
    // offering the reservation.
    expect(w.find('.ask').exists()).toBe(false)
    expect(w.find('.action').text()).toBe('立即预约')

    await w.find('.action').trigger('click')
    await w.find('.ok').trigger('click')
    // This tap falls while the request before it is still unanswered, so it must send nothing.
    await w.find('.ok').trigger('click')
    held.resolve(ok(null))
    await flushPromises()
    const sent = api.callsTo('POST /api/auction/subscribe').map((c) => c.headers['X-Request-Key'])
    expect(sent).toHaveLength(2)
    // Three confirmations gave two requests, the lost one and its repeat. The repeat carries the
    // same `X-Request-Key`, which marks it as the same reservation and not a new one.
    expect(sent[1]).toBe(sent[0])
  })

  it('取消 sends nothing', async () => {
    const { api, w } = await hallList({ 'GET /api/auction_list': ok([ev(1)]) })
    await w.find('.action').trigger('click')
    await w.find('.cancel').trigger('click')
    expect(w.find('.ask').exists()).toBe(false)
    expect(api.callsTo('POST /api/auction/subscribe')).toEqual([])
  })

  // 0 and 3 take the same path as 2: only `sta` 1 opens the reservation dialog, and for the rest
  // the server decides.
  it.each([2, 0, 3])('an event with sta %i goes to the entry, and opens its details only once admitted', async (sta) => {
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    const { api, w } = await hallList({ 'GET /api/auction_list': ok([ev(4, { sta, str: '进入' })]), 'GET /api/auction/advance': ok(null) })
    await w.find('.action').trigger('click')
    await flushPromises()
    // The request carries the id as a string, while the navigation below passes the event's
    // number.
    expect(api.callsTo('GET /api/auction/advance')[0].data).toEqual({ id: '4' })
    expect(open).toHaveBeenCalledWith('pages/hall/hallinfo', { id: 4 })
  })

  it('a refused entry opens nothing', async () => {
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    const { w } = await hallList({ 'GET /api/auction_list': ok([ev(4, { sta: 2, str: '进入' })]), 'GET /api/auction/advance': refuse('场次尚未开始进场', 409) })
    await w.find('.action').trigger('click')
    await flushPromises()
    expect(open).not.toHaveBeenCalled()
  })

  it('the notice bar opens the announcements; 置换券 does nothing', async () => {
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    const { w } = await hallList({ 'GET /api/auction_list': ok([]) })
    await w.find('.notice').trigger('click')
    await w.find('[data-test="voucher"]').trigger('click')
    // Both elements were tapped, and the exact list of calls shows that only the notice led
    // anywhere.
    expect(open.mock.calls).toEqual([['pages/index/message']])
  })
})
