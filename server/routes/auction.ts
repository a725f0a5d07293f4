import { Hono } from 'hono'
import { z } from 'zod'
import { advance, bandsOf, findEvent, listEvents, phaseOf, reservationOf, subscribe } from '../domain/events'
import { heldOrderIn, lotRecord, purchase } from '../domain/lots/orders'
import type { Deps } from '../deps'
import { ok } from '../http/envelope'
import { id, paging, readBody, readQuery } from '../http/input'
import { optionalUser, requireUser } from '../http/session'

const byId = z.object({ id })
const page = z.object(paging)
const pick = z.object({ id, s_id: id })

export function auctionRoutes(deps: Deps) {
  const { db, clock, settings } = deps
  return new Hono()
    .get('/auction', (c) => {
      const p = readQuery(c, page)
      return ok(c, listEvents(db, optionalUser(c, deps), p.page, p.limit, clock.now()))
    })
    .post('/subscribe', async (c) => {
      const uid = requireUser(c, deps)
      const { id } = await readBody(c, byId)
      subscribe(db, uid, id, clock.now())
      return ok(c)
    })
    .get('/advance', (c) => {
      const uid = requireUser(c, deps)
      advance(db, uid, readQuery(c, byId).id, clock.now())
      return ok(c)
    })
    .get('/auction/see_order', (c) => {
      const uid = requireUser(c, deps)
      const ev = findEvent(db, readQuery(c, byId).id)
      const held = heldOrderIn(db, uid, ev.id)
      if (held !== undefined) return ok(c, { status: 1, order: lotRecord(db, held) })
      const admitted = reservationOf(db, uid, ev.id)?.admitted_at != null
      return ok(c, { status: admitted && phaseOf(ev, clock.now()) === 'running' ? 2 : 3 })
    })
    .get('/section', (c) => ok(c, bandsOf(db, readQuery(c, byId).id)))
    .get('/purchase', (c) => {
      const uid = requireUser(c, deps)
      const q = readQuery(c, pick)
      return ok(c, purchase(db, uid, q.id, q.s_id, clock.now(), settings.orderExpireSeconds))
    })
}
