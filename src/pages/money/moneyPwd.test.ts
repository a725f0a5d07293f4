/*
 * Drives the payment password form through its real inputs and button, from the checks before
 * sending to the dialog and navigation after the answer. `moneyPwd` mounts the screen with a
 * chosen answer to the one request it makes and returns helpers to fill, submit and read the
 * fields. Tests that need to act while a request or dialog is still open pass a deferred promise
 * and settle it themselves. The navigation stack is module state shared by the tests, so it is set
 * up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/navigation/navigator'
import { setFeedback } from '@/platform/feedback'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import { SLOW_MS } from '@/composables/useSubmit'
import MoneyPwd from './moneyPwd.vue'

const EDIT = 'POST /api/edit_pas'

// The form lies above the index tab, so going back lands on the index while a successful change
// lands on the user tab. The two outcomes can therefore be told apart by the address alone.
beforeEach(() => {
  nav.switchTab('pages/index/index')
  nav.open('pages/money/moneyPwd')
})
// One test below switches to fake timers; left in place, they would stall timers in the tests that
// follow.
afterEach(() => vi.useRealTimers())

/**
 * The type of one entry in the table `fakeApi` takes, derived from its signature so that it
 * follows any change there. It covers a fixed answer as well as a function returning a promise.
 */
type Answer = NonNullable<Parameters<typeof fakeApi>[0]>[string]

async function moneyPwd(answer: Answer = ok(null)) {
  const api = fakeApi({ [EDIT]: answer })
  const feedback = recordFeedback()
  const screen = await mountScreen(MoneyPwd, { route: 'pages/money/moneyPwd' })
  const w = screen.wrapper
  const fill = async (oldPassword: string, password: string, yzpassword: string) => {
    await w.find('input[name="oldPassword"]').setValue(oldPassword)
    await w.find('input[name="password"]').setValue(password)
    await w.find('input[name="yzpassword"]').setValue(yzpassword)
  }
  const submit = async () => {
    await w.find('button.submit').trigger('click')
    await flushPromises()
  }
  // Values come in page order: current password, new password, repeat.
  const values = () => w.findAll('input').map((i) => (i.element as HTMLInputElement).value)
  return { api, feedback, w, fill, submit, values, screen }
}

describe('payment password form', () => {
  // The cases fix the order of the checks: the repeat must be six digits first, then equal the new
  // value. So "123456" with "12345" gets the format message although the two also differ, while
  // "12345a" with "123456" gets the mismatch message because the repeat itself is well formed.
  it.each([
    ['five digits twice', '12345', '12345', '请输入6位数字支付密码'],
    ['six letters twice', 'abcdef', 'abcdef', '请输入6位数字支付密码'],
    ['seven digits twice', '1234567', '1234567', '请输入6位数字支付密码'],
    ['a bad repeat that also differs', '123456', '12345', '请输入6位数字支付密码'],
    ['a good repeat that differs', '123456', '654321', '密码不一致请重新输入'],
    ['a bad new value, good repeat', '12345a', '123456', '密码不一致请重新输入'],
  ])('%s → "%s"', async (_, password, yzpassword, message) => {
    const { api, feedback, fill, submit, values } = await moneyPwd()
    await fill('111111', password, yzpassword)
    await submit()
    expect(feedback.modals).toEqual([{ title: '错误', content: message, showCancel: false }])
    expect(api.calls).toHaveLength(0)
    expect(values()).toEqual(['111111', password, yzpassword])
  })

  // An empty current password passes the form and is sent as an empty string, so judging it is
  // left to the server.
  it('sends the new and the current password, an empty current one included', async () => {
    const { api, fill, submit } = await moneyPwd()
    await fill('', '246810', '246810')
    await submit()
    expect(api.callsTo(EDIT).map((c) => c.data)).toEqual([{ pas: '246810', old_pas: '' }])
  })

  it('asks for digits on the keyboard and keeps password managers out', async () => {
    const { w } = await moneyPwd()
    for (const name of ['password', 'yzpassword']) {
      const input = w.find(`input[name="${name}"]`)
      expect([input.attributes('type'), input.attributes('inputmode'), input.attributes('autocomplete')]).toEqual(['password', 'numeric', 'off'])
    }
  })
})

describe('changing the payment password', () => {
  it('on success says so and returns to the My tab, leaving nothing on the stack', async () => {
    const { feedback, fill, submit } = await moneyPwd()
    await fill('111111', '246810', '246810')
    await submit()
    expect(feedback.modals).toEqual([{ title: '提示', content: '修改成功', confirmText: '返回个人中心', showCancel: false }])
    expect(nav.currentUrl()).toBe('/pages/user/user')
    expect(nav.state.stack).toHaveLength(0)
  })

  it('stays until the success dialog is closed', async () => {
    const { fill, submit } = await moneyPwd()
    const closed = deferred<boolean>()
    // Must come after `moneyPwd()`, which installs the recording feedback that this one replaces.
    // Its dialog stays open until `closed` is resolved.
    setFeedback({ msg: () => {}, modal: () => closed.promise, loading: () => {}, hideLoading: () => {} })
    await fill('111111', '246810', '246810')
    await submit()
    expect(nav.top()?.route).toBe('pages/money/moneyPwd')
    closed.resolve(true)
    await flushPromises()
    expect(nav.currentUrl()).toBe('/pages/user/user')
  })

  it('one request for a double tap; the button is greyed once the wait lasts', async () => {
    // Fake timers go in before mounting and submitting, so that the delay before the button turns
    // grey runs on the fake clock.
    vi.useFakeTimers()
    const answer = deferred()
    const { api, w, fill, submit } = await moneyPwd(() => answer.promise)
    await fill('111111', '246810', '246810')
    await submit()
    // Submits through the form itself rather than the button, as the Enter key would. The button
    // is still enabled at this point, so the block on a second request cannot come from its
    // `disabled` attribute.
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(api.callsTo(EDIT)).toHaveLength(1)
    expect(w.find('button.submit').attributes('disabled')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(SLOW_MS)
    expect(w.find('button.submit').attributes('disabled')).toBeDefined()
    answer.resolve(ok(null))
    await flushPromises()
    expect(w.find('button.submit').attributes('disabled')).toBeUndefined()
  })

  it('a change answered after the user went back shows no dialog and moves nowhere', async () => {
    const answer = deferred()
    const { feedback, fill, submit, screen } = await moneyPwd(() => answer.promise)
    await fill('111111', '246810', '246810')
    await submit()
    // The user leaves first and the answer comes second. A screen that ignored having been left
    // would show the success dialog over the index and jump to the user tab.
    nav.back()
    await screen.hide()
    answer.resolve(ok(null))
    await flushPromises()
    expect(feedback.modals).toEqual([])
    expect(nav.currentUrl()).toBe('/pages/index/index')
  })

  it('a refusal adds no message, keeps the fields and enables the button again', async () => {
    const { api, feedback, w, fill, submit, values } = await moneyPwd(refuse('原密码错误'))
    await fill('000000', '246810', '246810')
    await submit()
    expect(feedback.modals).toEqual([])
    expect(feedback.msgs).toEqual([])
    expect(values()).toEqual(['000000', '246810', '246810'])
    expect(nav.top()?.route).toBe('pages/money/moneyPwd')
    expect(w.find('button.submit').attributes('disabled')).toBeUndefined()
    // Sending again proves the lock against double taps was released by the refusal, which the
    // enabled button alone would not show.
    await submit()
    expect(api.callsTo(EDIT)).toHaveLength(2)
  })
})
