import { Hono } from 'hono'
import { z } from 'zod'
import { changePayPassword } from '../domain/accounts'
import type { Deps } from '../deps'
import { ok } from '../http/envelope'
import { payPassword, readBody, text } from '../http/input'
import { requireUser } from '../http/session'

const change = z.object({ pas: payPassword, old_pas: text })

export function profileRoutes(deps: Deps) {
  return new Hono().post('/edit_pas', async (c) => {
    const uid = requireUser(c, deps)
    const { pas, old_pas } = await readBody(c, change)
    await changePayPassword(deps.db, uid, old_pas, pas, deps.clock.now())
    return ok(c)
  })
}
