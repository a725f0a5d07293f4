/*
 * Gives tests control over the running server: wiping and reseeding data, moving the clock,
 * deciding withdrawals and refunds, shipping orders and reading SMS codes. One middleware stands
 * before all the routes and refuses callers that fail the local or secret check. The handlers then
 * use the same database and clock as the rest of the program, so a moved clock or a reset affects
 * everything that shares these `deps`.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import { Hono } from 'hono'
import { z } from 'zod'
import { clearAll } from '../db/open'
import { seed } from '../db/seed'
import { latestCode } from '../domain/account/sms'
import { decideWithdrawal } from '../domain/money/withdrawal'
import { decideRefund } from '../domain/shop/refunds'
import { shipOrder } from '../domain/shop/shipping'
import { forgetDue } from '../domain/dueMark'
import { Refusal } from '../domain/refusal'
import type { Deps } from '../deps'
import { isLoopback } from '../http/address'
import { ok } from '../http/envelope'
import { readBody, readQuery, text } from '../http/input'

/**
 * Both fields are optional here, and the handler insists on one. Text is coerced, so '90' becomes
 * 90, while 1.5 is refused. The offset may be zero or negative; `now` must be above zero.
 */
const clockChange = z.object({ offset_seconds: z.coerce.number().int().optional(), now: z.coerce.number().int().positive().optional() })

/** The header the test endpoints want, holding TAVEMO_TEST_SECRET. */
export const TEST_SECRET_HEADER = 'x-test-secret'

/**
 * `timingSafeEqual` throws when its inputs differ in length. Hashing both sides gives 32 bytes
 * each, so a header of any length can be compared.
 */
const digest = (text: string) => createHash('sha256').update(text).digest()

/**
 * Mounted only in test mode. A caller must be local (requests handed in-process
 * count as local) and send the secret: a reverse proxy on this host makes every
 * caller look local.
 */
export function testingRoutes(deps: Deps) {
  const { db, clock, settings } = deps
  // Computed once for all requests. An undefined setting still yields a digest here, but the
  // middleware refuses before comparing against it.
  const secret = digest(settings.testSecret ?? '')
  return new Hono()
    .use(async (c, next) => {
      const given = c.req.header(TEST_SECRET_HEADER)
      // The order matters: the undefined checks come before `digest(given)`, which needs a string.
      // The comparison is reached only for a local caller with both secrets present.
      if (!isLoopback(c) || settings.testSecret === undefined || given === undefined || !timingSafeEqual(digest(given), secret)) {
        throw new Refusal(403, '仅限本机访问')
      }
      await next()
    })
    .post('/reset', async (c) => {
      // The offset is cleared first so that `seed` gets unshifted time. Tables are emptied and the
      // due mark forgotten before seeding, since clearing afterwards would remove the new rows.
      clock.setOffset(0)
      clearAll(db)
      forgetDue(db)
      await seed(deps, clock.now())
      return ok(c)
    })
    .post('/clock', async (c) => {
      const change = await readBody(c, clockChange)
      // `now` wins when both are sent. Comparing with undefined lets an offset of 0 count as a
      // real request to return to normal time.
      if (change.now !== undefined) clock.setNow(change.now)
      else if (change.offset_seconds !== undefined) clock.setOffset(change.offset_seconds)
      else throw new Refusal(400, '缺少参数：offset_seconds 或 now')
      return ok(c, { now: clock.now(), offset_seconds: clock.offset() })
    })
    // What the operator's command does, for the browser roads.
    .post('/withdrawal', async (c) => {
      const { id, decision } = await readBody(c, z.object({ id: z.coerce.number().int().positive(), decision: z.enum(['pay', 'refuse']) }))
      return ok(c, { state: decideWithdrawal(db, id, decision, clock.now()).state })
    })
    .post('/ship', async (c) => ok(c, shipOrder(db, (await readBody(c, z.object({ order_id: text }))).order_id, clock.now())))
    .post('/refund', async (c) => {
      const b = await readBody(c, z.object({ order_id: text, approve: z.coerce.number().int().min(0).max(1).default(1) }))
      // `approve` defaults to 1, so a body with just an order number approves the refund; 0 turns
      // it down.
      decideRefund(db, b.order_id, b.approve === 1, clock.now())
      return ok(c)
    })
    .get('/sms', (c) => {
      const { phone } = readQuery(c, z.object({ phone: text }))
      const code = latestCode(db, phone)
      // A phone without a code gets a 404, so a test cannot mistake null for a code.
      if (code === null) throw new Refusal(404, '该手机号没有验证码')
      return ok(c, { code })
    })
}
