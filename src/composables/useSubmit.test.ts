import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE, PageEntry } from '@/navigation/page'
import { routeDef } from '@/navigation/routes'
import { deferred } from '../../tests/fakeApi'
import { recordFeedback } from '../../tests/screen'
import { SLOW_MS, useSubmit, type SubmitOptions } from './useSubmit'

function withSubmit(options?: SubmitOptions) {
  const entry = new PageEntry(routeDef('pages/money/moneyPwd')!, {})
  entry.setVisible(true)
  let helper!: ReturnType<typeof useSubmit>
  const wrapper = mount(
    defineComponent({
      setup() {
        helper = useSubmit(options)
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE as symbol]: entry } } },
  )
  return { helper, entry, wrapper, feedback: recordFeedback() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('submitting', () => {
  it.each([
    { name: 'an answer', action: () => Promise.resolve({}), worked: true },
    { name: 'an action that found nothing to act on', action: () => Promise.resolve(false), worked: false },
    { name: 'a refusal already shown', action: () => Promise.reject({ status: 400, msg: '密码错误' }), worked: false },
  ])('$name → worked $worked, without a message of its own', async ({ action, worked }) => {
    const { helper, feedback } = withSubmit()
    const then = vi.fn()
    expect(await helper.submit(action, { then })).toBe(worked)
    expect(then).toHaveBeenCalledTimes(worked ? 1 : 0)
    expect([helper.busy.value, feedback.msgs]).toEqual([false, []])
  })

  it('a fault that is no refusal is not swallowed', async () => {
    const { helper } = withSubmit()
    await expect(helper.submit(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug')
    expect(helper.busy.value).toBe(false)
  })

  it('runs one action at a time and shows the wait only after half a second', async () => {
    const { helper } = withSubmit()
    const answer = deferred<null>()
    const action = vi.fn(() => answer.promise)
    const first = helper.submit(action)
    expect(await helper.submit(action)).toBe(false)
    expect([action.mock.calls.length, helper.busy.value, helper.slow.value]).toEqual([1, true, false])
    await vi.advanceTimersByTimeAsync(SLOW_MS - 1)
    expect(helper.slow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(helper.slow.value).toBe(true)
    answer.resolve(null)
    expect(await first).toBe(true)
    expect([helper.busy.value, helper.slow.value]).toEqual([false, false])
  })

  it.each([
    { name: 'hidden', leave: (s: ReturnType<typeof withSubmit>) => s.entry.setVisible(false) },
    { name: 'closed', leave: (s: ReturnType<typeof withSubmit>) => s.wrapper.unmount() },
  ])('an answer that arrives after the screen was $name changes nothing', async ({ leave }) => {
    const s = withSubmit()
    const answer = deferred<null>()
    const then = vi.fn()
    const result = s.helper.submit(() => answer.promise, { then })
    leave(s)
    answer.resolve(null)
    expect(await result).toBe(false)
    expect(then).not.toHaveBeenCalled()
  })
})

describe('form checks', () => {
  const table = (values: boolean[]) => values.map((passes, i) => [() => passes, `第${i + 1}项`] as const)

  it.each([
    { checks: [true, true], shown: null },
    { checks: [false, false], shown: '第1项' },
    { checks: [true, false], shown: '第2项' },
  ])('checks $checks: $shown', async ({ checks, shown }) => {
    const { helper, feedback } = withSubmit()
    const action = vi.fn(() => Promise.resolve(null))
    expect(await helper.submit(action, { checks: table(checks) })).toBe(shown === null)
    expect(feedback.msgs).toEqual(shown ? [shown] : [])
    expect(action).toHaveBeenCalledTimes(shown ? 0 : 1)
  })

  it('a screen may show the failing check in a dialog', () => {
    const { helper, feedback } = withSubmit({ report: { modalTitle: '错误' } })
    expect(helper.check(table([false]))).toBe(false)
    expect(feedback.modals).toEqual([{ title: '错误', content: '第1项', showCancel: false }])
    expect(feedback.msgs).toEqual([])
  })
})
