/*
 * Checks the unread counts of the message centre and the notice list of one category against
 * mocked server calls. Each composable runs through a harness, and the tests steer it by choosing
 * what the next call answers: a value, null, a rejection or a promise settled later. Two rules run
 * through the cases: a failure must not wipe counts already shown, and notices turn read on screen
 * only after the server has accepted the mark.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, runComposable, signIn } from '@/account/composables/composableHarness'
import { ApiError } from '@/core/http/errorText'
import { normalizeNotice, normalizeNoticeUnreadSummary, normalizePage } from '@/core/api/records'
import { TAB_SHOW_EVENT } from '@/core/tabShell'

/**
 * The vi.mock factories are lifted above the imports, so the mocks they hand out must be created
 * by vi.hoisted; an ordinary const would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  notice: { unreadSummary: vi.fn(), markAllRead: vi.fn(), page: vi.fn(), markRead: vi.fn() },
  confirm: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/core/api/noticeApi', () => ({ noticeApi: m.notice }))
// Only the confirm dialog is replaced; the rest of vant stays real for whatever else imports it.
vi.mock('vant', async (original) => ({ ...(await original<object>()), showConfirmDialog: m.confirm }))
vi.mock('@/core/toast', () => ({ showToast: m.toast }))

import { useMessageCenter } from './useMessageCenter'
import { useNoticeList } from './useNoticeList'

const summary = (fields: Record<string, number>) => normalizeNoticeUnreadSummary(fields)

// Clearing wipes the recorded calls, and the default answers are then set again, so a lasting
// rejection set by one test does not leak into the next.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  signIn()
  m.notice.unreadSummary.mockResolvedValue(summary({ im: 2, like: 120, follow: 1, comment: 0 }))
  m.notice.markAllRead.mockResolvedValue(null)
  m.notice.page.mockResolvedValue(normalizePage({ records: [{ id: '1', readFlag: '0' }, { id: '2', readFlag: '1' }] }, normalizeNotice))
  m.notice.markRead.mockResolvedValue(null)
  m.confirm.mockResolvedValue('confirm')
})

describe('message centre', () => {
  test('counts load on open and again when the tab is chosen; an empty answer or a failure keeps them', async () => {
    const { result: c, unmount } = runComposable(() => useMessageCenter())
    await flushPromises()
    expect({ ...c.counts }).toMatchObject({ im: 2, like: 120, follow: 1, system: 0 })
    // Queues the answers of the next two loads: first null, then an error. Neither may replace the
    // 120 likes of the first load.
    m.notice.unreadSummary.mockResolvedValueOnce(null).mockRejectedValueOnce(new ApiError('x'))
    window.dispatchEvent(new CustomEvent(TAB_SHOW_EVENT))
    await flushPromises()
    window.dispatchEvent(new CustomEvent(TAB_SHOW_EVENT))
    await flushPromises()
    expect([c.counts.like, m.notice.unreadSummary.mock.calls.length]).toEqual([120, 3])
    // After unmounting, the tab event must reach no listener, so the number of calls stays at 3:
    // one on open and two by event.
    unmount()
    window.dispatchEvent(new CustomEvent(TAB_SHOW_EVENT))
    expect(m.notice.unreadSummary).toHaveBeenCalledTimes(3)
  })

  test('cancelling "mark all read" sends nothing; confirming zeroes every count, even over a load still on its way', async () => {
    const { result: c } = runComposable(() => useMessageCenter())
    await flushPromises()
    // Cancelling is a rejected promise here, so the composable has to catch it rather than let
    // markAllRead fail.
    m.confirm.mockRejectedValueOnce('cancel')
    await c.markAllRead()
    expect([m.notice.markAllRead.mock.calls.length, c.counts.like]).toEqual([0, 120])
    const late = deferred()
    m.notice.unreadSummary.mockReturnValueOnce(late.promise)
    // This load starts before the marking and is answered after it. Its 5 likes are out of date by
    // then and must not overwrite the zeroes.
    void c.loadCounts()
    await c.markAllRead()
    late.resolve(summary({ like: 5 }))
    await flushPromises()
    expect([c.counts.like, c.counts.im, m.toast.mock.calls[0][0]]).toEqual([0, 0, '已全部标记为已读'])
  })

  test('a refused marking says so and keeps the counts', async () => {
    // The error carries no text of its own, so the toast falls back to the general 操作失败; marking
    // must also return to false, or the action would stay blocked.
    m.notice.markAllRead.mockRejectedValue(new ApiError(''))
    const { result: c } = runComposable(() => useMessageCenter())
    await flushPromises()
    await c.markAllRead()
    expect([c.counts.like, m.toast.mock.calls[0][0], c.marking.value]).toEqual([120, '操作失败', false])
  })
})

describe('notice list', () => {
  test('50 notices of the category, then the category marked read and the dots gone', async () => {
    const { result: l } = runComposable(() => useNoticeList(() => 'like'))
    await l.load()
    // The category is given as like but goes to the server in upper case.
    expect(m.notice.page).toHaveBeenCalledWith({ category: 'LIKE', page: 1, size: 50 })
    expect(m.notice.markRead).toHaveBeenCalledWith('LIKE')
    expect(l.notices.value.map((n) => n.readFlag)).toEqual(['1', '1'])
  })

  test('a failed read mark leaves the dots; a failed page empties the list and marks nothing read', async () => {
    m.notice.markRead.mockRejectedValueOnce(new ApiError('x'))
    // An empty category is read as SYSTEM.
    const { result: l } = runComposable(() => useNoticeList(() => ''))
    await l.load()
    expect([l.category.value, l.notices.value.map((n) => n.readFlag)]).toEqual(['SYSTEM', ['0', '1']])
    m.notice.page.mockRejectedValueOnce(new ApiError('x'))
    await l.load()
    // The count of 1 is the refused mark of the first load; the failed page adds none, since
    // nothing was shown that could have been read.
    expect([l.notices.value, l.loading.value, m.notice.markRead.mock.calls.length]).toEqual([[], false, 1])
  })
})
