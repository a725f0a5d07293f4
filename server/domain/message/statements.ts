/*
 * Holds the prepared SQL for two message lists: announcements shared by all readers and notices
 * addressed to one `uid`. Both lists read newest first, one page at a time.
 */
import { statements } from '../../db/statements'

export interface AnnouncementRow {
  id: number
  title: string
  author: string
  content: string
  published_at: number
}

export interface NoticeRow {
  id: number
  uid: number
  title: string
  content: string
  created_at: number
}

/**
 * `offset` counts rows, not pages: with a `limit` of 20, the third page needs an offset of 40.
 */
type Page = { limit: number; offset: number }

/**
 * Sorting by `id` after the time fixes the order of rows that share a timestamp, so they neither
 * repeat nor go missing between pages.
 */
export const messageSql = statements((db) => ({
  // Announcements dated ahead wait for their moment.
  announcements: db.prepare<Page & { now: number }, AnnouncementRow>(
    'SELECT * FROM announcements WHERE published_at <= @now ORDER BY published_at DESC, id DESC LIMIT @limit OFFSET @offset',
  ),
  announcement: db.prepare<{ id: number; now: number }, AnnouncementRow>('SELECT * FROM announcements WHERE id = @id AND published_at <= @now'),
  addAnnouncement: db.prepare<{ title: string; author: string; content: string; at: number }>(
    'INSERT INTO announcements (title, author, content, published_at) VALUES (@title, @author, @content, @at)',
  ),
  notices: db.prepare<Page & { uid: number }, NoticeRow>('SELECT * FROM notices WHERE uid = @uid ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset'),
  addNotice: db.prepare<{ uid: number; title: string; content: string; at: number }>(
    'INSERT INTO notices (uid, title, content, created_at) VALUES (@uid, @title, @content, @at)',
  ),
}))
