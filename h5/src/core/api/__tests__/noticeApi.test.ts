/*
 * Covers the notice endpoints in two groups: the request sent for a call, then the summary made
 * from an answer. Calls go to the shared `fakeHttp` recorder, which is emptied before each test
 * because `only()` throws unless exactly one call was recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, type SentCall } from './fakeHttp'
import { noticeApi } from '../noticeApi'

vi.mock('@/core/http/http', async () => ({ http: (await import('./fakeHttp')).fakeHttp.http }))

beforeEach(() => fakeHttp.reset())

describe('noticeApi sends', () => {
  // `markRead` carries its category in the path's query string, with an empty body record, so the
  // value has to be encoded: in "LIKE&all=1" the "&" becomes "%26" and the "=" becomes "%3D", and
  // no second parameter appears. For `page`, an empty category is dropped and a missing page
  // number becomes 1.
  it.each<[string, () => Promise<unknown>, SentCall]>([
    ['unreadSummary', () => noticeApi.unreadSummary(), { method: 'GET', path: '/community/notice/unread-summary' }],
    ['page by default', () => noticeApi.page(), { method: 'GET', path: '/community/notice/page', query: { page: 1, size: 20 } }],
    ['page with an empty category', () => noticeApi.page({ category: '', size: 50 }), { method: 'GET', path: '/community/notice/page', query: { page: 1, size: 50 } }],
    ['page of a category', () => noticeApi.page({ category: 'LIKE', page: 1, size: 50 }), { method: 'GET', path: '/community/notice/page', query: { category: 'LIKE', page: 1, size: 50 } }],
    ['markRead without a category', () => noticeApi.markRead(), { method: 'POST', path: '/community/notice/read', body: {} }],
    ['markRead of a category', () => noticeApi.markRead('FOLLOW'), { method: 'POST', path: '/community/notice/read?category=FOLLOW', body: {} }],
    ['markRead of a category from a link', () => noticeApi.markRead('LIKE&all=1'), { method: 'POST', path: '/community/notice/read?category=LIKE%26all%3D1', body: {} }],
    ['markAllRead', () => noticeApi.markAllRead(), { method: 'POST', path: '/community/notice/read-all', body: {} }],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(fakeHttp.only()).toEqual(expected)
  })
})

describe('noticeApi reads', () => {
  // Once a count is present, the absent ones become 0 and the text "5" becomes the number 5. A
  // record with no counts gives null instead of a summary full of zeros.
  it.each([
    ['a full summary', { im: 2, follow: 1, system: 0, like: 3, comment: 1, activity: 0, survey: 0, total: 7 }, { im: 2, follow: 1, system: 0, like: 3, comment: 1, activity: 0, survey: 0, total: 7 }],
    ['a partial summary', { total: '5', like: 5 }, { im: 0, follow: 0, system: 0, like: 5, comment: 0, activity: 0, survey: 0, total: 5 }],
    ['an empty answer', null, null],
    ['a record without counts', {}, null],
  ])('unreadSummary of %s', async (_name, answer, expected) => {
    fakeHttp.answer(answer)
    expect(await noticeApi.unreadSummary()).toEqual(expected)
  })
})
