/*
 * Drives the cropper screen from choosing a picture to handing back the crop, with the picture
 * chooser and the crop engine replaced by fakes that read one shared object. Tests set that object
 * before they act, and beforeEach resets it together with the navigation stack. The helper
 * openFrom mounts the screen, optionally listens in the opener's place, and returns the user's
 * steps. The outcome is read from the messages shown, the payloads received and the route on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Cropper from './cropper.vue'
import { listenTo, type ImgCropped } from '@/composables/imgCropped'

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='
/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * as well.
 */
const fake = vi.hoisted(() => ({ files: [] as File[], output: '', destroyed: 0 }))
vi.mock('@/platform/pictures', () => ({ pickImages: () => Promise.resolve(fake.files) }))
vi.mock('./cropperEngine', () => ({
  createFaceCropper: () => ({
    crop: () => Promise.resolve({ width: 480, height: 480, toDataURL: () => fake.output }),
    destroy: () => void fake.destroyed++,
  }),
}))

const photo = (type = 'image/jpeg', bytes = 2000) => new File([new Uint8Array(bytes)], 'face.jpg', { type })

let received: ImgCropped[] = []
beforeEach(() => {
  fake.files = []
  fake.output = JPEG
  fake.destroyed = 0
  received = []
  nav.switchTab('pages/index/index')
  // The approval screen lies beneath the cropper, which gives a finished crop a place to go back
  // to.
  nav.open('pages/user/approve')
})
enableAutoUnmount(afterEach)

async function openFrom(opener: boolean) {
  const feedback = recordFeedback()
  nav.open('pages/set/cropper')
  const screen = await mountScreen(Cropper, { route: 'pages/set/cropper' })
  // The listener is tied to this screen's own navigation entry; without it a crop has no receiver.
  if (opener) listenTo(screen.entry, (e) => received.push(e))
  const w = screen.wrapper
  const ui = {
    async choose(file?: File) {
      fake.files = file ? [file] : []
      await w.find('.again').trigger('click')
      await flushPromises()
      if (w.find('img.source').exists()) {
        // The load event is fired by hand, and only if the picture was accepted and rendered.
        await w.find('img.source').trigger('load')
        await flushPromises()
      }
    },
    async done() {
      await w.find('.done').trigger('click')
      await flushPromises()
    },
  }
  return { feedback, screen, w, ui }
}

describe('cropper', () => {
  it('nothing to finish before a picture is chosen; a dismissed chooser changes nothing', async () => {
    const { w, ui } = await openFrom(true)
    expect(w.find('.done').attributes('disabled')).toBeDefined()
    await ui.choose()
    expect(w.find('img.source').exists()).toBe(false)
  })

  it.each([
    ['an SVG', photo('image/svg+xml'), '图片格式不支持，请重新选择'],
    ['a huge picture', photo('image/jpeg', 16 * 1024 * 1024), '图片过大，请重新裁剪'],
  ])('refuses %s before showing it', async (_, file, message) => {
    const { feedback, w, ui } = await openFrom(true)
    await ui.choose(file)
    expect(feedback.msgs).toEqual([message])
    expect(w.find('img.source').exists()).toBe(false)
  })

  it('hands the crop back to the screen that opened it and goes back there', async () => {
    const { ui } = await openFrom(true)
    await ui.choose(photo())
    await ui.done()
    expect(received).toEqual([{ data: JPEG }])
    expect(nav.top()?.route).toBe('pages/user/approve')
  })

  it.each([
    ['a crop that is not a picture', 'data:text/html;base64,PGI+', '图片格式不支持，请重新选择'],
    ['a crop too large at every quality', `data:image/jpeg;base64,${Buffer.alloc(60_000).toString('base64')}`, '图片过大，请重新裁剪'],
  ])('keeps %s to itself', async (_, output, message) => {
    // The fake canvas ignores whatever quality toDataURL is asked for, so the large row stays at
    // 80,000 base64 characters (60,000 bytes × 4/3) however often it is encoded.
    fake.output = output
    const { feedback, ui } = await openFrom(true)
    await ui.choose(photo())
    await ui.done()
    expect(received).toEqual([])
    expect(feedback.msgs).toEqual([message])
    expect(nav.top()?.route).toBe('pages/set/cropper')
  })

  it('opened by a link, with no screen listening, says where to start', async () => {
    const { feedback, ui } = await openFrom(false)
    await ui.choose(photo())
    await ui.done()
    expect(feedback.msgs).toEqual(['请从实名认证页面选择照片'])
  })

  it('a new choice replaces the picture being cropped', async () => {
    const { ui } = await openFrom(true)
    await ui.choose(photo())
    await ui.choose(photo('image/png'))
    // One, not two: the first picture's cropper is gone while the second is still in use. The
    // automatic unmount comes after this check.
    expect(fake.destroyed).toBe(1)
  })
})
