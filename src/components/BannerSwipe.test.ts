/*
 * Mounts the pager with a fake visibility observer and checks that its autoplay interval follows
 * what the observer reports.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { Swipe } from 'vant/es/swipe'
import { markFirstDrawing } from '@/platform/afterFirstDrawing'
import BannerSwipe from './BannerSwipe.vue'

// Whether the pager is on screen, as the screen's observer would report it.
const seen = vi.hoisted(() => ({ report: (_visible: boolean) => {} }))
vi.mock('@/composables/onScreen', () => ({
  watchOnScreen: (_el: Element, report: (visible: boolean) => void) => {
    seen.report = report
    report(true)
    return () => {}
  },
}))

describe('the banner pager', () => {
  it('turns by itself only while it is on screen', async () => {
    const items = ['/a.png', '/b.png', '/c.png'].map((pic) => ({ pic }))
    const w = mount(BannerSwipe, { props: { items } })
    markFirstDrawing()
    await vi.waitFor(() => expect(w.findComponent(Swipe).exists()).toBe(true))
    // Reads the prop afresh at each call; 5000 is milliseconds between turns, and 0 stops them.
    const turning = () => Number(w.findComponent(Swipe).props('autoplay'))
    expect(turning()).toBe(5000)
    seen.report(false)
    await flushPromises()
    expect(turning()).toBe(0)
    seen.report(true)
    await flushPromises()
    expect(turning()).toBe(5000)
  })
})
