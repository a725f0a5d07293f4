import { Hono } from 'hono'
import { z } from 'zod'
import { userInfo } from '../domain/account/profile'
import { exchange } from '../domain/money/exchange'
import { transfer } from '../domain/money/transfer'
import type { Deps } from '../deps'
import { auth } from '../http/auth'
import { ok } from '../http/envelope'
import { readBody, text } from '../http/input'
import { looseText } from '../http/looseText'

const transferRequest = z.object({
  phone: looseText,
  money: looseText,
  pas: looseText,
  request_id: text.pipe(z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, { error: '参数格式不正确：request_id' })),
})
const coralRequest = z.object({ amount: looseText, type: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2)])).optional() })

/** The client's user group (src/api/user.ts). */
export function userRoutes(deps: Deps) {
  const { signedIn } = auth(deps)
  return new Hono()
    .get('/user/info', signedIn, (c) => ok(c, userInfo(deps.db, c.get('uid'))))
    .get('/user/order_counts', signedIn, (c) =>
      // These count shop orders, which the stand-in shop does not sell yet.
      ok(c, { complete_count: 0, received_count: 0, unshipped_count: 0, order_count: 0, unpaid_count: 0 }),
    )
    .post('/user/transfer', signedIn, async (c) => {
      const b = await readBody(c, transferRequest)
      await transfer(deps, c.get('uid'), { phone: b.phone, money: b.money, pas: b.pas, requestId: b.request_id })
      return ok(c)
    })
    .post('/change/coral', signedIn, async (c) => {
      const b = await readBody(c, coralRequest)
      exchange(deps.db, c.get('uid'), b.type, b.amount, deps.clock.now())
      return ok(c)
    })
}
