// Announcements for everyone and the user's own notices.
import { get, type CallOptions } from './http'
import type { Announcement, AnnouncementEntry, Notice, Paging } from './types'

export const articleList = (data: Paging) => get<AnnouncementEntry[]>('/api/article/list', { ...data })
/**
 * `data` is typed as an empty record and adds nothing to the address. The id is encoded so it
 * stays one path segment: `a/b` travels as `a%2Fb`.
 */
export const articleDetail = (data: Record<string, never>, id: string | number, options?: CallOptions) =>
  get<Announcement>(`/api/article/detail/${encodeURIComponent(String(id))}`, data, options)
export const noticeList = (data: Paging) => get<Notice[]>('/api/notice/list', { ...data })
