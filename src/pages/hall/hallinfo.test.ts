/*
 * Mounts the details screen of one hall event over two faked routes, the event itself and its
 * paged lots. `hallInfo` does the set-up, and each test supplies only the lots for a given page.
 * The tests then follow the tiles and the orders button to the product hall through a spy on
 * `nav.open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/navigation/navigator'
import { fakeApi, ok } from '../../../tests/fakeApi'
import { mountScreen, recordFeedback } from '../../../tests/screen'
import HallInfo from './hallinfo.vue'

afterEach(() => vi.restoreAllMocks())

const lot = (id: number) => ({ id, image: `/l${id}.svg`, name: `藏品${id}`, price: `${id}00.00` })

/**
 * `products` receives the page number as a string and is called for each request, so a test can
 * answer pages differently.
 */
async function hallInfo(products: (page: string) => unknown[]) {
  const api = fakeApi({
    'GET /api/hall/event': ok({ id: 5, nickname: '精品场', name: '和田玉馆', curator: '林清' }),
    'GET /api/auction/auction_product': (d) => ok(products(String(d.page))),
  })
  const feedback = recordFeedback()
  const screen = await mountScreen(HallInfo, { route: 'pages/hall/hallinfo', query: { id: '5' } })
  return { api, feedback, screen, w: screen.wrapper }
}

describe('hall details', () => {
  it('shows the group and curator from the server, and the event’s lots as tiles', async () => {
    const { api, w } = await hallInfo(() => [lot(1), lot(2)])
    expect(w.find('.title').text()).toBe('和田玉馆')
    expect(w.find('.curator').text()).toBe('馆长：林清')
    expect(api.callsTo('GET /api/auction/auction_product')[0].data).toEqual({ page: '1', limit: '10', id: '5' })
    expect(w.findAll('.tile').map((t) => [t.find('.name').text(), t.find('.price').text()])).toEqual([['藏品1', '￥100.00'], ['藏品2', '￥200.00']])
  })

  it('pages on past the first ten lots', async () => {
    // The first ten lots fill the limit, so reaching the bottom asks for page 2, whose four bring
    // the total to 14.
    const { screen, w } = await hallInfo((p) => (p === '1' ? Array.from({ length: 10 }, (_, i) => lot(i + 1)) : [lot(11), lot(12), lot(13), lot(14)]))
    await screen.reachBottom()
    expect(w.findAll('.tile')).toHaveLength(14)
  })

  it('a tile and 订单 open the product hall of a lot; with no lots 订单 says so', async () => {
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    const { w } = await hallInfo(() => [lot(3), lot(4)])
    await w.findAll('.tile')[1].trigger('click')
    await w.find('.orders').trigger('click')
    // The second tile opens its own lot, 4; the orders button opens the first lot of the list, 3.
    expect(open.mock.calls).toEqual([['pages/hall/porducthall', { id: 4 }], ['pages/hall/porducthall', { id: 3 }]])

    // This mounts a second screen with its own API and feedback, so the message list starts empty.
    const empty = await hallInfo(() => [])
    // `mockClear` drops the two recorded calls but keeps the stubbed return value, so the spy
    // still stands in for navigation.
    open.mockClear()
    await empty.w.find('.orders').trigger('click')
    expect(open).not.toHaveBeenCalled()
    expect(empty.feedback.msgs).toEqual(['本场暂无商品'])
  })
})
