/*
 * Exercises useSubmit inside a mounted component that is given a PageEntry, on fake timers. Tests
 * submit actions whose promises settle at once or later by hand, then check the returned boolean,
 * the busy and slow flags, and what the feedback recorder collected. Hiding or closing the entry,
 * or unmounting the wrapper, between submit and answer plays a user leaving the screen. Time moves
 * only when a test advances it, which makes the slow threshold and the delayed return exact to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { nav } from '@/navigation/navigator'
import { PAGE, PageEntry } from '@/navigation/page'
import { routeDef } from '@/navigation/routes'
import { deferred } from '../../tests/fakeApi'
import { recordFeedback } from '../../tests/screen'
import { SLOW_MS, useSubmit, type SubmitCall, type SubmitOptions } from './useSubmit'

/**
 * The helper is made inside setup because `inject` and `onUnmounted` need a component instance.
 * Mounting runs setup synchronously, so `helper` is assigned before the return.
 */
function withSubmit(options?: SubmitOptions) {
  const entry = new PageEntry(routeDef('pages/money/moneyPwd')!, {})
  // A hidden entry makes `left()` true, and even a successful submit would then return false.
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
    // No message is expected for the refusal either: useSubmit leaves showing it to the request
    // function, and the bare promise used here shows nothing.
    expect([helper.busy.value, feedback.msgs]).toEqual([false, []])
  })

  it('a fault that is no refusal is not swallowed', async () => {
    const { helper } = withSubmit()
    // A TypeError has no numeric `status`, so it is thrown on to the caller; the `finally` block
    // still frees the control.
    await expect(helper.submit(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug')
    expect(helper.busy.value).toBe(false)
  })

  it('runs one action at a time and shows the wait only after half a second', async () => {
    const { helper } = withSubmit()
    const answer = deferred<null>()
    const action = vi.fn(() => answer.promise)
    // Not awaited: `running` is set before the first await inside submit, so the second call finds
    // it set and returns false without running its action.
    const first = helper.submit(action)
    expect(await helper.submit(action)).toBe(false)
    expect([action.mock.calls.length, helper.busy.value, helper.slow.value]).toEqual([1, true, false])
    // At 499 ms the 500 ms timer has not fired yet; the one further millisecond below fires it.
    await vi.advanceTimersByTimeAsync(SLOW_MS - 1)
    expect(helper.slow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(helper.slow.value).toBe(true)
    answer.resolve(null)
    // A null answer counts as success; only the exact value false means the action did not work.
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
    // Leaving comes before the answer, because `left()` is read once the action has settled.
    // Hiding is noticed through the entry, unmounting through the `gone` flag.
    leave(s)
    answer.resolve(null)
    expect(await result).toBe(false)
    expect(then).not.toHaveBeenCalled()
  })
})

describe('form checks', () => {
  // Pairs each check with a message numbered from 1: [true, false] gives a passing 第1项 and a
  // failing 第2项.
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

describe('options', () => {
  it('shows its loading while the request runs and hides it once, also when a refusal was shown', async () => {
    const { helper, feedback } = withSubmit({ loading: '支付中' })
    const answer = deferred<null>()
    const result = helper.submit(() => answer.promise)
    // The loading appears before the action is awaited, so it is already counted while the answer
    // is open.
    expect(feedback.loading).toBe(1)
    // Resolving with a rejected promise passes the rejection on to whoever awaits the answer; the
    // cast gets it past the null type.
    answer.resolve(Promise.reject({ status: 400, msg: '余额不足' }) as never)
    expect(await result).toBe(false)
    expect(feedback.loading).toBe(0)
  })

  it('a screen closed during the request leaves no loading behind', async () => {
    const s = withSubmit({ loading: '请稍后' })
    const answer = deferred<null>()
    const result = s.helper.submit(() => answer.promise)
    // Unmounting hides the loading and clears `loadingShown`, so the late answer below does not
    // hide it a second time.
    s.wrapper.unmount()
    expect(s.feedback.loading).toBe(0)
    answer.resolve(null)
    expect(await result).toBe(false)
    expect(s.feedback.loading).toBe(0)
  })

  it('a step that handles the refusal sends silently and receives it, while the screen is in front', async () => {
    const s = withSubmit()
    const refused = vi.fn()
    const refusal = { status: 400, msg: '身份证号不正确', data: null }
    const silent: unknown[] = []
    // The comma expression records the flag, then returns the rejection. `silent` is true just
    // when the step has a `refused` handler.
    const action = ({ call }: SubmitCall) => (silent.push(call.silent), Promise.reject(refusal))
    expect(await s.helper.submit(action, { refused })).toBe(false)
    expect(refused).toHaveBeenCalledWith(refusal)
    // Without one the request function shows it.
    await s.helper.submit(action)
    expect(silent).toEqual([true, false])
    const late = deferred<null>()
    const result = s.helper.submit(() => late.promise, { refused })
    s.entry.setVisible(false)
    late.resolve(Promise.reject(refusal) as never)
    await result
    // Still the one call from the first submit: behind another screen the late refusal is dropped.
    expect(refused).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'in front', leave: () => {}, undone: 1 },
    { name: 'behind another screen', leave: (s: ReturnType<typeof withSubmit>) => s.entry.setVisible(false), undone: 1 },
    { name: 'closed', leave: (s: ReturnType<typeof withSubmit>) => s.entry.close(), undone: 0 },
  ])('a refusal undoes what the screen did ahead of it, on a screen $name', async ({ leave, undone }) => {
    const s = withSubmit()
    const undo = vi.fn()
    const answer = deferred<null>()
    const result = s.helper.submit(() => answer.promise, { undo })
    // Unlike `refused`, `undo` needs no visible screen. The closed case closes the entry without
    // unmounting, so it is `page.closed` that stops it.
    leave(s)
    answer.resolve(Promise.reject({ status: 400, msg: '当前订单不可取消' }) as never)
    await result
    expect([undo.mock.calls.length, s.feedback.msgs]).toEqual([undone, []])
  })

  it('holds busy while a dialog is open: its submit goes through, success or release ends the hold', async () => {
    const { helper } = withSubmit()
    expect(helper.hold()).toBe(true)
    // Evaluated left to right: busy is already true, so a second hold is turned down.
    expect([helper.busy.value, helper.hold()]).toEqual([true, false])
    // Submit tests `running`, not `busy`, so it passes during a hold. A refusal leaves the hold in
    // place for another try; success clears it.
    expect(await helper.submit(() => Promise.reject({ status: 400, msg: '支付密码错误' }))).toBe(false)
    expect(helper.busy.value).toBe(true)
    expect(await helper.submit(() => Promise.resolve(null))).toBe(true)
    expect(helper.busy.value).toBe(false)
    helper.hold()
    helper.release()
    expect(helper.busy.value).toBe(false)
  })

  it.each([
    { name: 'still open', close: false, backs: 1 },
    { name: 'closed meanwhile', close: true, backs: 0 },
    { name: 'behind another screen by then', close: 'hidden', backs: 0 },
  ] as const)('goes back a moment after success when the screen is $name', async ({ close, backs }) => {
    // The helper calls the shared `nav`, so its `back` is replaced for this test and restored at
    // the end.
    const back = vi.spyOn(nav, 'back').mockReturnValue(true)
    const s = withSubmit()
    const result = s.helper.submit(() => Promise.resolve(null), { backAfterMs: 1000 })
    // The control stays busy during the wait, since submit has not returned yet.
    await vi.advanceTimersByTimeAsync(999)
    expect([back.mock.calls.length, s.helper.busy.value]).toEqual([0, true])
    // Leaving one millisecond before the end still counts, because `left()` is read after the wait
    // and not when it starts.
    if (close === true) s.entry.close()
    if (close === 'hidden') s.entry.setVisible(false)
    await vi.advanceTimersByTimeAsync(1)
    await result
    expect(back).toHaveBeenCalledTimes(backs)
    back.mockRestore()
  })

  it('keeps the request key across retries of one intent; success or a changed form makes a new one', async () => {
    let form = { phone: '13900000002', money: '5' }
    const { helper } = withSubmit({ intent: () => form })
    const keys: string[] = []
    // Notes the key each attempt received. Status 0 is a number too, so the network failure ends
    // as a refusal and the key is kept.
    const send = (worked: boolean) => helper.submit(({ requestId }) => (keys.push(requestId), worked ? Promise.resolve(null) : Promise.reject({ status: 0, msg: '网络连接失败' })))
    await send(false)
    await send(false)
    await send(true)
    await send(false)
    form = { ...form, money: '6' }
    await send(true)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    // Sends one to three share a key. The third succeeds and drops it, so the fourth gets a new
    // one; money going from 5 to 6 then changes the intent, so the fifth differs again.
    expect([keys[1] === keys[0], keys[2] === keys[0], keys[3] === keys[2], keys[4] === keys[3]]).toEqual([true, true, false, false])
  })
})
