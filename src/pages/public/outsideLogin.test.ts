/*
 * Mounts the password reset and WeChat login screens against a fake API and checks what they send,
 * show, store and navigate to. The open helpers first push pages on the shared navigator, then set
 * the fake answers and the feedback recorder, and mount last, because the WeChat screen already
 * acts on its query while opening. Storage is shared too, so cases seed it before the screen opens
 * and read it back at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { getStorage, setStorage, STORAGE } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Forget from './forget.vue'
import WxLogin from './wxLogin.vue'

/**
 * One string both keys a fake answer and looks up its recorded calls, so the two cannot drift
 * apart.
 */
const CODE = 'POST /api/auth/sms_code'
const RESET = 'POST /api/auth/reset_password'
const WX = 'POST /api/auth/wechat'
const BIND = 'POST /api/auth/wechat/bind'
const INFO = 'GET /api/user/info'
const TOKEN = 'a'.repeat(64)

// Each case starts on the home tab, and the depth and top-page checks count the pages pushed over
// it.
beforeEach(() => nav.switchTab('pages/index/index'))
enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

type W = Awaited<ReturnType<typeof mountScreen>>['wrapper']
const fill = async (w: W, fields: Record<string, string>) => {
  // A field that is not named stays untouched, so an empty record submits the form as it opened.
  for (const [name, value] of Object.entries(fields)) await w.find(`input[name="${name}"]`).setValue(value)
}

describe('the forgotten password', () => {
  // The login is pushed below the reset page so that going back has a page to land on. Routes from
  // a case are spread last and replace the default answers.
  async function openForget(routes: Parameters<typeof fakeApi>[0] = {}) {
    nav.open('pages/public/login')
    nav.open('pages/public/forget')
    const api = fakeApi({ [CODE]: ok(null), [RESET]: ok(null), ...routes })
    const feedback = recordFeedback()
    const { wrapper: w } = await mountScreen(Forget, { route: 'pages/public/forget' })
    const submit = async () => {
      await w.find('form').trigger('submit')
      await flushPromises()
    }
    return { api, feedback, w, submit }
  }

  // The rows follow the order of the rules, and each expects the message of the first one still
  // broken. 12800000001 has the right length but fails on its second digit, which must be 3 to 9.
  it.each([
    [{}, '请输入手机号'],
    [{ phone: '1380000000' }, '请输入正确的手机号'],
    [{ phone: '12800000001' }, '请输入正确的手机号'],
    [{ phone: '13800000001' }, '请输入验证码'],
    [{ phone: '13800000001', code: '123456' }, '请输入新密码'],
    [{ phone: '13800000001', code: '123456', password: 'abc12', repassword: 'abc12' }, '密码至少6位'],
    [{ phone: '13800000001', code: '123456', password: 'abc123', repassword: 'abc124' }, '两次密码不一致'],
  ])('%o → "%s", nothing sent', async (fields, message) => {
    const { api, feedback, w, submit } = await openForget()
    await fill(w, fields)
    await submit()
    // Comparing the whole list also proves that one submit gives one message, even when several
    // fields are wrong.
    expect(feedback.msgs).toEqual([message])
    expect(api.callsTo(RESET)).toHaveLength(0)
  })

  it('asks a reset code for the phone, once per wait', async () => {
    const { api, feedback, w } = await openForget()
    await fill(w, { phone: '13800000001' })
    await w.find('.code-btn').trigger('click')
    await flushPromises()
    // This tap falls inside the wait started by the first one, so it adds neither a request nor a
    // message. The clock is real here, and the label still reads 60s because hardly any time has
    // passed.
    await w.find('.code-btn').trigger('click')
    expect(api.callsTo(CODE).map((c) => c.data)).toEqual([{ phone: '13800000001', type: 'reset' }])
    expect(feedback.msgs).toEqual(['验证码已发送'])
    expect(w.find('.code-btn').text()).toBe('60s')
  })

  it('a refused code request lets the user ask again', async () => {
    const { api, w } = await openForget({ [CODE]: refuse('请求过于频繁，请稍后再试', 429) })
    await fill(w, { phone: '13800000001' })
    await w.find('.code-btn').trigger('click')
    await flushPromises()
    // A refusal ends the wait at once here, unlike on the registration screen, whose countdown
    // keeps running.
    expect(w.find('.code-btn').text()).toBe('获取验证码')
    await w.find('.code-btn').trigger('click')
    await flushPromises()
    expect(api.callsTo(CODE)).toHaveLength(2)
  })

  it('resets, ends this login when it was the same account, and goes back to the login', async () => {
    setStorage('token', 'tok')
    const { api, feedback, w, submit } = await openForget()
    // The signed-in user carries the phone being reset; that match is the condition under which
    // the token is expected to go.
    useUserStore().setUserInfo({ uid: 1, phone: '13800000001' })
    await fill(w, { phone: '13800000001', code: ' 123456 ', password: 'abc123', repassword: 'abc123' })
    await submit()
    // The code was typed with spaces around it and must be sent trimmed. The repeated password is
    // compared on the screen and not sent.
    expect(api.callsTo(RESET).map((c) => c.data)).toEqual([{ account: '13800000001', captcha: '123456', password: 'abc123' }])
    expect(feedback.msgs).toEqual(['密码已重置，请重新登录'])
    expect(getStorage(STORAGE.token)).toBe('')
    expect(nav.top()?.route).toBe('pages/public/login')
    // Two pages were pushed and one is left, so the reset page was popped and no second login was
    // put on top.
    expect(nav.depth()).toBe(1)
  })
})

describe('WeChat login', () => {
  // The query goes to the navigator entry and to the mounted screen, so both describe the same
  // address. The default answers are those for a known identity: a token, then the user's info.
  async function openWx(query: Record<string, string> = {}, routes: Parameters<typeof fakeApi>[0] = {}) {
    nav.open('pages/public/login')
    nav.open('pages/public/wxLogin', query)
    const api = fakeApi({ [WX]: ok({ token: TOKEN }), [INFO]: ok({ uid: 7, nickname: '微信用户' }), [CODE]: ok(null), [BIND]: ok({ token: TOKEN }), ...routes })
    const feedback = recordFeedback()
    const { wrapper: w } = await mountScreen(WxLogin, { route: 'pages/public/wxLogin', query })
    return { api, feedback, w }
  }

  it('leaves for the authorisation page with a state it keeps', async () => {
    const assign = vi.fn()
    // Replacing the getter lets the click call a mock instead of leaving the page, and the fixed
    // href gives the expected URL its host. The real location returns when the mocks are restored
    // after the case.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign, href: 'http://test/' } as Location)
    const { w } = await openWx()
    await w.find('.wx').trigger('click')
    const state = getStorage(STORAGE.wechatState)
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    expect(assign).toHaveBeenCalledWith(`http://test/api/wechat/authorize?state=${state}`)
  })

  it('exchanges the code of its own request and logs in, back to where the user was', async () => {
    // This is the state kept from before the user left. The code is exchanged because the query
    // brings the same value back.
    setStorage(STORAGE.wechatState, 'abcdef0123456789')
    setStorage(STORAGE.present, '/pages/user/user')
    const { api } = await openWx({ code: 'c'.repeat(48), state: 'abcdef0123456789' })
    await flushPromises()
    expect(api.callsTo(WX).map((c) => c.data)).toEqual([{ code: 'c'.repeat(48) }])
    expect(useUserStore().hasLogin).toBe(true)
    expect(getStorage(STORAGE.token)).toBe(TOKEN)
    // The state is used up by the exchange and reads as empty afterwards.
    expect(getStorage(STORAGE.wechatState)).toBe('')
    expect(nav.top()?.route).toBe('pages/user/user')
  })

  // Each row breaks one condition: the first has a code but a state that differs from the stored
  // one, the second has the right state but a denial in place of a code.
  it.each([
    ['a state it never sent', { code: 'c'.repeat(48), state: 'ffffffffffffffff' }, '授权已失效，请重新登录'],
    ['a refusal at the authorisation page', { state: 'abcdef0123456789', denied: '1' }, '已取消微信授权'],
  ])('takes nothing from %s', async (_, query, message) => {
    setStorage(STORAGE.wechatState, 'abcdef0123456789')
    const { api, feedback } = await openWx(query)
    await flushPromises()
    expect(api.callsTo(WX)).toHaveLength(0)
    expect(feedback.msgs).toEqual([message])
    expect(useUserStore().hasLogin).toBe(false)
  })

  it('a stale code says so', async () => {
    setStorage(STORAGE.wechatState, 'abcdef0123456789')
    const { feedback } = await openWx({ code: 'c'.repeat(48), state: 'abcdef0123456789' }, { [WX]: refuse('微信授权已失效，请重新授权') })
    await flushPromises()
    expect(feedback.msgs).toEqual(['微信授权已失效，请重新授权'])
  })

  it('a new identity binds a phone, with the invitation code, then logs in', async () => {
    setStorage(STORAGE.wechatState, 'abcdef0123456789')
    setStorage(STORAGE.spread, '10001')
    // An answer with a bind ticket and no token is what makes the screen show the phone form
    // instead of logging in.
    const { api, feedback, w } = await openWx({ code: 'c'.repeat(48), state: 'abcdef0123456789' }, { [WX]: ok({ bind_ticket: 't'.repeat(48) }) })
    await flushPromises()
    expect(w.text()).toContain('绑定手机号')
    await w.find('form').trigger('submit')
    expect(feedback.msgs).toEqual(['请输入手机号'])
    await fill(w, { phone: '13612345678' })
    await w.find('.code-btn').trigger('click')
    await flushPromises()
    expect(api.callsTo(CODE).map((c) => c.data)).toEqual([{ phone: '13612345678', type: 'bind' }])
    await fill(w, { code: '654321' })
    await w.find('form').trigger('submit')
    await flushPromises()
    // The ticket comes from the exchange and the invitation code from storage; the user typed only
    // the phone and the code.
    expect(api.callsTo(BIND).map((c) => c.data)).toEqual([{ ticket: 't'.repeat(48), phone: '13612345678', captcha: '654321', spread: '10001' }])
    expect(useUserStore().hasLogin).toBe(true)
    // This case remembers no screen, so the login ends on the home tab.
    expect(nav.top()?.route).toBe('pages/index/index')
  })
})
