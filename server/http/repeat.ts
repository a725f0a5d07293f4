import { createMiddleware } from 'hono/factory'
import type { Deps } from '../deps'
import { bodyHash, claim, keepAnswer, releaseClaim } from '../domain/repeats/repeats'
import { Refusal } from '../domain/refusal'
import type { SignedIn } from './auth'

export const REQUEST_KEY_HEADER = 'x-request-key'
const KEY = /^[A-Za-z0-9_-]{8,64}$/

/**
 * For writes that create a record or move money, behind `signedIn`: a request
 * sent again with the same `X-Request-Key` (its answer was lost) hears the
 * first answer instead of doing the work twice. Refusals are not kept: nothing
 * was done, so the repeat is judged afresh. Without the header the write runs
 * as before.
 */
export function repeatable({ db, clock, writes }: Deps) {
  return createMiddleware<SignedIn>(async (c, next) => {
    const key = c.req.header(REQUEST_KEY_HEADER)
    if (key === undefined) return next()
    if (!KEY.test(key)) throw new Refusal(400, '请求编号格式不正确，请重新提交')
    const uid = c.get('uid')
    const op = `${c.req.method} ${c.req.path}`
    const hash = bodyHash(await c.req.text())
    // On the group commit, as the write itself: no disk wait of its own.
    const first = await writes.run(() => claim(db, uid, key, op, hash, clock.now()))
    if (first.kind === 'other') throw new Refusal(409, '该请求编号已用于另一操作，请重新提交')
    if (first.kind === 'busy') throw new Refusal(409, '上一次提交正在处理，请稍后查看结果')
    if (first.kind === 'answered') return c.body(first.answer, 200, { 'Content-Type': 'application/json; charset=UTF-8' })
    try {
      await next()
    } finally {
      const res = c.res
      if (res.status === 200) {
        const answer = await res.clone().text()
        await writes.run(() => keepAnswer(db, uid, key, answer))
      } else {
        await writes.run(() => releaseClaim(db, uid, key))
      }
    }
  })
}
