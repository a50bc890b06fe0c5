// The message centre's notices and unread counts.
import { http } from '@/core/http/http'
import { buildQuery } from '@/core/http/transport'
import { nonEmpty } from './nonEmpty'
import { normalizeNotice, normalizeNoticeUnreadSummary, normalizePage, type Notice, type NoticeCategory, type NoticeUnreadSummary, type PageResult } from './records'

const BASE = '/community/notice'

export interface NoticePageQuery {
  category?: NoticeCategory | string | null
  page?: number
  size?: number
}

export const noticeApi = {
  async unreadSummary(): Promise<NoticeUnreadSummary | null> {
    // Null means that the answer held no count at all, so callers must handle it separately from a
    // summary of zeros.
    return normalizeNoticeUnreadSummary(await http.get(`${BASE}/unread-summary`))
  },
  async page(query: NoticePageQuery = {}): Promise<PageResult<Notice>> {
    // An empty category counts as none given. The ?? defaults replace just null and undefined, so
    // a page of 0 is sent as 0.
    const params = { category: nonEmpty(query.category), page: query.page ?? 1, size: query.size ?? 20 }
    return normalizePage(await http.get(`${BASE}/page`, { params }), normalizeNotice)
  },
  async markRead(category?: NoticeCategory | string | null): Promise<unknown> {
    // The category travels in the URL's query, and the body is an empty record.
    return http.post(`${BASE}/read${buildQuery({ category: nonEmpty(category) })}`, {})
  },
  async markAllRead(): Promise<unknown> {
    return http.post(`${BASE}/read-all`, {})
  },
}
