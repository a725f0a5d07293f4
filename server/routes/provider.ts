import { Hono, type Context } from 'hono'
import { z } from 'zod'
import { validLink } from '../domain/money/checkoutLink'
import { providerSecret } from '../domain/money/providerSecret'
import { acceptNotice, providerPay, rechargeOf } from '../domain/money/recharge'
import type { Deps } from '../deps'
import { cashierPage, deadLinkPage, paidPage } from '../http/cashierPage'
import { ok } from '../http/envelope'
import { writer } from '../http/write'
import { htmlPage } from '../http/htmlPage'
import { readBody, text } from '../http/input'

const notice = z.object({ order_id: text, amount: text, trade_no: text, paid_at: text, sign: text })

const ORDER = /^RC\d{8}[0-9A-F]{16}$/

/**
 * The stand-in payment provider: its cashier page, the pay button behind it,
 * and the signed callback it sends, which is the only thing that credits a recharge.
 */
export function providerRoutes(deps: Deps) {
  const { db, clock, settings } = deps
  const { write } = writer(deps)
  // Only a live checkout link opens the cashier; a bare order number is a dead link.
  const linked = (c: Context): string | null => {
    const no = c.req.param('order') ?? ''
    return ORDER.test(no) && validLink(providerSecret(settings), no, c.req.query('exp'), c.req.query('sig'), clock.now()) ? no : null
  }
  return new Hono()
    .get('/recharge/cashier/:order', (c) => {
      const no = linked(c)
      if (no === null) return htmlPage(deadLinkPage(), 403)
      const r = rechargeOf(db, no)
      return htmlPage(r.state === 'paid' ? paidPage(r) : cashierPage(r, new URL(c.req.url).search))
    })
    .post('/recharge/cashier/:order/pay', (c) => {
      const no = linked(c)
      if (no === null) return htmlPage(deadLinkPage(), 403)
      return htmlPage(paidPage(providerPay(deps, no)))
    })
    .post('/recharge/notify', async (c) => {
      const { sign, ...n } = await readBody(c, notice, { form: true })
      return ok(c, { result: await write(c, () => acceptNotice(deps, n, sign), 'recharge_notice', (result) => ({ order: n.order_id, amount: n.amount, result })) })
    })
}
