import type { HttpBindings } from '@hono/node-server'
import { Hono } from 'hono'
import { z } from 'zod'
import { clearAll } from '../db/open'
import { seed } from '../db/seed'
import { Refusal } from '../domain/refusal'
import { latestCode } from '../domain/account/sms'
import { decideWithdrawal } from '../domain/money/withdrawal'
import type { Deps } from '../deps'
import { ok } from '../http/envelope'
import { readBody, readQuery, text } from '../http/input'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

const clockChange = z.object({ offset_seconds: z.coerce.number().int().optional(), now: z.coerce.number().int().positive().optional() })

/** Mounted only in test mode. Requests handed in-process (no socket) count as local. */
export function testingRoutes({ db, clock, settings }: Deps) {
  return new Hono<{ Bindings: Partial<HttpBindings> | undefined }>()
    .use(async (c, next) => {
      const remote = c.env?.incoming?.socket?.remoteAddress
      if (remote !== undefined && !LOOPBACK.has(remote)) throw new Refusal(403, '仅限本机访问')
      await next()
    })
    .post('/reset', async (c) => {
      clock.setOffset(0)
      clearAll(db)
      await seed(db, settings, clock.now())
      return ok(c)
    })
    .post('/clock', async (c) => {
      const change = await readBody(c, clockChange)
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
    .get('/sms', (c) => {
      const { phone } = readQuery(c, z.object({ phone: text }))
      const code = latestCode(db, phone)
      if (code === null) throw new Refusal(404, '该手机号没有验证码')
      return ok(c, { code })
    })
}
