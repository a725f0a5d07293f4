/*
 * Connects the sale event endpoints to the domain functions that do the work. A request first
 * passes the session middleware, where its route names one, which leaves the `uid` the handler
 * reads. Its query or body is then checked against a schema built once at load, so domain code
 * gets parsed values, and the result goes out through `ok`.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { changePayPassword } from '../domain/account/payPassword'
import { bandsOf, enter, listEvents, reserve } from '../domain/auction/events'
import { reserveAny } from '../domain/auction/halls'
import { homeData } from '../domain/auction/home'
import { payOrder, purchaseLot, resellOrder, seeOrder } from '../domain/auction/orders'
import type { Deps } from '../deps'
import { clientAddress } from '../http/address'
import { auth } from '../http/auth'
import { ok } from '../http/envelope'
import { id, pageQuery, payPassword, readBody, readQuery, text } from '../http/input'

const byId = z.object({ id })
const pick = z.object({ id, s_id: id })
const payment = z.object({ order_id: text, pas: text })
const resale = z.object({ id, pas: text })
/**
 * The new password must be six digits; the old one need only be non-empty here and is left to
 * `changePayPassword`.
 */
const passwordChange = z.object({ pas: payPassword, old_pas: text })

/** The client's sale event group (src/api/auction.ts). */
export function auctionRoutes(deps: Deps) {
  const { db, clock } = deps
  const { signedIn, anyone } = auth(deps)
  return new Hono()
    .get('/home', (c) => ok(c, homeData()))
    .get('/auction', anyone, (c) => {
      // Without parameters this is page 1 with 10 entries; a limit of 500 is read as 100.
      const p = readQuery(c, pageQuery)
      return ok(c, listEvents(db, c.get('uid'), p.page, p.limit, clock.now()))
    })
    .post('/subscribe', signedIn, async (c) => {
      const { id } = await readBody(c, byId)
      await reserveAny(deps, c.get('uid'), id, reserve)
      return ok(c)
    })
    .get('/advance', signedIn, async (c) => {
      await enter(deps, c.get('uid'), readQuery(c, byId).id)
      return ok(c)
    })
    .get('/auction/see_order', signedIn, (c) => ok(c, seeOrder(db, c.get('uid'), readQuery(c, byId).id, clock.now())))
    .get('/section', (c) => ok(c, bandsOf(db, readQuery(c, byId).id)))
    .get('/purchase', signedIn, async (c) => {
      const q = readQuery(c, pick)
      return ok(c, await purchaseLot(deps, c.get('uid'), q.id, q.s_id))
    })
    .post('/zfpay', signedIn, async (c) => {
      // `order_id` stays text: a JSON number 12 arrives as "12".
      const { order_id, pas } = await readBody(c, payment)
      return ok(c, await payOrder(deps, c.get('uid'), order_id, pas, clientAddress(c)))
    })
    .post('/hanging_sale', signedIn, async (c) => {
      const { id, pas } = await readBody(c, resale)
      return ok(c, await resellOrder(deps, c.get('uid'), id, pas, clientAddress(c)))
    })
    .post('/edit_pas', signedIn, async (c) => {
      const { pas, old_pas } = await readBody(c, passwordChange)
      // The old password goes before the new one. Both are strings, so the compiler would not
      // notice a swap.
      await changePayPassword(deps, c.get('uid'), old_pas, pas, clientAddress(c))
      return ok(c)
    })
}
