/*
 * Checks the withdrawal account screen: how it shows present and absent accounts, where its cards
 * lead, and that it loads again on return and on retry. The helper account takes one server answer
 * and mounts the screen with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Account from './account.vue'

enableAutoUnmount(afterEach)
beforeEach(() => {
  nav.switchTab('pages/index/index')
  nav.open('pages/money/account')
})

/**
 * An object stands for an account that is set up and an empty string for one that is not, so the
 * default has the first card filled and the bank card empty.
 */
async function account(answer = ok({ zfb: { name: '张三', payment: 'zs@example.com', phone: '138' }, bank: '', wx: '' })) {
  const api = fakeApi({ 'GET /api/auction/pay_list': answer })
  recordFeedback()
  const screen = await mountScreen(Account, { route: 'pages/money/account' })
  const w = screen.wrapper
  const card = (key: string) => w.find(`[data-test="${key}"]`)
  return { api, screen, w, card }
}

describe('withdrawal accounts', () => {
  it('shows a set-up account masked with its holder, and a missing one as to be added', async () => {
    const { card } = await account()
    // The mask is eight stars and the last four characters, here ".com". The number of stars does
    // not reveal the length: ten characters are hidden.
    expect(card('alipay').find('.number').text()).toBe('********.com')
    expect(card('alipay').find('.name').text()).toBe('真实姓名(张三)')
    expect(card('alipay').find('.go').text()).toContain('修改')
    expect(card('bank').find('.number').text()).toBe('未添加银行卡')
    expect(card('bank').find('.go').text()).toContain('去添加')
  })

  it.each([
    ['alipay', '/pages/collection/zfb'],
    ['bank', '/pages/collection/bank'],
  ])('the %s card opens %s; coming back asks again', async (key, url) => {
    const { api, screen, card } = await account()
    await card(key).trigger('click')
    expect(nav.currentUrl()).toBe(url)
    await screen.hide()
    await screen.show()
    // One request from opening and one from coming back, so an account edited on the other page
    // shows up.
    expect(api.callsTo('GET /api/auction/pay_list')).toHaveLength(2)
  })

  it('a failed load offers a retry', async () => {
    const { api, w } = await account(refuse('服务繁忙'))
    expect(w.find('.hint').text()).toContain('加载失败')
    api.on('GET /api/auction/pay_list', ok({ zfb: '', bank: '', wx: '' }))
    await w.find('.retry').trigger('click')
    await flushPromises()
    // Both cards are drawn even with no account set up, since an empty card is the way to add one.
    expect(w.findAll('.card')).toHaveLength(2)
  })
})
