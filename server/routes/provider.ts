import { Hono } from 'hono'
import { z } from 'zod'
import { acceptNotice, providerPay, rechargeOf } from '../domain/money/recharge'
import type { Deps } from '../deps'
import { cashierPage, paidPage } from '../http/cashierPage'
import { ok } from '../http/envelope'
import { htmlPage as html } from '../http/htmlPage'
import { readBody, text } from '../http/input'

const notice = z.object({ order_id: text, amount: text, trade_no: text, paid_at: text, sign: text })

const ORDER = /^RC\d{8}[0-9A-F]{16}$/

/**
 * The stand-in payment provider: its cashier page, the pay button behind it,
 * and the signed callback it sends, which is the only thing that credits a recharge.
 */
export function providerRoutes(deps: Deps) {
  const { db } = deps
  return new Hono()
    .get('/recharge/cashier/:order', (c) => {
      const no = c.req.param('order')
      const r = ORDER.test(no) ? rechargeOf(db, no) : rechargeOf(db, '')
      return html(r.state === 'paid' ? paidPage(r) : cashierPage(r))
    })
    .post('/recharge/cashier/:order/pay', (c) => {
      const no = c.req.param('order')
      return html(paidPage(providerPay(deps, ORDER.test(no) ? no : '')))
    })
    .post('/recharge/notify', async (c) => {
      const { sign, ...n } = await readBody(c, notice)
      return ok(c, { result: acceptNotice(deps, n, sign) })
    })
}
