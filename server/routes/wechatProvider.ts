import { Hono } from 'hono'
import { getCookie, setCookie } from 'hono/cookie'
import { z } from 'zod'
import { grantCode, newOpenid, OPENID } from '../domain/account/wechat'
import type { Deps } from '../deps'
import { htmlPage } from '../http/htmlPage'
import { readBody, readQuery } from '../http/input'
import { wechatConsentPage } from '../http/wechatPage'

const COOKIE = 'tavemo_wx_demo'
// The client's own value, handed back so it can tell its request from a forged one.
const state = z.string().regex(/^[0-9a-f]{16,64}$/, { error: '授权参数不正确' })
const consent = z.object({ state, answer: z.enum(['allow', 'deny']) })

const RETURN = '/#/pages/public/wxLogin'

/**
 * The stand-in WeChat: its authorisation page and the consent behind it. The
 * identity it grants lives in a cookie of this page, as WeChat's own login
 * lives in the WeChat app; the code it hands back is exchanged by this server only.
 */
export function wechatProviderRoutes({ db, clock }: Deps) {
  return new Hono()
    .get('/wechat/authorize', (c) => {
      const q = readQuery(c, z.object({ state }))
      // Its form posts back here: with no referrer at all a browser would name the
      // sender "null", which the origin check refuses; our own origin may show.
      return htmlPage(wechatConsentPage(q.state, OPENID.test(getCookie(c, COOKIE) ?? '')), 200, { 'Referrer-Policy': 'same-origin' })
    })
    .post('/wechat/authorize', async (c) => {
      // The consent page's own form; the origin check keeps other sites' forms out.
      const b = await readBody(c, consent, { form: true })
      if (b.answer === 'deny') return c.redirect(`${RETURN}?state=${b.state}&denied=1`, 303)
      let openid = getCookie(c, COOKIE) ?? ''
      if (!OPENID.test(openid)) {
        openid = newOpenid()
        setCookie(c, COOKIE, openid, { path: '/api/wechat', httpOnly: true, sameSite: 'Lax', maxAge: 365 * 86400 })
      }
      const code = grantCode(db, openid, clock.now())
      return c.redirect(`${RETURN}?code=${code}&state=${b.state}`, 303)
    })
}
