/*
 * Mounts the review screen on a faked API and checks how it pages and what it draws. The routes
 * are registered before mounting, because the screen loads its first page as it comes up. The
 * requests recorded by the fake and the rendered elements are then compared with what was served.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeApi, ok } from '../../../tests/fakeApi'
import { mountScreen, recordFeedback } from '../../../tests/screen'
import ReplyScreen from './reply.vue'

enableAutoUnmount(afterEach)

const reply = (id: number, extra: Record<string, unknown> = {}) => ({ id, nickname: `用户${id}`, avatar: '', star: 4, comment: '很好', pics: [], suk: '红,大', add_time: '2025-05-01 10:00', ...extra })

describe('product reviews', () => {
  it('pages through the product\'s reviews at the bottom of the screen', async () => {
    const api = fakeApi({ 'GET /api/goods/replies/7': (d) => ok(d.page === '1' ? Array.from({ length: 10 }, (_, i) => reply(i + 1)) : [reply(11, { pics: ['/p1.png', '/p2.png'] })]) })
    recordFeedback()
    const { wrapper: w, reachBottom } = await mountScreen(ReplyScreen, { route: 'pages/product/reply', query: { id: '7' } })
    await reachBottom()
    // The second page brought one review, fewer than the limit of 10, so this further scroll must
    // not send a request for page 3.
    await reachBottom()
    expect(api.callsTo('GET /api/goods/replies/7').map((c) => `${c.data.page}/${c.data.limit}`)).toEqual(['1/10', '2/10'])
    expect(w.findAll('.reply')).toHaveLength(11)
    expect(w.findAll('.reply')[0].findAll('.stars .on')).toHaveLength(4)
    expect(w.findAll('.reply')[10].findAll('.pic')).toHaveLength(2)
    expect(w.find('.load-more').text()).toBe('没有更多了')
  })

  it('a product without reviews shows the empty placeholder', async () => {
    fakeApi({ 'GET /api/goods/replies/7': ok([]) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(ReplyScreen, { route: 'pages/product/reply', query: { id: '7' } })
    // No scroll is needed here: the empty first answer alone brings up the placeholder.
    expect(w.find('.empty').exists()).toBe(true)
  })
})
