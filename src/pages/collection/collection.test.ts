/*
 * Covers the payout account overview and the three edit screens for bank card, Alipay and WeChat.
 * `openScreen` fakes the server, puts the route on the navigator, mounts the screen and returns
 * helpers that fill, submit and read the form by input name. The edit screens load the stored
 * accounts from the same list request as the overview and save through one shared request, told
 * apart by `type`. The picture picker is replaced by a mock that hands out whatever files the case
 * has placed in `picked`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Bank from './bank.vue'
import Collection from './collection.vue'
import Wx from './wx.vue'
import Zfb from './zfb.vue'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory refers to this object.
 */
const picked = vi.hoisted(() => ({ files: [] as File[] }))
// The list is read at each call, so a case can assign new files after the mount; an empty list
// stands for a cancelled pick.
vi.mock('@/platform/pictures', () => ({ pickImages: () => Promise.resolve(picked.files) }))

const LIST = 'GET /api/auction/pay_list'
const SAVE = 'POST /api/auction/pay'
const UPLOAD = 'POST /api/upload'

const WX = { name: '王五', payment: 'wangwu88', phone: '13700000003', image: '/uploads/qr.png' }
const BANK = { name: '张三', payment: '6222020000000000', phone: '13800000001', bank: '工商银行' }
const NONE = { bank: '', zfb: '', wx: '' }

beforeEach(() => {
  setStorage('token', 'tok')
  // `picked` outlives a case, so a file left in it would turn the next cancelled pick into an
  // upload.
  picked.files = []
  nav.switchTab('pages/user/user')
})
enableAutoUnmount(afterEach)

type Routes = Parameters<typeof fakeApi>[0]

async function openScreen(component: Component, route: 'pages/collection/collection' | 'pages/collection/bank' | 'pages/collection/zfb' | 'pages/collection/wx', routes: Routes) {
  // A save succeeds unless the case passes its own answer, since its routes are spread last.
  const api = fakeApi({ [SAVE]: ok(null), ...routes })
  const feedback = recordFeedback()
  // Opening the route as well as mounting lets a case check afterwards, through the navigator,
  // whether the screen stayed.
  nav.open(route)
  const screen = await mountScreen(component, { route })
  const w = screen.wrapper
  // Leaves out the payment password, so expected values list just the account fields; the password
  // is checked on its own.
  const values = () => Object.fromEntries(w.findAll('input:not([name="pas"])').map((i) => [i.attributes('name'), (i.element as HTMLInputElement).value]))
  const fill = async (fields: Record<string, string>) => {
    for (const [name, value] of Object.entries(fields)) await w.find(`input[name="${name}"]`).setValue(value)
  }
  const save = async () => {
    await w.find('form').trigger('submit')
    // The submit handler works asynchronously; without the flush, messages and requests would be
    // read too early.
    await flushPromises()
  }
  return { api, feedback, screen, w, values, fill, save }
}

describe('payout account overview', () => {
  // An account counts as added by its holder's name, which is also the status text. A stored
  // record whose name is empty therefore reads the same as no record.
  it.each([
    ['no accounts', NONE, ['未添加', '未添加', '未添加']],
    ['only WeChat', { ...NONE, wx: WX }, ['未添加', '未添加', '王五']],
    ['a record without a name', { ...NONE, bank: { ...BANK, name: '' } }, ['未添加', '未添加', '未添加']],
  ])('%s', async (_, data, statuses) => {
    const { w } = await openScreen(Collection, 'pages/collection/collection', { [LIST]: ok(data) })
    expect(w.findAll('.row').map((r) => [r.find('.caption').text(), r.find('.status').text()])).toEqual([
      ['银行卡', statuses[0]],
      ['支付宝', statuses[1]],
      ['微信', statuses[2]],
    ])
  })

  it('asks again on each showing and keeps what it showed when that fails', async () => {
    const { api, screen, w } = await openScreen(Collection, 'pages/collection/collection', { [LIST]: ok({ ...NONE, bank: BANK }) })
    await w.findAll('.row')[0].trigger('click')
    expect(nav.currentUrl()).toBe('/pages/collection/bank')
    await screen.hide()
    api.on(LIST, ok({ ...NONE, bank: { ...BANK, name: '李四' } }))
    await screen.show()
    expect(w.find('.status').text()).toBe('李四')
    api.on(LIST, refuse('服务繁忙'))
    await screen.hide()
    await screen.show()
    expect(w.find('.status').text()).toBe('李四')
    // Three requests: the first showing, the one that brought the new name and the one that was
    // refused.
    expect(api.callsTo(LIST)).toHaveLength(3)
  })
})

describe('saving a payout account', () => {
  // The rows pin the order of the checks, since the message names the first gap. With just a name,
  // both bank and card are missing and the bank is reported; the WeChat row without a picture also
  // lacks a password, so the picture is tested first. On the bank screen `idName` is the bank and
  // `id` the card number, while WeChat uses `code` for its account.
  it.each([
    ['bank, all empty', Bank, 'pages/collection/bank', {}, '请输入提款人姓名'],
    ['bank, name only (the bank is tested before the card above it)', Bank, 'pages/collection/bank', { name: '张三' }, '请输入所属银行'],
    ['bank, no card', Bank, 'pages/collection/bank', { name: '张三', idName: '工商银行' }, '请输入银行卡号'],
    ['bank, no phone', Bank, 'pages/collection/bank', { name: '张三', idName: '工商银行', id: '6222' }, '请输入手机号码'],
    ['Alipay, no account', Zfb, 'pages/collection/zfb', { name: '张三', phone: '138' }, '请输入支付宝账号'],
    ['WeChat, no ID', Wx, 'pages/collection/wx', { name: '王五' }, '请输入微信账号'],
    ['WeChat, no picture', Wx, 'pages/collection/wx', { name: '王五', code: 'ww', phone: '137' }, '请上传微信二维码'],
    ['Alipay, no payment password', Zfb, 'pages/collection/zfb', { name: '张三', id: 'a@b.cn', phone: '138' }, '请输入支付密码'],
    ['Alipay, a payment password of five digits', Zfb, 'pages/collection/zfb', { name: '张三', id: 'a@b.cn', phone: '138', pas: '12345' }, '支付密码须为6位数字'],
  ] as const)('%s → "%s"', async (_, component, route, fields, message) => {
    const { api, feedback, fill, save, values } = await openScreen(component, route, { [LIST]: ok(NONE) })
    await fill(fields)
    await save()
    expect(feedback.msgs).toEqual([message])
    expect(api.callsTo(SAVE)).toHaveLength(0)
    // A stopped save must leave the typed fields alone. The password is filtered out because
    // `values` does not report it.
    expect(values()).toMatchObject(Object.fromEntries(Object.entries(fields).filter(([name]) => name !== 'pas')))
  })

  // The form names differ from those sent: `id` goes out as `payment` and `idName` as `bank`. The
  // type is 3 for a bank card and 2 for Alipay; WeChat's 1 appears in its own case further down.
  it.each([
    ['bank', Bank, 'pages/collection/bank', { name: '张三', id: '6222', idName: '工商银行', phone: '138' }, { type: 3, name: '张三', bank: '工商银行', payment: '6222', phone: '138' }],
    ['Alipay', Zfb, 'pages/collection/zfb', { name: '张三', id: 'a@b.cn', phone: '138' }, { type: 2, name: '张三', payment: 'a@b.cn', phone: '138' }],
  ] as const)('%s sends its type and fields in order, says "修改成功" and stays', async (_, component, route, fields, sent) => {
    const { api, feedback, fill, save, values, w } = await openScreen(component, route, { [LIST]: ok(NONE) })
    await fill({ ...fields, pas: '123456' })
    await save()
    const data = api.callsTo(SAVE)[0].data
    // Comparing entry lists checks the order of the fields too, which `toEqual` on two plain
    // objects would ignore.
    expect(Object.entries(data)).toEqual(Object.entries({ ...sent, pas: '123456' }))
    expect(feedback.msgs).toEqual(['修改成功'])
    expect(nav.top()?.route).toBe(route)
    expect(values()).toEqual(fields)
    // The password is not kept for the next change.
    expect((w.find('input[name="pas"]').element as HTMLInputElement).value).toBe('')
  })

  it('a refusal keeps the fields for another try', async () => {
    const { api, fill, save, values } = await openScreen(Zfb, 'pages/collection/zfb', { [LIST]: ok(NONE), [SAVE]: refuse('保存失败') })
    await fill({ name: '张三', id: 'a@b.cn', phone: '138', pas: '123456' })
    await save()
    await save()
    // The second save sends a request without anything being typed again, so the password must
    // survive a refusal. Had it been cleared, the check before sending would have stopped the save
    // and the count would be 1.
    expect(api.callsTo(SAVE)).toHaveLength(2)
    expect(values()).toEqual({ name: '张三', id: 'a@b.cn', phone: '138' })
  })
})

describe('opening an edit screen', () => {
  it('fills the bank screen from the stored card, once', async () => {
    const { api, screen, values } = await openScreen(Bank, 'pages/collection/bank', { [LIST]: ok({ ...NONE, bank: BANK }) })
    expect(values()).toEqual({ name: '张三', id: '6222020000000000', idName: '工商银行', phone: '13800000001' })
    await screen.hide()
    await screen.show()
    // Unlike the overview, an edit screen does not reload when shown again, so coming back cannot
    // replace what the user has typed.
    expect(api.callsTo(LIST)).toHaveLength(1)
  })

  it('opens empty for a kind not set up, and when the list fails', async () => {
    // The first answer does hold a bank account, so empty fields also show that the WeChat screen
    // does not pick up another kind's record.
    for (const answer of [ok({ ...NONE, bank: BANK }), refuse('服务繁忙')]) {
      const { values, w } = await openScreen(Wx, 'pages/collection/wx', { [LIST]: answer })
      expect(values()).toEqual({ name: '', code: '', phone: '' })
      expect(w.find('.qr-img').attributes('src')).toBe('/static/user/erweima.png')
      // Two screens are mounted within one case, and the automatic unmount runs only after it, so
      // the first has to be removed here.
      w.unmount()
    }
  })

  it('WeChat: the stored picture shows, a new upload replaces it, a cancelled one keeps it, and the save sends it', async () => {
    const { api, fill, save, w } = await openScreen(Wx, 'pages/collection/wx', { [LIST]: ok({ ...NONE, wx: WX }), [UPLOAD]: ok({ url: '/uploads/new.png' }) })
    expect(w.find('.qr-img').attributes('src')).toBe('/uploads/qr.png')
    // No file has been placed in `picked` yet, so this is the cancelled pick: no upload, and the
    // stored picture stays.
    await w.find('.qr-pick').trigger('click')
    await flushPromises()
    expect(api.callsTo(UPLOAD)).toHaveLength(0)
    expect(w.find('.qr-img').attributes('src')).toBe('/uploads/qr.png')
    picked.files = [new File(['png'], 'qr.png', { type: 'image/png' })]
    await w.find('.qr-pick').trigger('click')
    await flushPromises()
    expect(w.find('.qr-img').attributes('src')).toBe('/uploads/new.png')
    // Name and account are not typed, so their values in the request below can come only from the
    // stored record.
    await fill({ phone: '13700000009', pas: '123456' })
    await save()
    expect(Object.entries(api.callsTo(SAVE)[0].data)).toEqual(Object.entries({ type: 1, name: '王五', payment: 'wangwu88', image: '/uploads/new.png', phone: '13700000009', pas: '123456' }))
  })

  it('a stored account arriving after the user typed does not overwrite the typing', async () => {
    // The `!` is needed because the compiler cannot see that the promise executor runs at once and
    // assigns `release` before it is used.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The list answer waits for `release`, which puts the typing between the request and its
    // arrival.
    const { fill, values } = await openScreen(Zfb, 'pages/collection/zfb', { [LIST]: () => held.then(() => ok({ ...NONE, zfb: { name: '旧名', payment: 'old', phone: '1' } })) })
    await fill({ name: '新名' })
    release()
    await flushPromises()
    // The late record is dropped as a whole: the untouched account and phone stay empty too, so
    // the form does not mix a new name with an old account.
    expect(values()).toEqual({ name: '新名', id: '', phone: '' })
  })
})
