/*
 * Serves announcements and personal notices. Announcement routes pass through `anyone` and depend
 * on the current time, so their answers can change as the clock moves. The notice list requires
 * `signedIn` and is read by the caller's uid, without the clock.
 */
import { Hono } from 'hono'
import { announcementDetail, announcementList, noticeList } from '../domain/message/messages'
import type { Deps } from '../deps'
import { auth } from '../http/auth'
import { ok } from '../http/envelope'
import { pageQuery, pathId, readQuery } from '../http/input'

/** The client's message group (src/api/message.ts): announcements for everyone, the user's notices. */
export function messageRoutes(deps: Deps) {
  const { db, clock } = deps
  const { signedIn, anyone } = auth(deps)
  return new Hono()
    .get('/article/list', anyone, (c) => ok(c, announcementList(db, readQuery(c, pageQuery), clock.now())))
    .get('/article/detail/:id', anyone, (c) => ok(c, announcementDetail(db, pathId(c.req.param('id'), '公告不存在'), clock.now())))
    .get('/notice/list', signedIn, (c) => ok(c, noticeList(db, c.get('uid'), readQuery(c, pageQuery))))
}
