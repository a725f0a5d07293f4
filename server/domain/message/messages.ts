/*
 * Reads and writes two kinds of message: announcements, which are not tied to a user, and notices,
 * which belong to one uid. The statements come from messageSql, and the functions here shape rows
 * for output, turning stored times into text under add_time.
 */
import type { Db } from '../../db/open'
import { dateTime } from '../../format'
import { Refusal } from '../refusal'
import { messageSql } from './statements'
import { window, type Page } from '../paging'


/** Official announcements, newest first; the list carries no bodies. */
export function announcementList(db: Db, p: Page, now: number) {
  return messageSql(db)
    .announcements.all({ ...window(p), now })
    .map((a) => ({ id: a.id, title: a.title, author: a.author, add_time: dateTime(a.published_at) }))
}

/**
 * now goes into the lookup along with the id; when no row comes back the reader gets a 404.
 */
export function announcementDetail(db: Db, id: number, now: number) {
  const a = messageSql(db).announcement.get({ id, now })
  if (!a) throw new Refusal(404, '公告不存在')
  return { id: a.id, title: a.title, author: a.author, content: a.content, add_time: dateTime(a.published_at) }
}

export function addAnnouncement(db: Db, a: { title: string; author: string; content: string }, at: number): void {
  messageSql(db).addAnnouncement.run({ ...a, at })
}

/** The user's own notices, newest first. */
export function noticeList(db: Db, uid: number, p: Page) {
  // Unlike the announcement list, each entry here carries its full content.
  return messageSql(db)
    .notices.all({ ...window(p), uid })
    .map((n) => ({ id: n.id, title: n.title, content: n.content, add_time: dateTime(n.created_at) }))
}

/**
 * uid is the recipient, the same key noticeList reads by.
 */
export function addNotice(db: Db, uid: number, title: string, content: string, at: number): void {
  messageSql(db).addNotice.run({ uid, title, content, at })
}
