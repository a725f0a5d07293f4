/*
 * Serves the team pages: the people a user has brought in, the share poster, and newcomer and
 * curator applications. All routes require `signedIn` and work on the caller's uid. Both
 * application routes carry a client-made `request_id` down to the domain beside the form, while
 * the list reads applications back page by page.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { applicationList, applyCurator, applyNewcomer } from '../domain/team/applications'
import { spreadPeople } from '../domain/team/people'
import { spreadPoster } from '../domain/team/poster'
import type { Deps } from '../deps'
import { auth } from '../http/auth'
import { ok } from '../http/envelope'
import { pageQuery, paging, readBody, readQuery, text } from '../http/input'
import { looseText } from '../http/looseText'

/**
 * Limited to 8 to 64 letters, digits, underscores and hyphens; 'abc-1234' passes and 'abc' is too
 * short.
 */
const requestId = text.pipe(z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, { error: '参数格式不正确：request_id' }))
/**
 * `grade` may be a number or its text form, and both end as a number: '1' becomes 1. '01' matches
 * no branch and is refused; a missing grade means 0.
 */
const people = z.object({
  ...paging,
  grade: z.union([z.literal(0), z.literal(1), z.literal('0').transform(() => 0 as const), z.literal('1').transform(() => 1 as const)]).default(0),
  keyword: z.string().max(50, { error: '搜索内容过长' }).default(''),
})
/**
 * The fields use `looseText`, so this schema sets no length or format rule of its own except for
 * `request_id`.
 */
const curator = z.object({
  company: looseText,
  leader: looseText,
  contact: looseText,
  id_card: looseText,
  id_front: looseText,
  id_back: looseText,
  shop_address: looseText,
  licence: looseText,
  shop_photo: looseText,
  request_id: requestId,
})

/** The client's team group (src/api/team.ts): the two levels, the poster, applications. */
const posterKind = z.object({ type: z.union([z.literal('2'), z.literal(2)]).default(2) })
const newcomer = z.object({ request_id: requestId })

export function teamRoutes(deps: Deps) {
  const { db, clock, settings } = deps
  const { signedIn } = auth(deps)
  return new Hono()
    .post('/spread/people', signedIn, async (c) => ok(c, spreadPeople(db, c.get('uid'), await readBody(c, people))))
    .get('/spread/poster', signedIn, (c) => {
      // Parsed only for its check: a `type` other than 2 is refused, and the value itself is not
      // used.
      readQuery(c, posterKind)
      // Without a configured share address, the poster uses the origin of this request, meaning
      // scheme, host and port without the path. It then depends on how the caller reached the
      // server.
      return ok(c, spreadPoster(db, { dir: settings.uploadDir, quota: settings.uploadQuotaBytes }, c.get('uid'), settings.shareUrl ?? new URL(c.req.url).origin, clock.now()))
    })
    .post('/apply/newcomer', signedIn, async (c) => {
      const b = await readBody(c, newcomer)
      return ok(c, applyNewcomer(db, c.get('uid'), b.request_id, clock.now()))
    })
    .post('/apply/curator', signedIn, async (c) => {
      const b = await readBody(c, curator)
      // Renames the client's snake_case fields to the domain's names. `request_id` stays out of
      // the form and travels as its own argument.
      const form = { company: b.company, leader: b.leader, contact: b.contact, idCard: b.id_card, idFront: b.id_front, idBack: b.id_back, shopAddress: b.shop_address, licence: b.licence, shopPhoto: b.shop_photo }
      return ok(c, applyCurator(db, c.get('uid'), form, b.request_id, clock.now()))
    })
    .get('/apply/list', signedIn, (c) => ok(c, applicationList(db, c.get('uid'), readQuery(c, pageQuery))))
}
