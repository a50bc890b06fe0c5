/*
 * Runs the rider profile and the rider's post list against mocked API modules, so the assertions
 * cover what the composables do with each answer. Data starts as a route query, becomes a header
 * through `headerFromRoute`, and is then overwritten or extended by the mocked profile, totals,
 * posts and ride details. The mocks are shared by the whole module and given fresh default answers
 * before each test; a test then overrides just the answer it is about. Held-back promises let a
 * test look at the state while a request is still running.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, runComposable, signIn } from '@/account/composables/composableHarness'
import { ApiError } from '@/core/http/errorText'
import { normalizeCommunityPost, normalizePage, normalizeUserProfile } from '@/core/api/records'
import { headerFromRoute } from '../profile/riderProfile'

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use must be
 * created even earlier; a plain `const` would not be initialised when the composables are
 * imported.
 */
const m = vi.hoisted(() => ({
  profile: { getProfileById: vi.fn() },
  ride: { getOverviewForUser: vi.fn(), getDetail: vi.fn(), getPublicDetail: vi.fn() },
  post: { userPosts: vi.fn() },
  social: { follow: vi.fn(), unfollow: vi.fn() },
  im: { openConversation: vi.fn() },
  toast: vi.fn(),
  push: vi.fn(),
}))
vi.mock('@/core/api/profileApi', () => ({ profileApi: m.profile }))
vi.mock('@/core/api/rideApi', () => ({ rideApi: m.ride }))
vi.mock('@/core/api/postApi', () => ({ postApi: m.post }))
vi.mock('@/core/api/socialApi', () => ({ socialApi: m.social }))
vi.mock('../api/imApi', () => ({ imApi: m.im }))
vi.mock('@/core/toast', () => ({ showToast: m.toast }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: m.push }) }))

import { useRiderProfile } from './useRiderProfile'
import { useRiderPosts } from './useRiderPosts'

const ME = '1900000000000000001'
const RIDER = '1900000000000000011'
const toasts = () => m.toast.mock.calls.map((c) => c[0])
/**
 * Ids run from '1', and just the first post carries a ride, so there is a single ride summary to
 * look up.
 */
const posts = (n: number) => Array.from({ length: n }, (_, i) => normalizeCommunityPost({ postId: String(i + 1), userId: RIDER, rideId: i === 0 ? '101' : null }))
const open = (query: Record<string, string> = {}, id = RIDER) => runComposable(() => useRiderProfile(headerFromRoute(id, query))).result

beforeEach(() => {
  // Clearing is followed by setting the defaults again, because a test may have left a rejecting
  // or different answer behind. `openConversation` gets no default here; the chat test queues its
  // own answers.
  vi.clearAllMocks()
  localStorage.clear()
  signIn(ME)
  m.profile.getProfileById.mockResolvedValue(normalizeUserProfile({ userId: RIDER, nickname: '风之骑士', avatar: '', bio: '', region: '陕西省 西安市', statsVisible: true }))
  m.ride.getOverviewForUser.mockResolvedValue({ distanceKm: 12345.678, durationMin: 89, avgSpeedKmh: 18.6, rideCount: 40, ascentM: 1500, bestRecords: [], trend: [] })
  m.ride.getDetail.mockResolvedValue({ rideId: '101', title: 't', distanceKm: 1, activeDurationSec: 60 })
  m.post.userPosts.mockResolvedValue(normalizePage({ records: posts(3), total: 10 }, normalizeCommunityPost))
  m.social.follow.mockResolvedValue(null)
  m.social.unfollow.mockResolvedValue(null)
})

describe("a rider's profile", () => {
  test('the link shows the header at once; the server fills what it knows, an empty bio included', async () => {
    const p = open({ nickname: '旧名', bio: '旧签名', followStatus: 'mutual', vipLevel: '3' })
    // Before any request, 'mutual' already counts as following and the vip level text '3' has
    // become a number. The posts counter is null, which means not known yet, not zero.
    expect([p.header.nickname, p.following.value, p.header.vipLevel, p.postsCount.value]).toEqual(['旧名', true, 3, null])
    await p.load()
    // The server's empty bio replaces '旧签名' from the link; treating an empty text as missing would
    // keep the old one.
    expect({ ...p.header }).toMatchObject({ nickname: '风之骑士', bio: '', region: '陕西省 西安市', avatar: '' })
  })

  test('totals load after the profile and before the posts; 3 cards and the count of all 10', async () => {
    const order: string[] = []
    // The comma expression records the call and then returns the answer, so `order` shows when
    // each request was made. The 90 minutes are 1.5 hours and show up below as a total duration of
    // 2.
    m.ride.getOverviewForUser.mockImplementation(async () => (order.push('totals'), { durationMin: 90, distanceKm: 1 }))
    m.post.userPosts.mockImplementation(async () => (order.push('posts'), normalizePage({ records: posts(3), total: 10 }, normalizeCommunityPost)))
    const p = open()
    await p.load()
    expect(order).toEqual(['totals', 'posts'])
    expect(m.post.userPosts).toHaveBeenCalledWith(RIDER, { page: 1, size: 3 })
    expect([p.posts.value.length, p.postsCount.value, p.totals.value.totalDuration]).toEqual([3, 10, 2])
    // The ride summary is waited for separately from `load()`. Its distance of 1 is the one
    // `getDetail` answers in the defaults.
    await flushPromises()
    expect(p.summaryOf(p.posts.value[0])?.distanceKm).toBe(1)
  })

  test('an answer without a total counts its records', async () => {
    // The answer skips `normalizePage` on purpose, so there really is no total and the count has
    // to come from the 2 records.
    m.post.userPosts.mockResolvedValue({ records: posts(2) })
    const p = open()
    await p.load()
    expect(p.postsCount.value).toBe(2)
  })

  test.each([[undefined], [false]])('stats shared as %j read as private and ask for no totals', async (statsVisible) => {
    // `statsVisible` is put in after normalizing, so the composable receives exactly undefined or
    // false.
    m.profile.getProfileById.mockResolvedValue({ ...normalizeUserProfile({ userId: RIDER }), statsVisible })
    const p = open()
    await p.load()
    expect([p.statsShared.value, m.ride.getOverviewForUser.mock.calls.length]).toEqual([false, 0])
  })

  test('a failed profile leaves the totals empty, asks for no posts and shows no posts counter', async () => {
    m.profile.getProfileById.mockRejectedValue(new ApiError('用户不存在'))
    const p = open()
    await p.load()
    // The failure shows through `profileFailed` alone, without a toast, and the counter stays null
    // because the posts were never requested.
    expect([p.profileFailed.value, m.post.userPosts.mock.calls.length, p.postsCount.value, toasts()]).toEqual([true, 0, null, []])
  })

  test('a failed follow brings the button back and shows the server\'s text; a second tap meanwhile does nothing', async () => {
    const p = open()
    const answer = deferred()
    // The follow request stays open until the test rejects it, which makes the state in between
    // visible.
    m.social.follow.mockReturnValue(answer.promise)
    const following = p.toggleFollow()
    expect(p.following.value).toBe(true)
    // The button already reads as following, so a second tap that got through would send an
    // unfollow. It has to return at once, or this `await` would hang on the open request.
    await p.toggleFollow()
    expect(m.social.unfollow).not.toHaveBeenCalled()
    answer.reject(new ApiError('关注人数已达上限'))
    await following
    expect([p.following.value, toasts()]).toEqual([false, ['关注人数已达上限']])
  })

  test('the chat opens the conversation; an answer without one is a failure', async () => {
    const p = open({ nickname: 'Lina', avatar: 'https://oss.example/a.jpg' })
    m.im.openConversation.mockResolvedValueOnce(null)
    await p.openChat()
    expect([toasts(), m.push.mock.calls.length]).toEqual([['会话创建失败'], 0])
    m.im.openConversation.mockResolvedValueOnce({ conversationId: 'c9', peerUserId: RIDER, peerNickname: '', peerAvatar: '' })
    await p.openChat()
    // `load()` was never called, so the header still holds the link's values, and these stand in
    // for the empty nickname and avatar of the answer.
    expect(m.push).toHaveBeenCalledWith({ name: 'chat-detail', params: { id: 'c9' }, query: { peerNickname: 'Lina', peerUserId: RIDER, peerAvatar: 'https://oss.example/a.jpg' } })
  })

  test('without a user id nothing is asked and the tools say the rider is invalid', async () => {
    const p = open({}, '')
    await p.load()
    await p.toggleFollow()
    await p.openChat()
    // Loading without an id fails silently; the two toasts come from the follow and the chat.
    expect([p.profileFailed.value, m.profile.getProfileById.mock.calls.length, toasts()]).toEqual([true, 0, ['无效用户', '无效用户']])
  })
})

describe("a rider's post list", () => {
  test('asks for 50 posts; the own list shows who may see them', async () => {
    const own = runComposable(() => useRiderPosts(ME)).result
    await own.load()
    expect(m.post.userPosts).toHaveBeenCalledWith(ME, { page: 1, size: 50 })
    // The list counts as own when its id equals the signed-in user's, which `beforeEach` sets to
    // `ME`.
    expect(own.isOwn.value).toBe(true)
    expect(runComposable(() => useRiderPosts(RIDER)).result.isOwn.value).toBe(false)
  })

  test('a failure empties the list with a toast', async () => {
    // The error has no text, so the toast falls back to the composable's own wording.
    m.post.userPosts.mockRejectedValue(new ApiError(''))
    const list = runComposable(() => useRiderPosts(RIDER)).result
    await list.load()
    expect([list.posts.value, list.loading.value, toasts()]).toEqual([[], false, ['加载失败']])
  })
})
