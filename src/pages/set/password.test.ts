/*
 * Exercises the password screen against a fake server: the checks made before sending, the change
 * itself, and the countdown on the code button. Before each test a token is stored and the screen
 * is placed above the home tab. openPassword then mounts it with both routes answering success
 * unless a test overrides them, and returns the recorded calls and messages beside helpers that
 * act as the user. Tests compare those records with the store, the storage and the navigation
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { getStorage, setStorage, STORAGE } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Password from './password.vue'

const CODE = 'POST /api/user/password_code'
const CHANGE = 'POST /api/user/password'

beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/index/index')
  nav.open('pages/set/password')
})
enableAutoUnmount(afterEach)
// The countdown tests install a fake clock; leaving it in place would freeze timers in the tests
// that follow.
afterEach(() => vi.useRealTimers())

type Routes = Parameters<typeof fakeApi>[0]

async function openPassword(routes: Routes = {}) {
  // The caller's routes are spread last, so a refusal passed in replaces the default success under
  // the same key.
  const api = fakeApi({ [CODE]: ok(null), [CHANGE]: ok(null), ...routes })
  const feedback = recordFeedback()
  const screen = await mountScreen(Password, { route: 'pages/set/password' })
  // The phone number reaches the store after mounting, so the screen has to pick it up reactively;
  // the flush lets the field render it.
  useUserStore().setUserInfo({ phone: '13800000001' })
  await flushPromises()
  const w = screen.wrapper
  const ui = {
    async fill(captcha: string, password: string, repassword: string) {
      await w.find('input[name="captcha"]').setValue(captcha)
      await w.find('input[name="password"]').setValue(password)
      await w.find('input[name="repassword"]').setValue(repassword)
    },
    async save() {
      await w.find('form').trigger('submit')
      await flushPromises()
    },
    codeButton: () => w.find('.code-btn'),
  }
  return { api, feedback, w, ui }
}

describe('changing the login password', () => {
  it.each([
    ['', 'abc123', 'abc123', '请输入验证码'],
    ['123456', '', '', '请输入新密码'],
    ['123456', 'abc12', 'abc12', '密码至少6位'],
    ['123456', 'abc123', 'abc124', '两次密码不一致'],
  ])('code %j, %j / %j → "%s"', async (captcha, password, repassword, message) => {
    const { api, feedback, ui } = await openPassword()
    await ui.fill(captcha, password, repassword)
    await ui.save()
    // Exact equality means the first failed check ends the submit. With 'abc12', five characters
    // against a minimum of six, the length message stands alone.
    expect(feedback.msgs).toEqual([message])
    expect(api.callsTo(CHANGE)).toHaveLength(0)
  })

  it('shows the account and sends the code with the new password; then the user logs in again', async () => {
    const { api, feedback, ui, w } = await openPassword()
    expect((w.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800000001')
    await ui.fill(' 654321 ', 'newpass1', 'newpass1')
    await ui.save()
    // The code typed as ' 654321 ' is sent trimmed, and the repeated password stays on the client.
    expect(api.callsTo(CHANGE).map((c) => c.data)).toEqual([{ captcha: '654321', password: 'newpass1' }])
    expect(feedback.msgs).toEqual(['修改成功，请重新登录'])
    expect(useUserStore().hasLogin).toBe(false)
    expect(getStorage(STORAGE.token)).toBe('')
    expect(getStorage(STORAGE.present)).toBe('/pages/user/user')
    expect(nav.top()?.route).toBe('pages/public/login')
    // Depth counts the screens above the tab. The password screen was one of them, so a depth of 1
    // with the login on top means it was replaced, not covered.
    expect(nav.depth()).toBe(1)
  })

  it('a refused change keeps the login and the fields', async () => {
    const { ui, w } = await openPassword({ [CHANGE]: refuse('验证码错误') })
    await ui.fill('000000', 'newpass1', 'newpass1')
    await ui.save()
    expect(useUserStore().hasLogin).toBe(true)
    expect(nav.top()?.route).toBe('pages/set/password')
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('newpass1')
  })
})

describe('asking for the code', () => {
  it('counts 60 seconds after a sent code and asks nothing meanwhile', async () => {
    // The clock has to be faked before the click, or the countdown would run on real timers that
    // advancing cannot move.
    vi.useFakeTimers({ now: new Date('2025-01-01T00:00:00Z') })
    const { api, ui } = await openPassword()
    await ui.codeButton().trigger('click')
    await flushPromises()
    expect(ui.codeButton().text()).toBe('60s')
    // This tap falls inside the countdown; the single call counted at the end shows that it sent
    // nothing.
    await ui.codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(ui.codeButton().text()).toBe('30s')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(ui.codeButton().text()).toBe('获取验证码')
    expect(api.callsTo(CODE)).toHaveLength(1)
  })

  it('a refused request starts no countdown', async () => {
    const { api, ui } = await openPassword({ [CODE]: refuse('发送过于频繁', 429) })
    await ui.codeButton().trigger('click')
    await flushPromises()
    expect(ui.codeButton().text()).toBe('获取验证码')
    await ui.codeButton().trigger('click')
    await flushPromises()
    // Two calls for two taps: the refusal left the button usable at once.
    expect(api.callsTo(CODE)).toHaveLength(2)
  })
})
