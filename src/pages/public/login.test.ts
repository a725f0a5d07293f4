/*
 * Checks the login screen from the typed fields to the screen the user lands on. The login helper
 * fakes the API, opens and mounts the screen and returns helpers to fill and submit the form. A
 * login asks for a token, stores it, loads the user record with it, marks the store and then moves
 * on; the tests break this off at several points and look at what remains. The navigator, storage
 * and user store are used directly, so their state is what gets compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/navigation/navigator'
import { getStorage, setStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { deferred, fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import { SLOW_MS } from '@/composables/useSubmit'
import Login from './login.vue'

const LOGIN = 'POST /api/auth/login'
const INFO = 'GET /api/user/info'
const record = { uid: 7, nickname: '小王', now_money: '12.00' }

/**
 * Routes passed in replace the default pair as a whole, so a test that gets as far as the user
 * record must supply INFO too.
 */
async function login(routes: Parameters<typeof fakeApi>[0] = { [LOGIN]: ok({ token: 'tok-1' }), [INFO]: ok(record) }) {
  const api = fakeApi(routes)
  const feedback = recordFeedback()
  // Mounting alone does not put the screen on the navigator's stack, and the tests read from that
  // stack whether the login stays or is left.
  nav.open('pages/public/login')
  const screen = await mountScreen(Login, { route: 'pages/public/login' })
  const w = screen.wrapper
  const fill = async (username: string, passward: string) => {
    await w.find('input[name="username"]').setValue(username)
    await w.find('input[name="password"]').setValue(passward)
  }
  const submit = async () => {
    await w.find('button.primary').trigger('click')
    await flushPromises()
  }
  return { api, feedback, w, fill, submit, screen, user: useUserStore() }
}

const route = () => nav.top()?.route

beforeEach(() => {
  // Starting from the index tab gives the tests a known place to fall back to: landing there with
  // an empty stack means the login is gone.
  nav.switchTab('pages/index/index')
})
// Restoring here rather than inside the test that fakes the timers also covers a run that fails
// halfway.
afterEach(() => vi.useRealTimers())

describe('login form', () => {
  // The phone is checked first, so with both fields empty only its message appears.
  it.each([
    ['', '', '请输入手机号'],
    ['', 'secret', '请输入手机号'],
    ['13812345678', '', '请输入密码'],
  ])('phone %j, password %j → %s, nothing sent', async (phone, password, message) => {
    const { api, feedback, w, fill, submit } = await login()
    await fill(phone, password)
    await submit()
    expect(feedback.msgs).toEqual([message])
    expect(api.calls).toHaveLength(0)
    expect((w.find('input[name="username"]').element as HTMLInputElement).value).toBe(phone)
  })

  it.each([
    ['letters', 'abc', 'pw'],
    ['blanks, untrimmed', '   ', ' pw '],
  ])('sends %s as typed', async (_, phone, password) => {
    const { api, fill, submit } = await login()
    await fill(phone, password)
    await submit()
    // Only an empty field is held back. Three blanks pass as a phone, and the blanks around the
    // password are sent along, since trimming would change it.
    expect(api.callsTo(LOGIN)[0].data).toEqual({ account: phone, password })
  })

  it('offers phone and password inputs the keyboard and password manager understand', async () => {
    const { w } = await login()
    const phone = w.find('input[name="username"]')
    const pw = w.find('input[name="password"]')
    expect([phone.attributes('type'), phone.attributes('autocomplete')]).toEqual(['tel', 'username'])
    expect([pw.attributes('type'), pw.attributes('autocomplete')]).toEqual(['password', 'current-password'])
  })
})

describe('a successful login', () => {
  it('stores the token before asking for the user record with it, then marks the store', async () => {
    const { api, fill, submit, user } = await login()
    await fill('13812345678', 'pw')
    await submit()
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([LOGIN, INFO])
    // The header shows that the token was already in place when the record was requested.
    expect(api.callsTo(INFO)[0].headers.Authorization).toBe('Bearer tok-1')
    expect(getStorage('token')).toBe('tok-1')
    expect(user.hasLogin).toBe(true)
    expect(user.userInfo).toEqual(record)
  })

  // present holds the address to go to after the login. A tab leaves the stack empty, while a
  // pushed screen is opened above the login. An address on another host or an unknown route falls
  // back to the index tab.
  it.each<[string, string | null, string, string[]]>([
    ['missing', null, '/pages/index/index', []],
    ['empty', '', '/pages/index/index', []],
    ['a tab', '/pages/user/user', '/pages/user/user', []],
    ['a pushed screen', '/pages/order/order1?state=2', '/pages/order/order1?state=2', ['pages/public/login', 'pages/order/order1']],
    ['a foreign address', 'https://evil.example/pages/user/user', '/pages/index/index', []],
    ['an unknown route', '/pages/nowhere/x', '/pages/index/index', []],
  ])('present %s → lands on %s', async (_, present, landing, stack) => {
    // null leaves the key unwritten, which is a different case from storing an empty address.
    if (present !== null) setStorage('present', present)
    const { fill, submit } = await login()
    await fill('13812345678', 'pw')
    await submit()
    expect(nav.currentUrl()).toBe(landing)
    expect(nav.state.stack.map((e) => e.route)).toEqual(stack)
  })
})

describe('a failed login', () => {
  it('refused: stores nothing, says nothing of its own, stays', async () => {
    const { api, feedback, fill, submit, user } = await login({ [LOGIN]: refuse('密码错误') })
    await fill('13812345678', 'bad')
    await submit()
    expect(api.callsTo(INFO)).toHaveLength(0)
    expect(getStorage('token')).toBe('')
    expect(user.hasLogin).toBe(false)
    expect(feedback.msgs).toEqual([])
    expect(route()).toBe('pages/public/login')
  })

  it('record not loaded: the token stays, the store is not marked, the screen stays', async () => {
    const { fill, submit, user } = await login({ [LOGIN]: ok({ token: 'tok-2' }), [INFO]: refuse('出错了', 500) })
    await fill('13812345678', 'pw')
    await submit()
    // The token was stored before the record was requested, and the refused record does not take
    // it back. Only the mark in the store depends on the record.
    expect(getStorage('token')).toBe('tok-2')
    expect(user.hasLogin).toBe(false)
    expect(route()).toBe('pages/public/login')
  })

  it('an answer without a token stores nothing and stays', async () => {
    // The request succeeds but carries no data. INFO has a working answer here, so its absence
    // from the calls shows that the login stopped by itself.
    const { api, fill, submit } = await login({ [LOGIN]: ok(null), [INFO]: ok(record) })
    await fill('13812345678', 'pw')
    await submit()
    expect(getStorage('token')).toBe('')
    expect(api.callsTo(INFO)).toHaveLength(0)
    expect(route()).toBe('pages/public/login')
  })
})

describe('while a login is under way', () => {
  it('a second tap sends nothing; the button is disabled once the wait lasts and comes back after a refusal', async () => {
    vi.useFakeTimers()
    const answer = deferred()
    const { api, w, fill, submit } = await login({ [LOGIN]: () => answer.promise })
    await fill('13812345678', 'pw')
    await submit()
    // The first tap went through the button; this one submits the form directly and must be
    // stopped as well.
    await w.find('form').trigger('submit')
    expect(api.callsTo(LOGIN)).toHaveLength(1)
    // The repeat is blocked although the button is still enabled. Disabling waits for SLOW_MS, so
    // a quick answer never changes the button.
    expect(w.find('button.primary').attributes('disabled')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(SLOW_MS)
    expect(w.find('button.primary').attributes('disabled')).toBeDefined()
    answer.resolve(refuse('密码错误'))
    await flushPromises()
    expect(w.find('button.primary').attributes('disabled')).toBeUndefined()
    // The refusal must also release the block on sending, not just the button, so this tap sends
    // the second request.
    await submit()
    expect(api.callsTo(LOGIN)).toHaveLength(2)
  })
})

describe('going back during a login', () => {
  it('keeps the login but carries the user nowhere', async () => {
    setStorage('present', '/pages/user/user')
    const answer = deferred()
    const { fill, submit, screen, user } = await login({ [LOGIN]: () => answer.promise, [INFO]: ok(record) })
    await fill('13812345678', 'pw')
    await submit()
    // The user leaves before the answer arrives: the navigator drops the screen and the screen is
    // told that it is hidden.
    nav.back()
    await screen.hide()
    answer.resolve(ok({ token: 'tok-3' }))
    await flushPromises()
    // The late answer still stores the token and marks the store, but the address in present is
    // not followed.
    expect(nav.currentUrl()).toBe('/pages/index/index')
    expect(nav.state.stack).toHaveLength(0)
    expect([getStorage('token'), user.hasLogin]).toEqual(['tok-3', true])
  })
})

describe('other ways out', () => {
  it.each([
    ['button.outline', 'pages/public/register'],
    ['button.link', 'pages/public/forget'],
  ])('%s opens %s above the login', async (selector, target) => {
    const { w } = await login()
    await w.find(selector).trigger('click')
    // The login stays underneath, so going back from either screen returns to it.
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/public/login', target])
  })
})
