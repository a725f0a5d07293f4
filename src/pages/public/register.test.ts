/*
 * Drives the registration screen through a fake API and a fake clock: the wait on the code button,
 * the field checks, the submit and the jump to the login one second after success. The register
 * helper mounts the screen and returns actions that click and then flush promises, so an answer
 * that is ready has been handled when the action returns. The clock must be faked before mounting,
 * since both the wait and the delayed jump run on it. The open screen is kept in a shared variable
 * for clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/navigation/navigator'
import { tickerSize } from '@/composables/ticker'
import { setFeedback } from '@/platform/feedback'
import { getStorage, setStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback, type MountedScreen } from '../../../tests/screen'
import Register from './register.vue'

const CODE = 'POST /api/auth/sms_code'
const REGISTER = 'POST /api/auth/register'

let mounted: MountedScreen | null = null

beforeEach(() => {
  vi.useFakeTimers()
  // With a fixed start, the seconds shown depend only on the time a case advances.
  vi.setSystemTime(new Date('2030-01-01T00:00:00Z'))
  nav.switchTab('pages/index/index')
  // Later checks read the stack as this page with the login above it, so the page needs its own
  // navigator entry.
  nav.open('pages/public/register')
})
afterEach(() => {
  // The screen goes before the real clock returns, so its timers are cleared on the clock that
  // made them. Cases that unmount the screen themselves set the variable to null, which skips this
  // step.
  mounted?.wrapper.unmount()
  mounted = null
  vi.useRealTimers()
})

/**
 * Routes passed in replace the default map as a whole and are not merged with it, so a case that
 * names one route leaves the other without an answer.
 */
async function register(routes: Parameters<typeof fakeApi>[0] = { [CODE]: ok(null), [REGISTER]: ok(null) }, query: { spread?: string } = {}) {
  const api = fakeApi(routes)
  const feedback = recordFeedback()
  mounted = await mountScreen(Register, { route: 'pages/public/register', query })
  const w = mounted.wrapper
  const input = (name: string) => w.find(`input[name="${name}"]`)
  const fill = async (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) await input(name).setValue(value)
  }
  const codeButton = () => w.find('button.code-btn')
  const tapCode = async () => {
    await codeButton().trigger('click')
    await flushPromises()
  }
  const tapRegister = async () => {
    await w.find('button.primary').trigger('click')
    await flushPromises()
  }
  return { api, feedback, w, input, fill, codeButton, tapCode, tapRegister, screen: mounted }
}

/**
 * A form that passes every check; cases spread it and spoil the fields they are about.
 */
const complete = { phone: '13812345678', password: 'abc123', repassword: 'abc123', payment_pas: '123456', invitation: '1001', code: '4321' }

describe('verification code', () => {
  // The second number has ten characters, one short of what a code request needs. The unchanged
  // label shows that a failed check starts no wait.
  it.each([
    ['', '请输入电话号码'],
    ['1381234567', '请输入正确的手机号'],
  ])('phone %j → %s and no request', async (phone, message) => {
    const { api, feedback, fill, tapCode, codeButton } = await register()
    await fill({ phone })
    await tapCode()
    expect(feedback.msgs).toEqual([message])
    expect(api.calls).toHaveLength(0)
    expect(codeButton().text()).toBe('验证码')
  })

  it('any 11 characters ask for a code and start a 60-second wait that frees the button at its end', async () => {
    const { api, fill, tapCode, codeButton } = await register()
    // Eleven letters pass because a code request checks only the length; the digit pattern applies
    // when the form is submitted.
    await fill({ phone: 'abcdefghijk' })
    await tapCode()
    expect(api.callsTo(CODE).map((c) => c.data)).toEqual([{ phone: 'abcdefghijk', type: 'register' }])
    expect(codeButton().text()).toBe('60')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('59')
    // The steps add up to the full wait: 1 s shows 59, 58 s more show 1, and the last second
    // brings the label back.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton().text()).toBe('1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('验证码')
    // A finished wait must also leave the shared ticker, or it would go on being called with
    // nothing to count.
    expect(tickerSize()).toBe(0)
  })

  it('a tap during the wait sends nothing; after it a new code may be asked for', async () => {
    const { api, feedback, fill, tapCode } = await register()
    await fill({ phone: '13812345678' })
    await tapCode()
    await vi.advanceTimersByTimeAsync(30_000)
    await tapCode()
    expect(api.callsTo(CODE)).toHaveLength(1)
    // The number is still checked first.
    await fill({ phone: '' })
    await tapCode()
    expect(feedback.msgs).toEqual(['请输入电话号码'])
    await fill({ phone: '13812345678' })
    // Together with the 30 seconds above this makes 60 since the first request, so the next tap
    // may send again.
    await vi.advanceTimersByTimeAsync(30_000)
    await tapCode()
    expect(api.callsTo(CODE)).toHaveLength(2)
  })

  it('a refused request leaves the wait running and adds no message', async () => {
    const { feedback, fill, tapCode, codeButton } = await register({ [CODE]: refuse('发送太频繁') })
    await fill({ phone: '13812345678' })
    await tapCode()
    await vi.advanceTimersByTimeAsync(5000)
    // The wait counts from the tap and not from a successful answer: 60 less 5 seconds is 55,
    // although the request was refused.
    expect(codeButton().text()).toBe('55')
    expect(feedback.msgs).toEqual([])
  })

  it('shows the true time left after the page was held back', async () => {
    const { fill, tapCode, codeButton } = await register()
    await fill({ phone: '13812345678' })
    await tapCode()
    // The clock jumps while no timer ran (a throttled background page).
    vi.setSystemTime(Date.now() + 20_000)
    await vi.advanceTimersByTimeAsync(1000)
    // 60 less the 20 skipped seconds and the 1 that ran is 39. A countdown that only counted its
    // ticks would show 59, so the time left has to come from the clock.
    expect(codeButton().text()).toBe('39')
  })

  it('closing the screen stops the wait', async () => {
    const { fill, tapCode, screen } = await register()
    await fill({ phone: '13812345678' })
    await tapCode()
    // The running wait holds one place in the ticker, which makes the zero after unmounting
    // meaningful.
    expect(tickerSize()).toBe(1)
    screen.wrapper.unmount()
    mounted = null
    expect(tickerSize()).toBe(0)
  })
})

describe('registering', () => {
  it('fills the invitation code from a shared link', async () => {
    // The code is stored before mounting because the field is filled when the screen opens.
    setStorage('spread', '2002')
    const { input } = await register()
    expect((input('invitation').element as HTMLInputElement).value).toBe('2002')
  })

  it('an invitation poster\'s code in the address wins over a remembered one, and is remembered', async () => {
    setStorage('spread', '2002')
    // Passing undefined keeps the default answers while still giving the screen a query.
    const { input } = await register(undefined, { spread: '10001' })
    expect((input('invitation').element as HTMLInputElement).value).toBe('10001')
    expect(getStorage('spread')).toBe('10001')
  })

  // Several rows break two rules at once to fix their order: with differing passwords and an empty
  // payment password, the message is about the passwords.
  it.each<{ name: string; values: Record<string, string>; message: string }>([
    { name: 'all empty', values: {}, message: '请输入电话号码' },
    { name: 'second digit 2, no password', values: { ...complete, phone: '12812345678', password: '' }, message: '请输入正确的手机号' },
    { name: 'a letter in the number', values: { ...complete, phone: '1381234567a' }, message: '请输入正确的手机号' },
    { name: 'no password', values: { ...complete, password: '', repassword: '' }, message: '请输入密码' },
    { name: 'no repeat, no payment password', values: { ...complete, repassword: '', payment_pas: '' }, message: '请再次输入密码' },
    { name: 'passwords differ, payment password empty', values: { ...complete, repassword: 'abc124', payment_pas: '' }, message: '两次密码不正确' },
    { name: 'no payment password, no invitation', values: { ...complete, payment_pas: '', invitation: '' }, message: '请输入支付密码' },
    { name: 'invitation cleared', values: { ...complete, invitation: '' }, message: '请输入邀请码' },
  ])('$name → $message, nothing sent, fields kept', async ({ values, message }) => {
    // The remembered code fills the invitation field on opening, so the last row has to overwrite
    // it with an empty value to reach its message.
    setStorage('spread', '2002')
    const { api, feedback, fill, input, tapRegister } = await register()
    await fill(values)
    await tapRegister()
    expect(feedback.msgs).toEqual([message])
    expect(api.calls).toHaveLength(0)
    for (const [name, value] of Object.entries(values)) expect((input(name).element as HTMLInputElement).value).toBe(value)
  })

  it('sends the five fields, an empty code included, then opens the login a second later', async () => {
    const { api, feedback, fill, tapRegister } = await register()
    await fill({ ...complete, code: '' })
    await tapRegister()
    // The phone is sent as the account and the invitation as spread, while the repeated password
    // stays behind. The empty code goes out as it is, since no rule on the screen covers it.
    expect(api.callsTo(REGISTER)[0].data).toEqual({ account: '13812345678', captcha: '', password: 'abc123', spread: '1001', payment_pas: '123456' })
    expect(feedback.msgs).toEqual(['注册成功'])
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.top()?.route).toBe('pages/public/register')
    await vi.advanceTimersByTimeAsync(1)
    // The login is pushed over the registration page and does not replace it. Registering alone
    // gives no token.
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/public/register', 'pages/public/login'])
    expect(getStorage('token')).toBe('')
    expect(useUserStore().hasLogin).toBe(false)
  })

  it('shows the success at the top for two seconds', async () => {
    const { fill, tapRegister } = await register()
    const shown: unknown[] = []
    // This stands in for the recorder, whose messages hold the text without the options. It has to
    // come after register, which installs that recorder.
    setFeedback({ msg: (text, o) => void shown.push([text, o]), modal: async () => true, loading: () => {}, hideLoading: () => {} })
    await fill(complete)
    await tapRegister()
    expect(shown).toEqual([['注册成功', { duration: 2000, position: 'top' }]])
  })

  it('a second tap while registering sends nothing more', async () => {
    const { api, fill, tapRegister } = await register()
    await fill(complete)
    await tapRegister()
    // The first answer has already arrived by now, so the lock must last through the second before
    // the login opens, not just through the request.
    await tapRegister()
    expect(api.callsTo(REGISTER)).toHaveLength(1)
  })

  it('a refusal keeps every field and allows another try at once', async () => {
    const { api, feedback, fill, input, tapRegister } = await register({ [REGISTER]: refuse('验证码错误') })
    await fill(complete)
    await tapRegister()
    expect(feedback.msgs).toEqual([])
    expect((input('phone').element as HTMLInputElement).value).toBe(complete.phone)
    // A refusal must release the lock that success keeps, so this tap sends a second request. The
    // two seconds that follow show that no jump was scheduled.
    await tapRegister()
    expect(api.callsTo(REGISTER)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.top()?.route).toBe('pages/public/register')
  })

  it('closing the screen in the second after success opens no login', async () => {
    const { fill, tapRegister, screen } = await register()
    await fill(complete)
    await tapRegister()
    // Only the screen is unmounted and its navigator entry stays, so a jump that was not cancelled
    // would show up as a login on top.
    screen.wrapper.unmount()
    mounted = null
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.top()?.route).toBe('pages/public/register')
  })

  // With wait 0 the user leaves while the request is pending, so not even the success message may
  // appear. With 500 the message has been shown and half a second is left before the jump.
  it.each([
    { when: 'before the answer', wait: 0, msgs: [] },
    { when: 'in the second after it', wait: 500, msgs: ['注册成功'] },
  ])('going back $when: nothing over the home tab, no login a second later', async ({ wait, msgs }) => {
    const answer = deferred()
    const { feedback, fill, tapRegister, screen } = await register({ [REGISTER]: () => answer.promise })
    await fill(complete)
    await tapRegister()
    if (wait) {
      answer.resolve(ok(null))
      await vi.advanceTimersByTimeAsync(wait)
    }
    nav.back()
    await screen.hide()
    // Settles the request for the first row; in the second row the promise is already resolved and
    // this changes nothing.
    answer.resolve(ok(null))
    await vi.advanceTimersByTimeAsync(2000)
    expect(feedback.msgs).toEqual(msgs)
    expect(nav.currentUrl()).toBe('/pages/index/index')
  })

  it('"返回登录" opens the login above', async () => {
    const { w } = await register()
    await w.find('button.outline').trigger('click')
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/public/register', 'pages/public/login'])
  })
})
