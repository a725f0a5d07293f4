/*
 * Drives the daily sign-in screen through loading, signing and failure against a fake server. The
 * helper openSign keeps a signed flag that the sign request sets and the state request reads, so a
 * reload after signing shows the new day. Tests that need another answer override a route and
 * leave the rest in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { setStorage } from '@/platform/storage'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import Sign from './sign.vue'

const STATE = 'GET /api/user/sign'
const SIGN = 'POST /api/user/sign'
/**
 * The defaults describe a day not yet signed: the 23rd, with the 20th to 22nd marked and a streak
 * of 3.
 */
const state = (over: object = {}) => ({ year: 2026, month: 12, today: 23, days: [20, 21, 22], signed_today: false, streak: 3, total: 9, reward: '1.00', ...over })

beforeEach(() => {
  setStorage('token', 'tok')
  nav.switchTab('pages/index/index')
  nav.open('pages/index/sign')
})
enableAutoUnmount(afterEach)

async function openSign(routes: Parameters<typeof fakeApi>[0] = {}) {
  let signed = false
  const api = fakeApi({
    // The answer is a function so that it reads the flag at the moment of the request; a fixed
    // value would keep the unsigned state after signing.
    [STATE]: () => ok(state(signed ? { days: [20, 21, 22, 23], signed_today: true, streak: 4, total: 10 } : {})),
    [SIGN]: () => ((signed = true), ok({ first: true, reward: '1.00' })),
    'GET /api/user/info': ok({ uid: 1 }),
    ...routes,
  })
  const feedback = recordFeedback()
  const { wrapper: w } = await mountScreen(Sign, { route: 'pages/index/sign' })
  // The day is read from the label by cutting it at 日, so a label starting "20日" gives 20.
  const checked = () => w.findAll('.cell.checked').map((c) => Number(c.attributes('aria-label')!.replace(/日.*/, '')))
  return { api, feedback, w, checked, btn: () => w.find('.sign-btn') }
}

describe('daily sign-in', () => {
  it('marks the signed days of the month, then signs today once', async () => {
    const { api, feedback, checked, btn, w } = await openSign()
    expect(checked()).toEqual([20, 21, 22])
    expect(w.text()).toContain('已连续签到 3 天')
    await btn().trigger('click')
    // The second tap comes before the promises are flushed, and must not send a second request.
    await btn().trigger('click')
    await flushPromises()
    expect(api.callsTo(SIGN)).toHaveLength(1)
    expect(feedback.msgs).toEqual(['签到成功，获得1.00购物积分'])
    expect(checked()).toEqual([20, 21, 22, 23])
    expect(btn().text()).toBe('今日已签到')
    expect(btn().attributes('disabled')).toBeDefined()
  })

  it('a retry after a lost answer hears that today was already signed', async () => {
    const { feedback, btn } = await openSign({ [SIGN]: ok({ first: false, reward: '1.00' }) })
    await btn().trigger('click')
    await flushPromises()
    expect(feedback.msgs).toEqual(['今日已签到'])
  })

  it('a failed load shows a retry; a refused sign-in leaves the button for another try', async () => {
    let fail = true
    // The state route reads fail on each request, so clearing the flag is enough for the retry to
    // load.
    const { api, w, btn } = await openSign({ [STATE]: () => (fail ? refuse('网络连接失败，请检查网络', 0) : ok(state())), [SIGN]: refuse('服务器繁忙，请稍后再试', 500) })
    expect(w.text()).toContain('加载失败')
    fail = false
    await w.find('.retry').trigger('click')
    await flushPromises()
    await btn().trigger('click')
    await flushPromises()
    expect(btn().text()).toBe('立即签到')
    // The first refusal has settled by now, so a second request proves that the button was
    // released.
    await btn().trigger('click')
    await flushPromises()
    expect(api.callsTo(SIGN)).toHaveLength(2)
  })
})
