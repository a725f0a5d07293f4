/*
 * Covers the settings screen and the profile screen together, since both offer the same logout.
 * The shared open helper puts a route on the stack, mounts the screen over a fake server and then
 * fills the user store. Tests tap rows or buttons and compare four things: server calls, dialogs
 * and messages, the store, and the top route. The profile tests also follow a draft, which must
 * stay apart from the stored record until the server accepts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { getStorage, setStorage, STORAGE } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { sendImgCropped } from '@/composables/imgCropped'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import SetScreen from './set.vue'
import UserInfo from './userinfo.vue'

const LOGOUT = 'POST /api/auth/logout'
const EDIT = 'POST /api/user/profile'
const RECORD = { uid: 10001, nickname: '演示用户', avatar: '/uploads/old.png', phone: '13800000001' }

beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/index/index')
})
enableAutoUnmount(afterEach)
// The profile save test fakes the clock, and the real one has to be back before the next test.
afterEach(() => vi.useRealTimers())

async function open<C extends typeof SetScreen | typeof UserInfo>(screen: C, route: 'pages/set/set' | 'pages/set/userinfo', routes: Parameters<typeof fakeApi>[0] = {}) {
  nav.open(route)
  const api = fakeApi({ [LOGOUT]: ok(null), [EDIT]: ok(null), ...routes })
  const feedback = recordFeedback()
  const mounted = await mountScreen(screen, { route })
  // A copy is stored, so a change to the store's top-level fields cannot leak into RECORD and the
  // tests after it.
  useUserStore().setUserInfo({ ...RECORD })
  await flushPromises()
  return { api, feedback, w: mounted.wrapper }
}

/**
 * The text must match exactly, which keeps '退出' apart from '退出登录'. When nothing matches, the
 * result is undefined and the trigger call on it throws.
 */
const button = (w: Awaited<ReturnType<typeof open>>['w'], text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('the settings screen', () => {
  it.each([
    ['个人资料', 'pages/set/userinfo'],
    ['收货地址', 'pages/set/address'],
    ['修改密码', 'pages/set/password'],
    ['支付密码', 'pages/money/moneyPwd'],
    ['实名认证', 'pages/set/phone'],
    ['提现账号', 'pages/money/account'],
  ])('"%s" opens %s', async (title, route) => {
    const { w } = await open(SetScreen, 'pages/set/set')
    await w.findAll('.list-row').find((r) => r.text().includes(title))!.trigger('click')
    expect(nav.top()?.route).toBe(route)
  })

  it.each([
    ['the server agrees', ok(null), true],
    ['the network is down', refuse('网络连接失败，请检查网络', 0), true],
    ['the server refuses', refuse('服务器繁忙，请稍后再试', 500), false],
  ])('退出登录 when %s', async (_, answer, out) => {
    // The third column, out, says whether the user ends up logged out. An unreachable server
    // (status 0) still ends the login here, while a 500 answer keeps it.
    const { api, feedback, w } = await open(SetScreen, 'pages/set/set', { [LOGOUT]: answer })
    await button(w, '退出登录').trigger('click')
    await flushPromises()
    expect(feedback.modals.map((m) => m.content)).toEqual(['确定要退出登录么'])
    expect(api.callsTo(LOGOUT)).toHaveLength(1)
    expect(useUserStore().hasLogin).toBe(!out)
    // Store, token and route have to agree: a logout clears the token and lands on the home tab, a
    // refusal leaves 'tok' and the settings screen.
    expect(getStorage(STORAGE.token)).toBe(out ? '' : 'tok')
    expect(nav.top()?.route).toBe(out ? 'pages/index/index' : 'pages/set/set')
  })

  it('cancelling the dialog leaves everything as it was, and the next tap asks again', async () => {
    const { api, feedback, w } = await open(SetScreen, 'pages/set/set')
    // Set after mounting and before the tap, because the answer is needed when the dialog opens.
    // The other logout tests leave it alone and get a yes.
    feedback.modalAnswer = false
    await button(w, '退出登录').trigger('click')
    await flushPromises()
    expect(api.callsTo(LOGOUT)).toHaveLength(0)
    expect(useUserStore().hasLogin).toBe(true)
    await button(w, '退出登录').trigger('click')
    await flushPromises()
    // useLogout takes a hold before asking and releases it on cancel. Without that release the
    // second tap would return early and the count would stay at 1.
    expect(feedback.modals).toHaveLength(2)
  })

  it('without a login, its rows lead to the login', async () => {
    const { w } = await open(SetScreen, 'pages/set/set')
    // Logging out after the mount checks that the row looks at the login when tapped, not at the
    // state the screen started with.
    useUserStore().logout()
    await flushPromises()
    await w.findAll('.list-row')[0].trigger('click')
    expect(nav.top()?.route).toBe('pages/public/login')
  })
})

describe('the profile screen', () => {
  const input = (w: Awaited<ReturnType<typeof open>>['w'], name: string) => w.find(`input[name="${name}"]`)

  it('shows the record; ID and 账户 cannot be edited', async () => {
    const { w } = await open(UserInfo, 'pages/set/userinfo')
    expect((input(w, 'nickname').element as HTMLInputElement).value).toBe('演示用户')
    for (const [name, value] of [['uid', '10001'], ['phone', '13800000001']]) {
      expect((input(w, name).element as HTMLInputElement).value).toBe(value)
      expect(input(w, name).attributes('disabled')).toBeDefined()
    }
  })

  it('edits a draft: the user record keeps its nickname until the server took the new one', async () => {
    // The screen waits before leaving; a fake clock lets the test look at both sides of that
    // delay.
    vi.useFakeTimers()
    const { api, feedback, w } = await open(UserInfo, 'pages/set/userinfo')
    await input(w, 'nickname').setValue('新名字')
    expect(useUserStore().userInfo.nickname).toBe('演示用户')
    await button(w, '提交').trigger('click')
    await flushPromises()
    // Both draft fields are sent, the untouched avatar included.
    expect(api.callsTo(EDIT).map((c) => c.data)).toEqual([{ avatar: '/uploads/old.png', nickname: '新名字' }])
    expect(useUserStore().userInfo.nickname).toBe('新名字')
    expect(feedback.msgs).toEqual(['修改成功'])
    expect(nav.top()?.route).toBe('pages/set/userinfo')
    await vi.advanceTimersByTimeAsync(1000)
    // The stack held the home tab beneath this screen, so arriving at pages/user/user is a move to
    // that route and not a plain step back.
    expect(nav.top()?.route).toBe('pages/user/user')
  })

  it('a refused save leaves the user record and the screen as they were', async () => {
    const { w } = await open(UserInfo, 'pages/set/userinfo', { [EDIT]: refuse('请输入昵称') })
    await input(w, 'nickname').setValue('')
    await button(w, '提交').trigger('click')
    await flushPromises()
    expect(useUserStore().userInfo.nickname).toBe('演示用户')
    expect(nav.top()?.route).toBe('pages/set/userinfo')
  })

  it('a new avatar comes from the cropper through the upload, into the draft', async () => {
    const { api, w } = await open(UserInfo, 'pages/set/userinfo', { 'POST /api/upload': ok({ url: '/uploads/new.jpg' }) })
    await w.find('.avatar-row').trigger('click')
    // The entry is kept in a variable because the crop is addressed to it, and after nav.back() it
    // would no longer be the top.
    const cropper = nav.top()!
    expect(cropper.route).toBe('pages/set/cropper')
    sendImgCropped(cropper, { data: 'data:image/jpeg;base64,/9j/4AAQ' })
    nav.back()
    await flushPromises()
    expect(api.callsTo('POST /api/upload')).toHaveLength(1)
    expect(w.find('img.avatar').attributes('src')).toBe('/uploads/new.jpg')
    // The uploaded address shows in the form while the store keeps the old one, as nothing has
    // been submitted yet.
    expect(useUserStore().userInfo.avatar).toBe('/uploads/old.png')
  })

  it('"退出" asks first, then logs out to the home tab', async () => {
    const { feedback, w } = await open(UserInfo, 'pages/set/userinfo')
    await button(w, '退出').trigger('click')
    await flushPromises()
    expect(feedback.modals[0]).toMatchObject({ content: '确定要退出登录么', showCancel: true })
    expect(useUserStore().hasLogin).toBe(false)
    expect(nav.top()?.route).toBe('pages/index/index')
  })
})
