/*
 * Mounts the countdown under fake timers and a fixed clock, then reads the text of its parts after
 * moving time on. The cases hold the display to the clock rather than to a number of ticks, and
 * check that displays share one timer. Each test unmounts what it mounted, since the ticker's
 * count would otherwise carry over into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountDown from './CountDown.vue'
import { tickerSize } from '@/composables/ticker'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-23T10:00:00.000Z'))
})
afterEach(() => vi.useRealTimers())

const digits = (w: ReturnType<typeof mount>) => w.findAll('.cd-part').map((p) => p.text()).join(':')

describe('countdown display', () => {
  it('counts down once a second from its start values, days folded into hours', async () => {
    const w = mount(CountDown, { props: { day: 1, hour: 2, minute: 0, second: 2 } })
    expect(digits(w)).toBe('26:00:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(digits(w)).toBe('26:00:01')
    await vi.advanceTimersByTimeAsync(5000)
    // Six seconds have passed in all by now: 26:00:02 less 6 s is 25:59:56.
    expect(digits(w)).toBe('25:59:56')
    w.unmount()
  })

  it('shows the time left after the page was throttled, not a count of ticks', async () => {
    const w = mount(CountDown, { props: { minute: 10 } })
    // Timers did not run for two minutes (a background tab), the clock did.
    vi.setSystemTime(Date.now() + 120_000)
    await vi.advanceTimersByTimeAsync(1000)
    // The clock jumped 120 s and then ran one more, so 10:00 less 2:01 leaves 7:59; counting ticks
    // would give 9:59.
    expect(digits(w)).toBe('00:07:59')
    w.unmount()
  })

  it('stops at zero; every display shares one timer, gone once none is left', async () => {
    const a = mount(CountDown, { props: { second: 1 } })
    const b = mount(CountDown, { props: { second: 30 } })
    await Promise.resolve()
    expect(tickerSize()).toBe(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(digits(a)).toBe('00:00:00')
    // The timer still running serves `b`, which has 27 s left.
    expect(vi.getTimerCount()).toBe(1)
    a.unmount()
    b.unmount()
    expect(tickerSize()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes its start values as one record, and one tint for boxes and separators', async () => {
    const w = mount(CountDown, { props: { left: { day: 2, hours: 1, minutes: 0, seconds: 5 }, showDay: true, color: '#FFFFFF', tint: '#FECD57' } })
    expect(digits(w)).toBe('2:01:00:05')
    expect(w.findAll('.cd-part').every((p) => p.attributes('style')?.includes('background-color: #FECD57'))).toBe(true)
    expect(w.findAll('.cd-sep').every((p) => p.attributes('style')?.includes('color: #FECD57'))).toBe(true)
    await w.setProps({ left: { day: 0, hours: 0, minutes: 3, seconds: 0 } })
    expect(digits(w)).toBe('0:00:03:00')
    w.unmount()
  })
})
