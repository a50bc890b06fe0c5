/*
 * Tests the composables behind the rider's own profile and the profile tab, with the server APIs,
 * the native bridge, the dialog, the toast and the router replaced by mocks. The stores and
 * localStorage are real, so the tests can check what stays on the phone. Before each test a
 * signed-in rider and successful answers are set up, and a test then overrides just the answer it
 * is about. runComposable gives each composable a fresh Pinia, which later store lookups in the
 * test also use.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { asGuest, deferred, runComposable, signIn } from './composableHarness'

/**
 * All mocks sit in one hoisted object because the vi.mock factories below run before ordinary
 * module constants exist.
 */
const m = vi.hoisted(() => ({
  profile: { getMyProfile: vi.fn(), updateMyProfile: vi.fn() },
  social: { getStats: vi.fn() },
  post: { userPosts: vi.fn(), delete: vi.fn() },
  ride: { getDetail: vi.fn(), getPublicDetail: vi.fn() },
  bridge: { call: vi.fn() },
  confirm: vi.fn(),
  toast: vi.fn(),
  replace: vi.fn(),
}))
vi.mock('@/core/api/profileApi', () => ({ profileApi: m.profile }))
vi.mock('@/core/api/socialApi', () => ({ socialApi: m.social }))
vi.mock('@/core/api/postApi', () => ({ postApi: m.post }))
vi.mock('@/core/api/rideApi', () => ({ rideApi: m.ride }))
// Only nativeBridge is swapped; the module's other exports stay real for the code that imports
// them.
vi.mock('@/core/nativeBridge', async (original) => ({ ...(await original<object>()), nativeBridge: m.bridge }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showConfirmDialog: m.confirm }))
vi.mock('@/core/toast', () => ({ showToast: m.toast }))
vi.mock('vue-router', () => ({ useRouter: () => ({ replace: m.replace, push: vi.fn() }) }))

import { useMyProfile } from './useMyProfile'
import { useProfileTab } from './useProfileTab'
import { useUserStore } from '@/core/stores/useUserStore'
import { useProfileStatsStore } from '@/core/stores/useProfileStatsStore'
import { normalizeCommunityPost, normalizePage } from '@/core/api/records'

const ME = '1900000000000000001'
const toasts = () => m.toast.mock.calls.map((c) => c[0])
/**
 * Only the number 1 gets a ride, so a list holding it leads to a ride detail request for '101'
 * while other posts have none.
 */
const posts = (...ids: Array<string | number>) => ids.map((postId) => normalizeCommunityPost({ postId, userId: ME, rideId: postId === 1 ? '101' : null }))

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  signIn(ME)
  localStorage.setItem('zelmor.nickname', '存着的名字')
  // The empty nickname, empty bio and height of 0 are deliberate: each is a value the composables
  // must treat differently from a filled one.
  m.profile.getMyProfile.mockResolvedValue({ userId: ME, nickname: '', avatar: 'https://oss.example/a.jpg', bio: '', region: '陕西省 西安市', height: 0, weight: 70 })
  m.social.getStats.mockResolvedValue({ followingCount: 3, followerCount: 1, likeCount: 128 })
  m.post.userPosts.mockResolvedValue(normalizePage({ records: posts(1, 2), total: 12 }, (r) => normalizeCommunityPost(r)))
  m.post.delete.mockResolvedValue(null)
  m.ride.getDetail.mockResolvedValue({ rideId: '101', title: 't', distanceKm: 1, activeDurationSec: 60 })
  m.confirm.mockResolvedValue('confirm')
  // The default bridge answer is a refusal with code 501, as when no native shell is there.
  m.bridge.call.mockResolvedValue({ code: 501, data: null, message: 'native bridge not available' })
})

describe('own profile', () => {
  test('loads header, counters and ten posts of the current user id; an empty nickname keeps the stored one, an empty bio clears', async () => {
    const { result: p } = runComposable(() => useMyProfile())
    // An old bio is put in first, so that the empty one from the server is seen to replace it.
    p.header.bio = '旧签名'
    await p.loadAll(true)
    expect({ ...p.header }).toEqual({ userId: ME, nickname: '存着的名字', avatar: 'https://oss.example/a.jpg', bio: '', region: '陕西省 西安市' })
    // postsCount is the answer's total of 12, not the two records on the page.
    expect({ ...p.counters }).toEqual({ followingCount: 3, postsCount: 12, likesCount: 128 })
    expect(m.post.userPosts).toHaveBeenCalledWith(ME, { page: 1, size: 10 })
    // Ride details may still be on their way when loadAll returns, so pending promises are run
    // before looking at them.
    await flushPromises()
    expect(m.ride.getDetail).toHaveBeenCalledWith('101', ME)
    expect(p.summaryOf(p.posts.value[0])?.distanceKm).toBe(1)
  })

  test('an answer without a total counts its records', async () => {
    m.post.userPosts.mockResolvedValue({ records: posts(1, 2, 3) })
    const { result: p } = runComposable(() => useMyProfile())
    await p.loadAll(true)
    expect(p.counters.postsCount).toBe(3)
  })

  test('a guest sees the stored name, zero counters and no posts, and nothing is asked of the server', async () => {
    // Removes the session stored by beforeEach, since asGuest overwrites the token and mode but
    // leaves the user id.
    localStorage.clear()
    asGuest()
    localStorage.setItem('zelmor.nickname', '访客')
    const { result: p } = runComposable(() => useMyProfile())
    await p.loadAll(true)
    expect([p.header.nickname, p.counters.postsCount, p.posts.value.length]).toEqual(['访客', 0, 0])
    expect([m.profile.getMyProfile, m.social.getStats, m.post.userPosts].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0])
  })

  test('the bio is saved trimmed; 51 characters are refused', async () => {
    const { result: p } = runComposable(() => useMyProfile())
    // With its blanks the draft is 54 characters long, so it passes only if the limit of 50 is
    // applied after trimming.
    p.bioDraft.value = `  ${'字'.repeat(50)}  `
    m.profile.updateMyProfile.mockResolvedValue({ bio: '字'.repeat(50) })
    await p.saveBio()
    expect(m.profile.updateMyProfile).toHaveBeenCalledWith({ bio: '字'.repeat(50) })
    p.bioDraft.value = '字'.repeat(51)
    await p.saveBio()
    // Still one call, the one for the first draft: the longer bio is refused before a request goes
    // out.
    expect(m.profile.updateMyProfile).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['已保存', '个性签名最多 50 字'])
  })

  test('deleting removes every post with that id, lowers both counts and never below 0; a second tap meanwhile is ignored', async () => {
    localStorage.setItem(`zelmor.profileStats.${ME}`, JSON.stringify({ deviceCount: 0, momentsCount: 1, rideCount: 0 }))
    // The same id comes once as a number and once as a string, and both posts must go. The total
    // of 0 is already at the floor, so lowering it must not give -1.
    m.post.userPosts.mockResolvedValue({ records: posts(7, '7'), total: 0 })
    const { result: p } = runComposable(() => useMyProfile())
    await p.loadAll(true)
    // The deletion is left unanswered so that a second tap can arrive while it is running.
    const answer = deferred<unknown>()
    m.post.delete.mockReturnValue(answer.promise)
    const first = p.deletePost(p.posts.value[0])
    // Lets the confirmed dialog resolve and the request start; before that the overlay need not be
    // up.
    await flushPromises()
    expect(p.deletingOverlay.value).toBe(true)
    // This can be awaited only because the ignored tap returns at once; if it waited for the
    // running deletion, the test would hang, as the answer comes on a later line.
    await p.deletePost(p.posts.value[1])
    answer.resolve(null)
    await first
    expect(m.post.delete).toHaveBeenCalledTimes(1)
    expect(m.post.delete).toHaveBeenCalledWith('7')
    expect([p.posts.value.length, p.counters.postsCount, p.deletingOverlay.value]).toEqual([0, 0, false])
    // The stored count of 1 for this rider drops to 0 together with the count on the page.
    expect(useProfileStatsStore().momentsCount).toBe(0)
    expect(toasts()).toEqual(['已删除'])
  })

  test('a cancelled deletion sends nothing; a failed one keeps the post', async () => {
    const { result: p } = runComposable(() => useMyProfile())
    await p.loadAll(true)
    // The dialog rejects its promise on cancel, so a cancel arrives as an exception and must not
    // be shown as an error.
    m.confirm.mockRejectedValueOnce('cancel')
    await p.deletePost(p.posts.value[0])
    m.post.delete.mockRejectedValueOnce(new Error('暂无权限执行此操作'))
    await p.deletePost(p.posts.value[0])
    expect(p.posts.value).toHaveLength(2)
    // One toast for two attempts: the cancel stayed silent and the server's own message was shown
    // for the failure.
    expect(toasts()).toEqual(['暂无权限执行此操作'])
  })
})

describe('profile tab', () => {
  test('body line, avatar from the server, and a guest makes no profile request', async () => {
    const { result: tab } = runComposable(() => useProfileTab())
    tab.open()
    await flushPromises()
    // The height of 0 counts as not given, so only the weight is shown and no separator appears.
    expect(tab.bodyLine.value).toBe('体重 70kg')
    expect(tab.avatar.value).toBe('https://oss.example/a.jpg')
    // After a picture fails to load, the address is emptied so the broken image is not kept.
    tab.onAvatarError()
    expect(tab.avatar.value).toBe('')

    localStorage.clear()
    asGuest()
    // The signed-in half of the test has already called this mock, so its count is reset before
    // the guest is checked.
    m.profile.getMyProfile.mockClear()
    const { result: guest } = runComposable(() => useProfileTab())
    guest.open()
    await flushPromises()
    expect(m.profile.getMyProfile).not.toHaveBeenCalled()
    expect([guest.nickname.value, guest.bodyLine.value]).toEqual(['骑行者', '完善身高体重'])
  })

  // A V is put in front only when the version has none in either case. 'unknown' counts as no
  // version: nothing is shown and the toast is the general one.
  test.each([
    ['1.2.3', 'V1.2.3', '当前版本 V1.2.3'],
    ['v2.0.1', 'v2.0.1', '当前版本 v2.0.1'],
    ['unknown', '', '已是最新版本'],
  ])('app version %s shows %j and toasts %j', async (version, shown, toast) => {
    m.bridge.call.mockResolvedValue({ code: 0, data: { version }, message: '' })
    const { result: tab } = runComposable(() => useProfileTab())
    tab.open()
    await flushPromises()
    expect(tab.versionText.value).toBe(shown)
    expect(tab.versionToastText()).toBe(toast)
  })

  test('logout: cancelling keeps the rider; confirming clears the rider on the phone, keeps the agreement, other riders and the locale, and goes home without a native login', async () => {
    localStorage.setItem('zelmor.agreed', '1')
    localStorage.setItem('lang', 'en')
    // Two keys belong to this rider and the two after them to another one, so the test can tell
    // removal by user id from removal by prefix.
    localStorage.setItem(`zelmor.profileStats.${ME}`, '{"momentsCount":2}')
    localStorage.setItem(`zelmor.im.msgs.${ME}.c1`, '[]')
    localStorage.setItem('zelmor.im.msgs.1900000000000000009.c1', '[]')
    localStorage.setItem('zelmor.profileStats.1900000000000000009', '{"momentsCount":5}')
    m.bridge.call.mockResolvedValue({ code: 501, data: null, message: 'native bridge not available' })
    const { result: tab } = runComposable(() => useProfileTab())
    // The rejection holds for one dialog only; the second logout gets the default confirmation.
    m.confirm.mockRejectedValueOnce('cancel')
    await tab.logout()
    expect(useUserStore().token).toBe('token-1')
    await tab.logout()
    expect(m.confirm).toHaveBeenLastCalledWith(expect.objectContaining({ title: '退出登录', confirmButtonText: '退出', confirmButtonColor: '#ee0a24', cancelButtonText: '取消' }))
    // Token, mode, user id, nickname and both of this rider's keys are gone, while the four that
    // remain belong to the phone or to the other rider.
    expect(Object.keys(localStorage).sort()).toEqual(['lang', 'zelmor.agreed', 'zelmor.im.msgs.1900000000000000009.c1', 'zelmor.profileStats.1900000000000000009'])
    expect(m.bridge.call).toHaveBeenLastCalledWith('nav', 'toLogin')
    // The bridge answered 501, so no native login opened and the router goes home instead.
    expect(m.replace).toHaveBeenCalledWith({ name: 'home' })
  })

  test('pull to refresh waits for all three, whatever their outcome', async () => {
    m.profile.getMyProfile.mockRejectedValue(new Error('x'))
    const { result: tab } = runComposable(() => useProfileTab())
    const recount = deferred<void>()
    // The spy must come after runComposable, which sets the active Pinia, so that this is the same
    // store the tab uses.
    const sync = vi.spyOn(useProfileStatsStore(), 'syncFromServer').mockReturnValue(recount.promise)
    tab.refreshing.value = true
    const refreshing = tab.refresh()
    await flushPromises()
    expect(sync).toHaveBeenCalledWith({ force: true })
    // The profile request has already failed, yet the indicator stays on because the recount is
    // still open.
    expect(tab.refreshing.value).toBe(true)
    recount.resolve()
    await refreshing
    expect(tab.refreshing.value).toBe(false)
  })
})
