/*
 * Tests the invitation poster screen with the download, save, share and clipboard modules replaced
 * by mocks. Saving and sharing both begin with a download, whose blob goes on to the save or share
 * mock, and the result of that mock decides the message. The cases vary these results and check
 * the recorded messages and the arguments handed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import { DOWNLOAD_FAILED, SAVE_MESSAGE } from './posterActions'
import ShareQrCode from './shareQrCode.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use have to be
 * created in `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const platform = vi.hoisted(() => ({
  download: vi.fn<(url: string) => Promise<Blob | null>>(),
  save: vi.fn<(data: Blob, name: string) => Promise<string>>(),
  share: vi.fn<(data: Blob, name: string, text?: string) => Promise<string>>(),
  copy: vi.fn<(text: string) => Promise<boolean>>(),
}))
vi.mock('@/platform/download', () => ({ downloadPicture: platform.download }))
vi.mock('@/platform/share', () => ({ savePicture: platform.save, sharePicture: platform.share }))
vi.mock('@/platform/clipboard', () => ({ setClipboard: platform.copy }))

enableAutoUnmount(afterEach)
beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/index/index')
  // Clears recorded calls as well as results, so the call counts below start at zero. A test must
  // set each result it relies on, since a reset mock returns undefined.
  for (const f of Object.values(platform)) f.mockReset()
})

const POSTER = { id: 1, title: '邀请好友', wap_poster: '/uploads/0123456789abcdef0123456789abcdef.png', spread_link: 'https://shop.example/#/pages/public/register?spread=10001', code: '10001' }
/**
 * The bytes are no real image; the blob only has to travel from the download to the save or share
 * call.
 */
const PICTURE = new Blob(['png'], { type: 'image/png' })

/**
 * The default answer is a list, because the screen takes the first poster from it.
 */
async function open(answer = ok([POSTER])) {
  const api = fakeApi({ 'GET /api/spread/poster': answer })
  const log = recordFeedback()
  nav.open('pages/user/shareQrCode')
  const { wrapper: w } = await mountScreen(ShareQrCode, { route: 'pages/user/shareQrCode' })
  return { api, log, w }
}

describe('invitation poster', () => {
  it('asks for poster type 2 and shows the first poster with the code', async () => {
    const { api, w } = await open()
    expect(api.callsTo('GET /api/spread/poster').map((c) => c.data)).toEqual([{ type: '2' }])
    expect(w.find('img.poster').attributes('src')).toBe(POSTER.wap_poster)
    expect(w.find('.code').text()).toContain('10001')
  })

  it('a failed load says so and offers to ask again', async () => {
    const { api, w } = await open(refuse('服务器繁忙，请稍后再试', 500))
    expect(w.text()).toContain('海报加载失败')
    // Answered anew before the tap, so the poster that appears must come from the second request.
    api.on('GET /api/spread/poster', ok([POSTER]))
    await w.find('.retry').trigger('click')
    await flushPromises()
    expect(w.find('img.poster').exists()).toBe(true)
  })

  // The cases come from the message table itself, so a result added there is tested without a
  // change here.
  it.each(Object.entries(SAVE_MESSAGE))('saving that ends "%s" says "%s"', async (result, text) => {
    platform.download.mockResolvedValue(PICTURE)
    platform.save.mockResolvedValue(result)
    const { log, w } = await open()
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(platform.download).toHaveBeenCalledWith(POSTER.wap_poster)
    expect(platform.save).toHaveBeenCalledWith(PICTURE, 'tavemo-invite-10001.png')
    expect(log.msgs).toEqual([text])
  })

  it('a failed download says so and saves nothing; the next tap tries again', async () => {
    // A failed download gives null instead of throwing. The queued results give null to the first
    // tap and the picture to the second, which shows that a failure does not leave the button
    // blocked.
    platform.download.mockResolvedValueOnce(null).mockResolvedValueOnce(PICTURE)
    platform.save.mockResolvedValue('downloaded')
    const { log, w } = await open()
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(platform.save).not.toHaveBeenCalled()
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(log.msgs).toEqual([DOWNLOAD_FAILED, SAVE_MESSAGE.downloaded])
  })

  it('a second tap while the picture downloads does nothing', async () => {
    const held = deferred<Blob | null>()
    // The promise stays open until `held.resolve`, so all three taps land while the first download
    // is still pending.
    platform.download.mockReturnValue(held.promise)
    platform.save.mockResolvedValue('saved')
    const { w } = await open()
    await w.find('[data-test="save"]').trigger('click')
    await w.find('[data-test="save"]').trigger('click')
    // Sharing waits on the same lock as saving: without it this tap would start a second download
    // and break the count of 1.
    await w.find('[data-test="share"]').trigger('click')
    held.resolve(PICTURE)
    await flushPromises()
    expect(platform.download).toHaveBeenCalledTimes(1)
    expect(platform.save).toHaveBeenCalledTimes(1)
  })

  // Results whose message is null leave the record empty. The texts are spelled out here and not
  // read from the table, so a change of wording fails this test.
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['unsupported', ['当前浏览器不支持直接分享，请保存海报后发给好友']],
    ['failed', ['分享失败，请保存海报后发给好友']],
  ])('sharing that ends "%s" says %j', async (result, msgs) => {
    platform.download.mockResolvedValue(PICTURE)
    platform.share.mockResolvedValue(result)
    const { log, w } = await open()
    await w.find('[data-test="share"]').trigger('click')
    await flushPromises()
    // The third argument is the text sent along with the picture; it must contain the link,
    // whatever words stand around it.
    expect(platform.share.mock.calls[0][2]).toContain(POSTER.spread_link)
    expect(log.msgs).toEqual(msgs)
  })

  it('copies the invitation link', async () => {
    platform.copy.mockResolvedValue(true)
    const { log, w } = await open()
    await w.find('[data-test="copy"]').trigger('click')
    await flushPromises()
    expect(platform.copy).toHaveBeenCalledWith(POSTER.spread_link)
    expect(log.msgs).toEqual(['邀请链接已复制'])
  })
})
