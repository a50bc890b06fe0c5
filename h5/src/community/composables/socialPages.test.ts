/*
 * Drives rider discovery, the following and fans lists, and rider search with a mocked social API,
 * and checks paging, follow changes and chat opening through state, toasts and router pushes.
 * Small builders make numbered riders and wrap them in pages, with or without the `total` or
 * `pages` that decide whether more can be loaded. The follow tests differ in timing: discovery
 * changes a row before the server answers, while follow back and search wait for the answer.
 * Default answers are set before each test and replaced where a case needs another.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, runComposable, signIn } from '@/account/composables/composableHarness'
import { ApiError } from '@/core/http/errorText'
import { normalizePage, normalizeSocialUser, type SocialUser } from '@/core/api/records'

const m = vi.hoisted(() => ({
  social: { getStats: vi.fn(), recommend: vi.fn(), peopleYouMayKnow: vi.fn(), follow: vi.fn(), unfollow: vi.fn(), getFollowing: vi.fn(), getFollowers: vi.fn(), search: vi.fn() },
  im: { listConversations: vi.fn(), openConversation: vi.fn() },
  toast: vi.fn(),
  push: vi.fn(),
}))
vi.mock('@/core/api/socialApi', () => ({ socialApi: m.social }))
vi.mock('../api/imApi', () => ({ imApi: m.im }))
vi.mock('@/core/toast', () => ({ showToast: m.toast }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: m.push }), useRoute: () => ({ fullPath: '/following' }) }))

import { useFriendDiscover } from './useFriendDiscover'
import { useFollowList } from './useFollowList'
import { useFriendSearch } from './useFriendSearch'

const toasts = () => m.toast.mock.calls.map((c) => c[0])
const user = (id: number, followStatus = 'none') => normalizeSocialUser({ userId: String(id), nickname: `r${id}`, followStatus })
/**
 * `extra` holds the paging facts a case needs, such as `total` or `pages`; leaving it out gives an
 * answer where the composable must decide without them.
 */
const page = (users: SocialUser[], extra: Record<string, unknown> = {}) => normalizePage({ records: users, ...extra }, normalizeSocialUser)
/**
 * Ids are consecutive, so overlap is easy to arrange: `riders(5, 6)` gives 5 to 10, which are
 * already within `riders(1, 10)`.
 */
const riders = (from: number, count: number) => Array.from({ length: count }, (_, i) => user(from + i))

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  signIn()
  m.social.getStats.mockResolvedValue({ followingCount: 2, followerCount: 6, likeCount: 0 })
  // A batch of 10 with a page count of 2 leaves discovery with one more page to ask for after it
  // opens.
  m.social.recommend.mockResolvedValue(page(riders(1, 10), { pages: 2 }))
  m.social.peopleYouMayKnow.mockResolvedValue(page([user(50, 'mutual')]))
  m.social.follow.mockResolvedValue(null)
  m.social.unfollow.mockResolvedValue(null)
  m.im.listConversations.mockResolvedValue([])
})

describe('rider discovery', () => {
  test('another batch past the last one says so and keeps the batch on screen', async () => {
    const { result: d } = runComposable(() => useFriendDiscover())
    await d.open()
    // The page count still promises a second page, but it comes back empty, so the composable has
    // to cope with a count that is out of date.
    m.social.recommend.mockResolvedValue(page([], { pages: 2 }))
    await d.anotherRecommendBatch()
    expect(toasts()).toEqual(['没有更多推荐了'])
    expect(d.recommended.value).toHaveLength(10)
    // The page number stays with the batch on screen; moving it on would make it disagree with the
    // riders shown.
    expect(d.recommendState.page).toBe(1)
  })

  test('"view more" that brings only riders already listed ends the list without a toast', async () => {
    const { result: d } = runComposable(() => useFriendDiscover())
    await d.open()
    // Riders 5 to 10 are all listed already. Although 3 pages are announced, a page that adds
    // nobody must end the list, or "view more" would go on without visible effect.
    m.social.recommend.mockResolvedValue(page(riders(5, 6), { pages: 3 }))
    await d.viewMore()
    expect(d.recommendState.hasMore).toBe(false)
    expect(d.recommended.value).toHaveLength(10)
    expect(toasts()).toEqual([])
  })

  test('more batches follow by the page count, else by a full batch', async () => {
    const { result: d } = runComposable(() => useFriendDiscover())
    // No page count is given this time, so the batch size decides: 10 riders are a full batch and
    // more may follow, while the 4 of the next batch end the list at 14.
    m.social.recommend.mockResolvedValue(page(riders(1, 10)))
    await d.open()
    expect(d.recommendState.hasMore).toBe(true)
    m.social.recommend.mockResolvedValue(page(riders(11, 4)))
    await d.viewMore()
    expect([d.recommended.value.length, d.recommendState.page, d.recommendState.hasMore]).toEqual([14, 2, false])
  })

  test('the following count moves only once the server has answered, and never below 0', async () => {
    const { result: d } = runComposable(() => useFriendDiscover())
    await d.open()
    const answer = deferred()
    m.social.follow.mockReturnValue(answer.promise)
    const toggling = d.toggleFollow(d.recommended.value[0])
    // The row changes at once while the count waits, so an open request shows 'following' next to
    // the old count of 2.
    expect(d.recommended.value[0].followStatus).toBe('following')
    expect(d.stats.followingCount).toBe(2)
    // A second tap while the change runs does nothing.
    await d.toggleFollow(d.recommended.value[0])
    // With the row already at 'following', a second tap would be taken as an unfollow if the
    // running change did not block it.
    expect(m.social.unfollow).not.toHaveBeenCalled()
    answer.resolve(null)
    await toggling
    expect(d.stats.followingCount).toBe(3)
    // Set by hand to 0 so that the unfollow's decrement would give -1 without a lower bound.
    d.stats.followingCount = 0
    await d.toggleFollow(d.recommended.value[0])
    expect([m.social.unfollow.mock.calls[0][0], d.stats.followingCount, toasts()]).toEqual(['1', 0, ['关注成功', '已取消关注']])
  })

  test('a failed unfollow of a mutual rider brings "mutual" back with the server\'s text', async () => {
    const { result: d } = runComposable(() => useFriendDiscover())
    await d.open()
    m.social.unfollow.mockRejectedValue(new ApiError('操作过于频繁，请稍后再试'))
    await d.toggleFollow(d.mayKnow.value[0])
    // The rollback must restore the exact earlier status; going back to plain 'following' would
    // lose that the rider follows back.
    expect(d.mayKnow.value[0].followStatus).toBe('mutual')
    expect(toasts()).toEqual(['操作过于频繁，请稍后再试'])
  })
})

describe('following and fans', () => {
  const fortyFive = riders(100, 45)
  // Pages count from 1: page 3 at size 20 slices from 40 to 60 and yields the last 5 riders.
  // Without a total, the same rows arrive but nothing says how many there are.
  const servePages = (withTotal: boolean) =>
    m.social.getFollowing.mockImplementation(async (p: number, size: number) => page(fortyFive.slice((p - 1) * size, p * size), withTotal ? { total: 45 } : {}))

  test('45 riders load 20, 20 and 5, each once, and then the list is complete', async () => {
    servePages(true)
    const { result: l } = runComposable(() => useFollowList('following'))
    // The list requests its first page by itself, so the test just lets the pending promises
    // settle.
    await flushPromises()
    expect([l.rows.value.length, l.hasMore.value]).toEqual([20, true])
    await l.loadMore()
    await l.loadMore()
    expect(m.social.getFollowing.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    // Ids are counted through a set, so a page loaded twice in place of another would leave fewer
    // than 45.
    expect(new Set(l.rows.value.map((r) => r.id)).size).toBe(45)
    expect(l.hasMore.value).toBe(false)
  })

  test('an answer without a total counts the list as complete after that page', async () => {
    servePages(false)
    const { result: l } = runComposable(() => useFollowList('following'))
    await flushPromises()
    // A full page of 20 does not count as a sign of more here, unlike in discovery, where a full
    // batch does.
    expect([l.rows.value.length, l.hasMore.value]).toEqual([20, false])
  })

  test('a failed first page empties the list; a failed further page keeps the rows and the load-more line', async () => {
    servePages(true)
    const { result: l } = runComposable(() => useFollowList('following'))
    await flushPromises()
    m.social.getFollowing.mockRejectedValue(new ApiError('服务繁忙，请稍后重试'))
    await l.loadMore()
    // The rows and `hasMore` survive the failure, so the same page can be asked for again.
    expect([l.rows.value.length, l.hasMore.value]).toEqual([20, true])
    // A second, separate list is created so that its very first request fails; the list above
    // already has rows and cannot show this case.
    m.social.getFollowing.mockRejectedValueOnce(new ApiError('x'))
    const other = runComposable(() => useFollowList('following')).result
    await flushPromises()
    expect(other.rows.value).toEqual([])
  })

  test('opening a chat drops the unread badge even when no conversation comes back', async () => {
    m.social.getFollowers.mockResolvedValue(page([user(7, 'mutual')], { total: 1 }))
    m.im.listConversations.mockResolvedValue([{ conversationId: 'c1', peerUserId: '7', unreadCount: 120 }])
    m.im.openConversation.mockResolvedValue(null)
    const { result: l } = runComposable(() => useFollowList('fans'))
    await flushPromises()
    // Unread counts are keyed by the other rider's user id, not by the conversation id, and 120 is
    // kept as it is, without a cap.
    expect(l.unread.value.get('7')).toBe(120)
    await l.goToChat(l.rows.value[0])
    // The badge goes although the answer is null and no page is pushed; dropping it does not
    // depend on the chat opening.
    expect(l.unread.value.has('7')).toBe(false)
    expect(toasts()).toEqual(['会话创建失败'])
    expect(m.push).not.toHaveBeenCalled()
  })

  test('a chat opens with the answer\'s names, else the row\'s', async () => {
    m.social.getFollowing.mockResolvedValue(page([normalizeSocialUser({ userId: '7', nickname: 'Lina', avatar: 'a.png' })], { total: 1 }))
    m.im.openConversation.mockResolvedValue({ conversationId: 'c1', peerUserId: '7', peerNickname: '', peerAvatar: '', lastMsgId: '99' })
    const { result: l } = runComposable(() => useFollowList('following'))
    await flushPromises()
    await l.goToChat(l.rows.value[0])
    // Empty names in the answer give way to the row's 'Lina' and 'a.png', while `lastMsgId` is
    // passed on because the answer has one.
    expect(m.push).toHaveBeenCalledWith({ name: 'chat-detail', params: { id: 'c1' }, query: { peerNickname: 'Lina', peerUserId: '7', peerAvatar: 'a.png', lastMsgId: '99' } })
  })

  test('a follow back shows "mutual" only after it succeeds; a refused one keeps the button and tells why', async () => {
    m.social.getFollowers.mockResolvedValue(page([user(7)], { total: 1 }))
    const { result: l } = runComposable(() => useFollowList('fans'))
    await flushPromises()
    const answer = deferred()
    m.social.follow.mockReturnValue(answer.promise)
    const following = l.followBack(l.rows.value[0])
    // The second call is made while the first is open. It must return without a request, otherwise
    // the rider would be followed twice.
    await l.followBack(l.rows.value[0])
    expect(m.social.follow).toHaveBeenCalledTimes(1)
    // The status is still 'none' while the request runs, so a refusal has nothing to roll back.
    expect(l.rows.value[0].followStatus).toBe('none')
    answer.reject(new ApiError('关注人数已达上限'))
    await following
    expect([l.rows.value[0].followStatus, toasts()]).toEqual(['none', ['关注人数已达上限']])
  })
})

describe('rider search', () => {
  test('blanks only ask for a keyword and send nothing', async () => {
    const { result: s } = runComposable(() => useFriendSearch())
    s.keyword.value = '   '
    await s.search()
    expect([m.social.search.mock.calls.length, toasts()]).toEqual([0, ['请输入搜索关键词']])
  })

  test('results count as followed only once the server has taken the follow', async () => {
    m.social.search.mockResolvedValue(page([user(9)]))
    const { result: s } = runComposable(() => useFriendSearch())
    s.keyword.value = ' Lina '
    await s.search()
    // The keyword is trimmed before it is sent; the same trimming turns the blanks of the test
    // above into an empty keyword.
    expect(m.social.search).toHaveBeenCalledWith('Lina', 1, 20)
    // Rejected just once, so the second follow gets the default answer from `beforeEach` and
    // succeeds on the same row.
    m.social.follow.mockRejectedValueOnce(new ApiError(''))
    await s.follow('9')
    expect([s.results.value[0].followStatus, toasts()]).toEqual(['none', ['关注失败']])
    await s.follow('9')
    expect(s.results.value[0].followStatus).toBe('following')
    s.clear()
    // Clearing also resets `searched`, so an empty result list is not taken for a search that
    // found nobody.
    expect([s.keyword.value, s.results.value, s.searched.value]).toEqual(['', [], false])
  })
})
