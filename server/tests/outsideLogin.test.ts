// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { latestCode } from '../domain/account/sms'
import { world, type World } from './world'

/**
 * The state goes out in the query or the form and has to come back unchanged in the redirect,
 * which both the consent helper and the refusal test check.
 */
const STATE = 'a1b2c3d4e5f60718'
/**
 * Shared by the whole file, so no two calls of from() in a run repeat an address, whichever test
 * makes them.
 */
let callers = 0
const from = () => ({ from: `10.9.${Math.floor(++callers / 250)}.${callers % 250}` })

/**
 * Asks for the code over HTTP, then reads it from the database, because the answer is checked for
 * its status only. The cast relies on that request having stored a code for the phone.
 */
async function codeFor(w: World, phone: string, type: 'reset' | 'bind') {
  expect((await w.post('/auth/sms_code', { phone, type }, undefined, from())).status).toBe(200)
  return latestCode(w.db, phone) as string
}

/** The stand-in authorisation page's consent, as a browser sends it; answers the code and the page's cookie. */
async function consent(w: World, cookie = '') {
  // Without a cookie the page sees a new browser, and with the cookie of an earlier consent it
  // sees the same one again. That is how tests choose between a new identity and a returning one.
  const page = await w.app.request(`/api/wechat/authorize?state=${STATE}`, { headers: cookie ? { cookie } : {} })
  expect(await page.text()).toContain('模拟微信授权 · 仅供演示')
  const res = await w.app.request('/api/wechat/authorize', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: `state=${STATE}&answer=allow`,
  })
  expect(res.status).toBe(303)
  // The location is resolved against a dummy host only so that URL can parse it. The app's route
  // and its query both sit behind the #, so they come out in hash and not in search.
  const back = new URL(res.headers.get('location')!, 'http://app').hash
  expect(back).toMatch(new RegExp(`^#/pages/public/wxLogin\\?code=[0-9a-f]{48}&state=${STATE}$`))
  const set = res.headers.get('set-cookie')
  // The query is cut out of the hash by hand for the same reason. A cookie passed in is handed
  // back as it was; otherwise the name=value part before the first semicolon of set-cookie is
  // kept, and a missing header would throw here.
  return { code: new URLSearchParams(back.split('?')[1]).get('code')!, cookie: cookie || set!.split(';')[0] }
}

describe('forgotten password', () => {
  it('sets a new password against the code and ends every login of the account', async () => {
    const w = await world()
    const m = await w.member()
    const code = await codeFor(w, m.phone, 'reset')
    expect((await w.post('/auth/reset_password', { account: m.phone, captcha: code, password: 'fresh-pass1' }, undefined, from())).status).toBe(200)
    // This token was issued before the reset, so the 401 shows that existing logins end along with
    // the old password.
    expect((await w.get('/user/info', {}, m.token)).http).toBe(401)
    expect((await w.post('/auth/login', { account: m.phone, password: m.password })).msg).toBe('账号或密码错误')
    expect((await w.post('/auth/login', { account: m.phone, password: 'fresh-pass1' })).status).toBe(200)
    // The code is spent.
    expect((await w.post('/auth/reset_password', { account: m.phone, captcha: code, password: 'other-pass1' }, undefined, from())).msg).toBe('验证码错误或已过期')
  })

  it('answers a code request alike for every phone, and says nothing of the phone before the code matched', async () => {
    const w = await world()
    const m = await w.member()
    const known = await w.post('/auth/sms_code', { phone: m.phone, type: 'reset' }, undefined, from())
    const unknown = await w.post('/auth/sms_code', { phone: '13712345678', type: 'reset' }, undefined, from())
    // Whole answers are compared, status and message included, so a difference in any field
    // between a registered and an unregistered phone fails the test.
    expect(unknown).toEqual(known)
    // Picks a code sure to be wrong: 000000, or 111111 in the one case where 000000 is the code
    // really issued. A fixed guess could match by chance.
    const miss = (phone: string) => (latestCode(w.db, phone) === '000000' ? '111111' : '000000')
    const a = await w.post('/auth/reset_password', { account: m.phone, captcha: miss(m.phone), password: 'fresh-pass1' }, undefined, from())
    const b = await w.post('/auth/reset_password', { account: '13712345678', captcha: miss('13712345678'), password: 'fresh-pass1' }, undefined, from())
    expect(b).toEqual(a)
    expect(b).toMatchObject({ http: 400, msg: '验证码错误或已过期' })
  })

  // Each body breaks one rule: a phone of ten digits, an empty code, a password of five
  // characters. No code is requested in these worlds, so the last row also shows that the
  // password's length is judged before the code is matched.
  it.each([
    [{ account: '1371234567', captcha: '123456', password: 'fresh-pass1' }, '请输入正确的手机号'],
    [{ account: '13712345678', captcha: '', password: 'fresh-pass1' }, '请输入验证码'],
    [{ account: '13712345678', captcha: '123456', password: '12345' }, '密码至少6位'],
  ])('refuses %o', async (body, msg) => {
    const w = await world()
    expect((await w.post('/auth/reset_password', body)).msg).toBe(msg)
  })
})

describe('WeChat login through the stand-in authorisation page', () => {
  it('binds a new identity to a new account under an inviter, then logs the same identity straight in', async () => {
    const w = await world()
    const first = await consent(w)
    const bind = (await w.post('/auth/wechat', { code: first.code })).data
    // An identity without an account gets a ticket and no token, so the client can't be logged in
    // before the phone is bound.
    expect(Object.keys(bind)).toEqual(['bind_ticket'])
    const phone = '13612345678'
    const captcha = await codeFor(w, phone, 'bind')
    // The phone has no account yet, so an inviter is required. The same ticket and code succeed on
    // the next call, which means this refusal must use up neither of them.
    expect((await w.post('/auth/wechat/bind', { ticket: bind.bind_ticket, phone, captcha, spread: '' }, undefined, from())).msg).toBe('请输入邀请码')
    const bound = await w.post('/auth/wechat/bind', { ticket: bind.bind_ticket, phone, captcha, spread: '10001' }, undefined, from())
    expect(bound.status).toBe(200)
    // The nickname ends with the last four digits of the phone, 5678 for 13612345678.
    expect((await w.get('/user/info', {}, bound.data.token)).data).toMatchObject({ phone, nickname: '微信用户5678' })
    // Sending the first cookie again keeps the identity the same, so this time the exchange
    // answers a token and no ticket.
    const again = await consent(w, first.cookie)
    expect(Object.keys((await w.post('/auth/wechat', { code: again.code })).data)).toEqual(['token'])
  })

  it('binds to the account the phone already has, once', async () => {
    const w = await world()
    const m = await w.member()
    // Both rounds consent without a cookie and so bring two different identities to one phone.
    // Round 0 binds, and round 1 must be refused because the account already has an identity.
    for (const [i, msg] of [[0, ''], [1, '该手机号已绑定其他微信']] as const) {
      const { code } = await consent(w)
      const { bind_ticket } = (await w.post('/auth/wechat', { code })).data
      // The clock moves 61 seconds in round 0 and 122 in round 1, so the two code requests for
      // this phone lie 122 seconds apart. The ticket has to outlive that wait.
      w.clock.advance(61 * (i + 1))
      const captcha = await codeFor(w, m.phone, 'bind')
      // The inviter is empty in both rounds, which is accepted here because the phone already
      // belongs to an account.
      const a = await w.post('/auth/wechat/bind', { ticket: bind_ticket, phone: m.phone, captcha, spread: '' }, undefined, from())
      if (msg) expect(a.msg).toBe(msg)
      else expect((await w.get('/user/info', {}, a.data.token)).data.uid).toBe(m.uid)
    }
  })

  it('takes a code once, only one it handed out, and no id the client names', async () => {
    const w = await world()
    const { code } = await consent(w)
    expect((await w.post('/auth/wechat', { code })).status).toBe(200)
    // In turn: the code just spent, a well-formed code that was not handed out, an identity named
    // by the client with no code at all, and a code of the wrong shape.
    for (const body of [{ code }, { code: 'f'.repeat(48) }, { openid: 'demo_' + '0'.repeat(32) }, { code: 'x' }]) {
      const a = await w.post('/auth/wechat', body)
      expect(a.http).toBe(400)
      expect(a.data ?? null).toBe(null)
    }
  })

  it('lets a code go stale after five minutes', async () => {
    const w = await world()
    const { code } = await consent(w)
    // One second past the 300 that a code lives.
    w.clock.advance(301)
    expect((await w.post('/auth/wechat', { code })).msg).toBe('微信授权已失效，请重新授权')
  })

  it('refuses a tampered state on the page, and sends a refusal back to the app', async () => {
    const w = await world()
    // A state holding markup is turned away before any page is shown, so it can't end up inside
    // the HTML.
    expect((await w.app.request('/api/wechat/authorize?state=<script>')).status).toBe(400)
    const res = await w.app.request('/api/wechat/authorize', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `state=${STATE}&answer=deny` })
    expect(res.headers.get('location')).toBe(`/#/pages/public/wxLogin?state=${STATE}&denied=1`)
    // A refusal creates no identity for the browser to remember, so no cookie is set, and the
    // address above carries denied=1 in place of a code.
    expect(res.headers.get('set-cookie')).toBe(null)
  })
})

describe('Apple login', () => {
  it('is refused with a message: a user id sent by the client proves nothing', async () => {
    const w = await world()
    const a = await w.post('/auth/apple', { account: '001234.abcdef' })
    expect(a).toMatchObject({ http: 400, msg: '暂不支持Apple登录，请使用手机号登录' })
  })
})
