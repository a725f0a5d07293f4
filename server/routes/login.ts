import { Hono } from 'hono'
import { z } from 'zod'
import { login } from '../domain/account/login'
import { register, requestCode } from '../domain/account/registration'
import type { Deps } from '../deps'
import { ok } from '../http/envelope'
import { clientAddress } from '../http/address'
import { loginPassword, payPassword, readBody, text } from '../http/input'
import { MOBILE } from '../settings'

const smsRequest = z.object({
  phone: text.pipe(z.string().regex(MOBILE, { error: '手机号格式不正确' })),
  type: z.literal('register'),
})

const registration = z.object({
  account: text.pipe(z.string().regex(MOBILE, { error: '请输入正确的手机号' })),
  captcha: text,
  password: loginPassword,
  spread: text.pipe(z.string().regex(/^\d{1,12}$/, { error: '邀请码不存在' })).transform(Number),
  payment_pas: payPassword,
})

const credentials = z.object({ account: text, password: text })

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
}
