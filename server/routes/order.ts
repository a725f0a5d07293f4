import { Hono } from 'hono'
import { z } from 'zod'
import { buyerRecords, sellerRecords } from '../domain/auction/records'
import type { Deps } from '../deps'
import { auth } from '../http/auth'
import { ok } from '../http/envelope'
import { paging, readQuery, whole } from '../http/input'

const buyerTab = z.object({ type: whole.pipe(z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3)])), ...paging })
const sellerTab = z.object({ type: whole.pipe(z.union([z.literal(1), z.literal(2), z.literal(3)])), ...paging })

/** The client's order group (src/api/order.ts): auction orders now, shop orders later. */
export function orderRoutes(deps: Deps) {
  const { db, settings } = deps
  const { signedIn } = auth(deps)
  return new Hono()
    .get('/user_auction_order', signedIn, (c) => {
      const q = readQuery(c, buyerTab)
      return ok(c, buyerRecords(db, c.get('uid'), q.type, q, settings.resaleMarkupBp))
    })
    .get('/seller', signedIn, (c) => {
      const q = readQuery(c, sellerTab)
      return ok(c, sellerRecords(db, c.get('uid'), q.type, q))
    })
}
