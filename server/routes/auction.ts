import { Hono } from 'hono'
import { z } from 'zod'
import { changePayPassword } from '../domain/account/payPassword'
import { advance, bandsOf, listEvents, subscribe } from '../domain/auction/events'
import { homeData } from '../domain/auction/home'
import { payOrder, purchase, resellOrder, seeOrder } from '../domain/auction/orders'
import type { Deps } from '../deps'
import { auth } from '../http/auth'
import { ok } from '../http/envelope'
import { id, paging, payPassword, readBody, readQuery, text } from '../http/input'

const byId = z.object({ id })
const page = z.object(paging)
const pick = z.object({ id, s_id: id })
const payment = z.object({ order_id: text, pas: text })
const resale = z.object({ id, pas: text })
const passwordChange = z.object({ pas: payPassword, old_pas: text })

/** The client's sale event group (src/api/auction.ts). */
export function auctionRoutes(deps: Deps) {
  const { db, clock, settings } = deps
  const { signedIn, anyone } = auth(deps)
  return new Hono()
    .get('/home', (c) => ok(c, homeData()))
    .get('/auction', anyone, (c) => {
      const p = readQuery(c, page)
      return ok(c, listEvents(db, c.get('uid'), p.page, p.limit, clock.now()))
    })
    .post('/subscribe', signedIn, async (c) => {
      const { id } = await readBody(c, byId)
      subscribe(db, c.get('uid'), id, clock.now())
      return ok(c)
    })
    .get('/advance', signedIn, (c) => {
      advance(db, c.get('uid'), readQuery(c, byId).id, clock.now())
      return ok(c)
    })
    .get('/auction/see_order', signedIn, (c) => ok(c, seeOrder(db, c.get('uid'), readQuery(c, byId).id, clock.now())))
    .get('/section', (c) => ok(c, bandsOf(db, readQuery(c, byId).id)))
    .get('/purchase', signedIn, (c) => {
      const q = readQuery(c, pick)
      return ok(c, purchase(db, c.get('uid'), q.id, q.s_id, clock.now(), settings.orderExpireSeconds))
    })
    .post('/zfpay', signedIn, async (c) => {
      const { order_id, pas } = await readBody(c, payment)
      await payOrder(deps, c.get('uid'), order_id, pas)
      return ok(c)
    })
    .post('/hanging_sale', signedIn, async (c) => {
      const { id, pas } = await readBody(c, resale)
      await resellOrder(deps, c.get('uid'), id, pas)
      return ok(c)
    })
    .post('/edit_pas', signedIn, async (c) => {
      const { pas, old_pas } = await readBody(c, passwordChange)
      await changePayPassword(deps, c.get('uid'), old_pas, pas)
      return ok(c)
    })
}
