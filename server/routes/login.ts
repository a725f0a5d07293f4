/*
 * Turns the login group's requests into calls on the account domain: SMS codes, registration,
 * password login, password reset, and WeChat login with binding. Schemas check the shape of each
 * body first, then the handler renames client fields where needed and adds the caller's address
 * for the domain function. Password login and WeChat binding return a token, while registration
 * and reset answer without one. None of these routes asks for a signed-in user.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { login } from '../domain/account/login'
import { resetPassword } from '../domain/account/passwordReset'
import { register, requestCode } from '../domain/account/registration'
import { bindWechat, wechatLogin } from '../domain/account/wechat'
import { Refusal } from '../domain/refusal'
import type { Deps } from '../deps'
import { ok } from '../http/envelope'
import { clientAddress } from '../http/address'
import { loginPassword, payPassword, readBody, text } from '../http/input'
import { looseText } from '../http/looseText'
import { MOBILE } from '../settings'

/**
 * The message is a parameter because the SMS form words its phone error differently from the
 * account forms.
 */
const mobile = (error: string) => text.pipe(z.string().regex(MOBILE, { error }))
/**
 * The digits are checked before `Number` runs, so the result is a whole number of at most
 * 999999999999, which a double holds exactly. Leading zeros vanish: '0012' becomes 12.
 */
const inviter = text.pipe(z.string().regex(/^\d{1,12}$/, { error: '邀请码不存在' })).transform(Number)

const smsRequest = z.object({
  phone: mobile('手机号格式不正确'),
  type: z.enum(['register', 'reset', 'bind']),
})

const registration = z.object({
  account: mobile('请输入正确的手机号'),
  captcha: text,
  password: loginPassword,
  spread: inviter,
  payment_pas: payPassword,
})

const reset = z.object({ account: mobile('请输入正确的手机号'), captcha: text, password: loginPassword })

const credentials = z.object({ account: text, password: text })

const GRANT = /^[0-9a-f]{48}$/
const wechatCode = z.object({ code: text.pipe(z.string().regex(GRANT, { error: '微信授权已失效，请重新授权' })) })
/**
 * Unlike registration, binding can go ahead without an inviter: the first branch of `spread`
 * yields null, and other input must satisfy the digit rule, so '12' becomes 12.
 */
const binding = z.object({
  ticket: text.pipe(z.string().regex(GRANT, { error: '微信授权已失效，请重新授权' })),
  phone: mobile('请输入正确的手机号'),
  captcha: text,
  spread: z.union([looseText.pipe(z.literal('')).transform(() => null), inviter]),
})

/** The client's login group (src/api/login.ts). */
export function loginRoutes(deps: Deps) {
  return new Hono()
    .post('/auth/sms_code', async (c) => {
      const { phone, type } = await readBody(c, smsRequest)
      requestCode(deps, phone, type, clientAddress(c))
      return ok(c)
    })
    .post('/auth/register', async (c) => {
      const r = await readBody(c, registration)
      await register(deps, { phone: r.account, captcha: r.captcha, password: r.password, payPassword: r.payment_pas, inviterUid: r.spread }, clientAddress(c))
      return ok(c)
    })
    .post('/auth/login', async (c) => {
      const { account, password } = await readBody(c, credentials)
      return ok(c, { token: await login(deps, account, password, clientAddress(c)) })
    })
    .post('/auth/reset_password', async (c) => {
      const r = await readBody(c, reset)
      await resetPassword(deps, r.account, r.captcha, r.password, clientAddress(c))
      return ok(c)
    })
    .post('/auth/wechat', async (c) => {
      const { code } = await readBody(c, wechatCode)
      // The domain's answer goes out whole here, whereas binding wraps its result in a `token`
      // field.
      return ok(c, wechatLogin(deps, code))
    })
    .post('/auth/wechat/bind', async (c) => {
      const b = await readBody(c, binding)
      return ok(c, { token: bindWechat(deps, b, clientAddress(c)) })
    })
    // An Apple identity can only be proven by a token signed by Apple, which this
    // server cannot check; a bare user id is no proof.
    .post('/auth/apple', () => {
      throw new Refusal(400, '暂不支持Apple登录，请使用手机号登录')
    })
}
