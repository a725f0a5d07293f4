/*
 * Handles paying for an auction order, putting one up for resale, and listing the buyer's and
 * seller's records. Each handler calls `requireUser` before it parses input, so an anonymous
 * request fails first. The two money routes share one sequence: load the caller's own order,
 * assert its state, await the password check, then act.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { checkPayPassword } from '../domain/accounts'
import { assertPayable, assertResellable, ownOrder, pay, resell } from '../domain/lots/orders'
import { buyerRecords, sellerRecords } from '../domain/lots/records'
import type { Deps } from '../deps'
import { ok } from '../http/envelope'
import { id, paging, readBody, readQuery, text } from '../http/input'
import { requireUser } from '../http/session'

const payment = z.object({ order_id: text, pas: text })
const resale = z.object({ id, pas: text })
/**
 * Query values arrive as text, so they are coerced before matching: '2' becomes 2. A missing
 * `type` becomes NaN and is refused. The seller's tabs start at 1, so 0 is valid only here.
 */
const buyerTab = z.object({ type: z.coerce.number().pipe(z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3)])), ...paging })
const sellerTab = z.object({ type: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2), z.literal(3)])), ...paging })

// Cheap ownership and status checks answer first; the password is checked
// next, outside any transaction; the money step then checks everything again.
export function orderRoutes(deps: Deps) {
  const { db, clock, settings } = deps
  return new Hono()
    .post('/zfpay', async (c) => {
      const uid = requireUser(c, deps)
      const { order_id, pas } = await readBody(c, payment)
      assertPayable(ownOrder(db, uid, { orderNo: order_id }), clock.now())
      await checkPayPassword(db, uid, pas, clock.now())
      // The clock is read again after the awaited password check, so a payment deadline that
      // passes during that wait is judged by the later time.
      pay(db, uid, order_id, clock.now())
      return ok(c)
    })
    .post('/hanging_sale', async (c) => {
      const uid = requireUser(c, deps)
      const { id, pas } = await readBody(c, resale)
      // This route finds the order by `id`, whereas payment finds it by order number; `resell`
      // must get the same `id` that was checked here.
      assertResellable(ownOrder(db, uid, { id }))
      await checkPayPassword(db, uid, pas, clock.now())
      resell(db, uid, id, clock.now(), settings.resaleMarkupBp)
      return ok(c)
    })
    .get('/user_auction_order', (c) => {
      const uid = requireUser(c, deps)
      const q = readQuery(c, buyerTab)
      return ok(c, buyerRecords(db, uid, q.type, q, settings.resaleMarkupBp))
    })
    .get('/seller', (c) => {
      const uid = requireUser(c, deps)
      const q = readQuery(c, sellerTab)
      return ok(c, sellerRecords(db, uid, q.type, q))
    })
}
