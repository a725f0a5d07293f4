/*
 * Mounts the announcement list, the announcement detail and the notice screen against a fake API,
 * then checks what they draw, which requests they send and where taps lead. A test registers its
 * server answers before mounting, because the screens load as they open. Navigation goes through
 * the real navigator, so the resulting URL is the evidence that a tap worked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Notice from '../user/notice.vue'
import Message from './message.vue'
import MessageInfo from './messageInfo.vue'

enableAutoUnmount(afterEach)
// The navigator is shared between tests, so it goes back to the index tab before a test opens its
// own page.
beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/index/index')
})

/**
 * The title carries the id, so the text of a row tells which record it came from.
 */
const entry = (id: number) => ({ id, title: `公告${id}`, author: '运营中心', add_time: '2026-12-2 10:00:00' })

describe('announcements', () => {
  it('pages the list from the server and each row opens its own detail', async () => {
    // Page 1 holds ids 20 down to 11 (20 - i for i from 0 to 9) and a later page holds id 10
    // alone, so the ids run on without a gap. The page number is compared as text.
    const api = fakeApi({ 'GET /api/article/list': (d) => ok(d.page === '1' ? Array.from({ length: 10 }, (_, i) => entry(20 - i)) : [entry(10)]) })
    recordFeedback()
    nav.open('pages/index/message')
    const screen = await mountScreen(Message, { route: 'pages/index/message' })
    const w = screen.wrapper
    expect(w.findAll('.row')).toHaveLength(10)
    await screen.reachBottom()
    // The last two titles straddle the seam between the pages, which shows that page 2 was
    // appended and did not replace page 1.
    expect(w.findAll('.title').map((t) => t.text()).slice(-2)).toEqual(['公告11', '公告10'])
    expect(api.callsTo('GET /api/article/list').map((c) => c.data.page)).toEqual(['1', '2'])
    // The second row is id 20 - 1 = 19.
    await w.findAll('.row')[1].trigger('click')
    expect(nav.currentUrl()).toBe('/pages/index/messageInfo?id=19')
  })

  it('the detail shows headline, author, time and the cleaned body', async () => {
    // The body mixes a plain paragraph with an inline event handler: the first has to survive the
    // cleaning, the second has to go.
    const api = fakeApi({ 'GET /api/article/detail/19': ok({ ...entry(19), content: '<p>正文</p><img src=x onerror="alert(1)">' }) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(MessageInfo, { route: 'pages/index/messageInfo', query: { id: '19' } })
    expect(api.calls).toHaveLength(1)
    expect(w.find('.title').text()).toBe('公告19')
    expect(w.find('.author').text()).toBe('作者：运营中心')
    expect(w.find('.time').text()).toBe('2026-12-2 10:00:00')
    expect(w.find('.body').html()).toContain('<p>正文</p>')
    expect(w.find('.body').html()).not.toContain('onerror')
  })

  it('a missing announcement says so and offers to ask again', async () => {
    const api = fakeApi({ 'GET /api/article/detail/5': refuse('公告不存在', 404) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(MessageInfo, { route: 'pages/index/messageInfo', query: { id: '5' } })
    expect(w.text()).toContain('公告加载失败')
    // Replacing the answer after the failed load lets the retry succeed on the same mounted
    // screen.
    api.on('GET /api/article/detail/5', ok({ ...entry(5), content: '' }))
    await w.find('.retry').trigger('click')
    await flushPromises()
    expect(w.find('.title').text()).toBe('公告5')
  })
})

describe('notices', () => {
  it('lists the user\'s notices and leads to the announcements', async () => {
    fakeApi({ 'GET /api/notice/list': ok([{ id: 1, title: '提现已到账', content: '100.00 元已打款', add_time: '2026-12-21 10:00:00' }]) })
    recordFeedback()
    nav.open('pages/user/notice')
    const { wrapper: w } = await mountScreen(Notice, { route: 'pages/user/notice' })
    expect(w.find('.notice .title').text()).toBe('提现已到账')
    expect(w.find('.content').text()).toBe('100.00 元已打款')
    await w.find('[data-test="announcements"]').trigger('click')
    expect(nav.currentUrl()).toBe('/pages/index/message')
  })

  it('no notices: the placeholder', async () => {
    fakeApi({ 'GET /api/notice/list': ok([]) })
    recordFeedback()
    const { wrapper: w } = await mountScreen(Notice, { route: 'pages/user/notice' })
    expect(w.find('.empty').exists()).toBe(true)
  })
})
