// Announcements for everyone and the user's own notices.
import { get } from './http'
import type { Announcement, AnnouncementEntry, Notice, Paging } from './types'

export const articleList = (data: Paging) => get<AnnouncementEntry[]>('/api/article/list', { ...data })
export const articleDetail = (data: Record<string, never>, id: string | number) => get<Announcement>(`/api/article/detail/${encodeURIComponent(String(id))}`, data)
export const noticeList = (data: Paging) => get<Notice[]>('/api/notice/list', { ...data })
