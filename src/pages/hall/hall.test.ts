/*
 * Mounts the hall groups screen over a faked API and checks what it asks for, where a tap leads,
 * how a failed page is retried and how paging ends. Routes are set before mounting, because the
 * first page is requested while the screen mounts. Taps are checked through a spy on `nav.open`,
 * which also keeps the test from really navigating.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/navigation/navigator'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Hall from './hall.vue'

afterEach(() => vi.restoreAllMocks())

const group = (id: number) => ({ id, image: `/g${id}.svg`, name: `馆${id}`, nickname: `昵称${id}` })

describe('hall groups', () => {
  it('asks with `pages`, shows each group, and opens its list', async () => {
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    const api = fakeApi({ 'GET /api/auction/auction_gu': ok([group(1), group(2)]) })
    recordFeedback()
    const { wrapper: w, show } = await mountScreen(Hall, { route: 'pages/hall/hall' })
    expect(api.callsTo('GET /api/auction/auction_gu')[0].data).toEqual({ pages: '1', limit: '10' })
    expect(w.findAll('.group .name').map((n) => n.text())).toEqual(['馆1', '馆2'])
    await w.findAll('.group')[1].trigger('click')
    expect(open).toHaveBeenCalledWith('pages/hall/halllist', { id: 2 })
    // Back from a group: nothing is asked again.
    await show()
    expect(api.callsTo('GET /api/auction/auction_gu')).toHaveLength(1)
  })

  it('a failed first page offers a retry that loads it', async () => {
    let fail = true
    // The answer is a function, so `fail` is read at each request: the mount gets the refusal, the
    // retry gets the group.
    const api = fakeApi({ 'GET /api/auction/auction_gu': () => (fail ? refuse('网络错误', 0) : ok([group(1)])) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(Hall, { route: 'pages/hall/hall' })
    fail = false
    await w.find('.load-more.is-failed').trigger('click')
    await flushPromises()
    expect(w.findAll('.group')).toHaveLength(1)
    expect(api.callsTo('GET /api/auction/auction_gu')).toHaveLength(2)
  })

  it('pages on at the bottom', async () => {
    // Ten groups fill the limit of 10, so a second page is worth asking for; that page holds one
    // group and so ends the list.
    const api = fakeApi({ 'GET /api/auction/auction_gu': (d) => ok(d.pages === '1' ? Array.from({ length: 10 }, (_, i) => group(i + 1)) : [group(11)]) })
    recordFeedback()
    const { wrapper: w, reachBottom } = await mountScreen(Hall, { route: 'pages/hall/hall' })
    await reachBottom()
    // A second arrival at the bottom must ask nothing, since page 2 came back short: the calls
    // stay at "1" and "2".
    await reachBottom()
    expect(w.findAll('.group')).toHaveLength(11)
    expect(api.callsTo('GET /api/auction/auction_gu').map((c) => c.data.pages)).toEqual(['1', '2'])
  })
})
