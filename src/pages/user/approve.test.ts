/*
 * Checks the real-name form, which the approval screen and the settings screen share, from its
 * field checks to the server's answer. Before each test the approval screen is placed on the
 * stack; openApprove mounts the chosen component with a given answer and account state. Its crop
 * helper plays the cropper's part, sending a data URL to the waiting screen and returning to it.
 * Tests then read the dialogs, messages, request data and route, and check that a refused attempt
 * loses nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { sendImgCropped } from '@/composables/imgCropped'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Phone from '../set/phone.vue'
import Approve from './approve.vue'

const REAL = 'POST /api/user/real_name'
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=='
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='

beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/index/index')
  nav.open('pages/user/approve')
})
enableAutoUnmount(afterEach)

/**
 * The type of one route's value, taken from fakeApi's parameter. It covers a ready answer as well
 * as a function returning a promise, which the double-tap test needs.
 */
type Answer = NonNullable<Parameters<typeof fakeApi>[0]>[string]

async function openApprove(answer: Answer = ok(null), component = Approve, route: 'pages/user/approve' | 'pages/set/phone' = 'pages/user/approve', info: Record<string, unknown> = { is_real: 0 }) {
  // The account state comes from the server: is_real 0 leads to the form, 1 to the approved
  // notice.
  const api = fakeApi({ [REAL]: answer, 'GET /api/user/info': ok(info) })
  const feedback = recordFeedback()
  const screen = await mountScreen(component, { route })
  const w = screen.wrapper
  const ui = {
    async fill(name: string, card: string) {
      await w.find('input[name="name"]').setValue(name)
      await w.find('input[name="card"]').setValue(card)
    },
    /** Taps the photo, and the cropper hands `data` back. */
    async crop(data: string) {
      await w.find('.photo').trigger('click')
      expect(nav.top()?.route).toBe('pages/set/cropper')
      // True means that a screen was listening for the crop. The send comes before nav.back(),
      // while the cropper's entry is still on top.
      expect(sendImgCropped(nav.top()!, { data })).toBe(true)
      nav.back()
      await screen.show()
    },
    photo: () => w.find('.photo-img').attributes('src'),
    async submit() {
      await w.find('form').trigger('submit')
      await flushPromises()
    },
  }
  return { api, feedback, screen, w, ui }
}

describe('real-name checks', () => {
  it.each([
    ['all empty', '', '', false, '请填写名称'],
    ['no card', '张三', '', true, '请填写身份证'],
    ['no photo', '张三', '110101199003071234', false, '请选择图片'],
  ])('%s → "%s"', async (_, name, card, photo, message) => {
    const { api, feedback, ui } = await openApprove()
    await ui.fill(name, card)
    if (photo) await ui.crop(PNG)
    await ui.submit()
    // A missing field is reported in a dialog with no cancel button, and exact equality shows that
    // just the first gap is named: with everything empty, the name.
    expect(feedback.modals).toEqual([{ title: '提示', content: message, showCancel: false }])
    expect(api.callsTo(REAL)).toHaveLength(0)
  })

  it.each([
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zz4=', '图片格式不支持，请重新选择'],
    ['an oversized JPEG', `data:image/jpeg;base64,${Buffer.alloc(60_000).toString('base64')}`, '图片过大，请重新裁剪'],
  ])('a handed-back %s is refused and the photo stays', async (_, data, message) => {
    const { feedback, ui } = await openApprove()
    // A good photo goes in first, so the check below can tell keeping the old one from never
    // having had any. The oversized row carries 80,000 base64 characters.
    await ui.crop(JPEG)
    await ui.crop(data)
    expect(feedback.msgs).toEqual([message])
    expect(ui.photo()).toBe(JPEG)
  })
})

describe('submitting the approval', () => {
  it.each([
    ['PNG', PNG, 'iVBORw0KGgoAAAANSUhEUg=='],
    ['JPEG', JPEG, '/9j/4AAQSkZJRgABAQ=='],
  ])('a %s photo reaches the server as bare base64; success says so and goes home', async (_, data, bare) => {
    const { api, feedback, ui } = await openApprove()
    await ui.fill('张三', '110101199003071234')
    await ui.crop(data)
    expect(ui.photo()).toBe(data)
    await ui.submit()
    // The data URL prefix, up to and including the comma, is cut off before sending, although the
    // preview keeps the full URL.
    expect(api.callsTo(REAL).map((c) => c.data)).toEqual([{ face_image: bare, real_name: '张三', id_card: '110101199003071234' }])
    expect(feedback.modals).toEqual([{ title: '提示', content: '实名成功过', showCancel: false }])
    // The loading indicator has to be closed again on success, and the refusal test checks the
    // same.
    expect(feedback.loading).toBe(0)
    expect(nav.currentUrl()).toBe('/pages/index/index')
    // Depth 0 means that the home tab has nothing stacked above it.
    expect(nav.depth()).toBe(0)
  })

  it('a second tap while the first is under way sends nothing', async () => {
    // The answer is held back, so the flush inside submit returns while the request is still open.
    const answer = deferred()
    const { api, ui, w } = await openApprove(() => answer.promise)
    await ui.fill('张三', '110101199003071234')
    await ui.crop(PNG)
    await ui.submit()
    // This fires submit on the form itself, which a disabled button does not prevent. The handler
    // has to turn the second attempt away.
    await ui.submit()
    expect(api.callsTo(REAL)).toHaveLength(1)
    expect(w.find('button[type="submit"]').attributes('disabled')).toBeDefined()
    // Settles the open request before the test ends, so its follow-up steps do not run into the
    // next one.
    answer.resolve(ok(null))
    await flushPromises()
  })

  it('a refusal says "审核失败" with the reason and keeps everything for a correction', async () => {
    const { api, feedback, ui, w } = await openApprove(refuse('身份证号码有误'))
    await ui.fill('张三', '110101199003071235')
    await ui.crop(PNG)
    await ui.submit()
    expect(feedback.msgs).toEqual(['审核失败：身份证号码有误'])
    expect(feedback.loading).toBe(0)
    expect(nav.top()?.route).toBe('pages/user/approve')
    expect((w.find('input[name="card"]').element as HTMLInputElement).value).toBe('110101199003071235')
    expect(ui.photo()).toBe(PNG)
    await ui.submit()
    // The second submit goes out without refilling anything, so the refusal released the form and
    // kept its values and photo.
    expect(api.callsTo(REAL)).toHaveLength(2)
  })

  it('the settings screen shares the form and returns where it came from', async () => {
    // Takes away the approval screen that beforeEach opened, then builds the path through the
    // settings. Success has to step back to pages/set/set, not go to the home tab.
    nav.back()
    nav.open('pages/set/set')
    nav.open('pages/set/phone')
    const { ui } = await openApprove(ok(null), Phone, 'pages/set/phone')
    await ui.fill('张三', '110101199003071234')
    await ui.crop(PNG)
    await ui.submit()
    expect(nav.top()?.route).toBe('pages/set/set')
  })
})

describe('an approved account', () => {
  it.each([
    ['the approval screen', Approve, 'pages/user/approve'],
    ['the settings screen', Phone, 'pages/set/phone'],
  ] as const)('%s shows 已实名 and no form', async (_what, component, route) => {
    const { w } = await openApprove(ok(null), component, route, { is_real: 1 })
    expect(w.find('[data-test="approved"]').text()).toContain('已实名')
    // An approved account must not be offered the form again, on either screen.
    expect(w.find('form').exists()).toBe(false)
  })
})
