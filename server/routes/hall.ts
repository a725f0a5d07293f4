/*
 * Connects the auction hall's HTTP paths to the domain functions in `halls`. Handlers parse the
 * query or body with a schema, pass the result to one domain function, and wrap the outcome in
 * `ok`. Subscribing and advancing require `signedIn` and answer without data once the awaited work
 * finishes; the event list goes through `anyone`, and the remaining reads carry no sign-in
 * middleware.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { enterHall, hallEventInfo, hallEvents, hallGroups, hallLot, hallProducts, lotDetail, lotHistory, reserveHall } from '../domain/auction/halls'
import type { Deps } from '../deps'
import { auth } from '../http/auth'
import { repeatable } from '../http/repeat'
import { ok } from '../http/envelope'
import { id, paging, readBody, readQuery } from '../http/input'

const byId = z.object({ id })
// The group list names its page number `pages`.
const groupPage = z.object({ pages: paging.page, limit: paging.limit })
const eventPage = z.object({ ...paging, auction_gu_id: id })
const productPage = z.object({ ...paging, id })

/** The client's hall group (src/api/hall.ts) and the lot pages it leads to. */
export function hallRoutes(deps: Deps) {
  const { db, clock } = deps
  const { signedIn, anyone } = auth(deps)
  const once = repeatable(deps)
  return new Hono()
    .get('/auction/auction_gu', (c) => {
      const q = readQuery(c, groupPage)
      // The client's `pages` is handed on as `page`, the name `hallGroups` takes.
      return ok(c, hallGroups(db, { page: q.pages, limit: q.limit }))
    })
    .get('/auction_list', anyone, (c) => {
      const q = readQuery(c, eventPage)
      return ok(c, hallEvents(db, c.get('uid'), q.auction_gu_id, q, clock.now()))
    })
    .post('/auction/subscribe', signedIn, once, async (c) => {
      // `once` stands ahead of this handler because a reservation changes state, and `ok` is
      // reached only after `reserveHall` resolves, so a refusal thrown there replaces the success
      // answer.
      await reserveHall(deps, c.get('uid'), (await readBody(c, byId)).id)
      return ok(c)
    })
    .get('/auction/advance', signedIn, async (c) => {
      const { id } = readQuery(c, byId)
      await enterHall(deps, c.get('uid'), id)
      return ok(c)
    })
    .get('/auction/auction_product', (c) => {
      const q = readQuery(c, productPage)
      return ok(c, hallProducts(db, q.id, q))
    })
    .get('/auction/product', (c) => ok(c, lotDetail(db, readQuery(c, byId).id)))
    .get('/hall/event', (c) => ok(c, hallEventInfo(db, readQuery(c, byId).id)))
    .get('/hall/lot', (c) => ok(c, hallLot(db, readQuery(c, byId).id)))
    .get('/hall/history', (c) => ok(c, lotHistory(db, readQuery(c, byId).id)))
}
