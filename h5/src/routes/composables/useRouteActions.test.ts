import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'

/**
 * Vitest moves the `vi.mock` calls above the imports, so the object their factories read has to be
 * hoisted as well; a plain `const` would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  like: { add: vi.fn(), remove: vi.fn() },
  favorite: { add: vi.fn(), remove: vi.fn() },
  social: { follow: vi.fn(), unfollow: vi.fn() },
  push: vi.fn(),
  toast: vi.fn(),
  user: { token: 'demo-access-token' as string | null, isGuest: false },
}))

vi.mock('../api/routeLikeApi', () => ({ routeLikeApi: m.like }))
vi.mock('../api/routeFavoriteApi', () => ({ routeFavoriteApi: m.favorite }))
vi.mock('@/core/api/socialApi', () => ({ socialApi: m.social }))
vi.mock('@/core/toast', () => ({ showToast: m.toast }))
// The same object is handed out on each call, so changing `m.user` in a test changes what the
// sign-in check reads.
vi.mock('@/core/stores/useUserStore', () => ({ useUserStore: () => m.user }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: m.push }), useRoute: () => ({ fullPath: '/route/12?kind=featured' }) }))

import type { RouteDetailRecord } from '../api/routeRecords'
import type { RouteActionRef } from '../detail/routeDetailRecord'
import { useRouteActions } from './useRouteActions'

const messages = await loadLocaleMessages('zh-CN')

/**
 * Gives the test the two ends of a promise, so a request stays pending until the test settles it.
 */
function deferred() {
  let reject!: (e: unknown) => void
  let resolve!: (v?: unknown) => void
  const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * `useI18n` has to run inside a component's setup with the plugin installed, so the composable is
 * called in a throwaway host and its result carried out through the closure. `following` is
 * returned too, since the composable takes it from its caller.
 */
function setUp(record: RouteDetailRecord | null, action: RouteActionRef = { kind: 'featured', id: '12' }) {
  let actions!: ReturnType<typeof useRouteActions>
  const following = ref(false)
  const Host = defineComponent({ setup: () => ((actions = useRouteActions(shallowRef(record), ref(action), following)), () => h('div')) })
  mount(Host, { global: { plugins: [createI18n({ legacy: false, locale: 'zh-CN', messages })] } })
  return { actions, following }
}

// Clearing drops the recorded calls but keeps the implementations, so the like and favourite
// answers are set anew; otherwise a pending promise from an earlier test would be returned again.
beforeEach(() => {
  vi.clearAllMocks()
  Object.assign(m.user, { token: 'demo-access-token', isGuest: false })
  for (const api of [m.like, m.favorite]) {
    api.add.mockResolvedValue(null)
    api.remove.mockResolvedValue(null)
  }
})

describe('likes and favourites', () => {
  it('a refused like puts the heart and the count back and shows the server text', async () => {
    const { actions } = setUp({ routeId: '12', liked: false, likeCount: 7 })
    const answer = deferred()
    m.like.add.mockReturnValue(answer.promise)
    const tap = actions.toggleLike()
    // The tap has not been awaited: both values are written before the request's first `await`, so
    // 7 already reads 8 here.
    expect([actions.liked.value, actions.likeCount.value]).toEqual([true, 8])
    answer.reject(new Error('点赞太频繁'))
    await tap
    expect([actions.liked.value, actions.likeCount.value]).toEqual([false, 7])
    expect(m.toast).toHaveBeenCalledWith('点赞太频繁')
    expect(m.like.add).toHaveBeenCalledWith('featured', '12')
  })

  it('a stale count of 0 on a liked route stays 0 after unliking', async () => {
    const { actions } = setUp({ liked: true, likeCount: 0 })
    // The count goes through `Math.max(0, 0 - 1)`, which gives 0 instead of -1.
    await actions.toggleLike()
    expect([actions.liked.value, actions.likeCount.value]).toEqual([false, 0])
    expect(m.like.remove).toHaveBeenCalledWith('featured', '12')
  })

  it('a favourite tapped while a like is on its way does nothing', async () => {
    const { actions } = setUp({ favorited: false, favoriteCount: 3 })
    const answer = deferred()
    m.like.add.mockReturnValue(answer.promise)
    const tap = actions.toggleLike()
    // Likes and favourites share one busy mark, so this call returns at the guard. After the like
    // is answered the same tap goes through and 3 becomes 4.
    await actions.toggleFavorite()
    expect(m.favorite.add).not.toHaveBeenCalled()
    expect(actions.favoriteCount.value).toBe(3)
    answer.resolve()
    await tap
    await actions.toggleFavorite()
    expect(m.favorite.add).toHaveBeenCalledTimes(1)
    expect([actions.favorited.value, actions.favoriteCount.value]).toEqual([true, 4])
  })

  // Either half of the sign-in condition must refuse by itself: the guest has a token, and the
  // second session has none although it is not marked as a guest.
  it.each([
    ['a guest', { token: 'guest', isGuest: true }],
    ['a rider without a token', { token: null, isGuest: false }],
  ])('%s is asked to sign in; nothing changes and nothing is sent', async (_name, session) => {
    Object.assign(m.user, session)
    const { actions } = setUp({ likeCount: 5 })
    await actions.toggleLike()
    expect(m.toast).toHaveBeenCalledWith('请先登录')
    expect(m.push).toHaveBeenCalledWith({ path: '/login', query: { redirect: '/route/12?kind=featured' } })
    expect(actions.likeCount.value).toBe(5)
    expect(m.like.add).not.toHaveBeenCalled()
  })

  // The guest session makes the order of the guards visible: were the sign-in check run first, a
  // toast would appear.
  it('without a record or an id nothing happens, not even the sign-in check', async () => {
    Object.assign(m.user, { token: 'guest', isGuest: true })
    await setUp(null).actions.toggleLike()
    await setUp({ likeCount: 1 }, { kind: 'user', id: '' }).actions.toggleFavorite()
    expect(m.toast).not.toHaveBeenCalled()
  })
})

describe('following the creator', () => {
  it('changes after the server has answered', async () => {
    // This id is above the largest integer a number holds exactly (9007199254740991), so it is
    // built from a BigInt and must reach the API digit for digit as a string.
    const { actions, following } = setUp({ userId: 1900000000000000013n.toString() })
    const answer = deferred()
    m.social.follow.mockReturnValue(answer.promise)
    const tap = actions.toggleFollow()
    // Unlike a like, the follow state is not shown ahead of the answer; in the meantime just the
    // busy mark is set.
    expect(following.value).toBe(false)
    expect(actions.followBusy.value).toBe(true)
    answer.resolve()
    await tap
    expect(following.value).toBe(true)
    expect(m.social.follow).toHaveBeenCalledWith({ targetUserId: '1900000000000000013' })
    expect(m.toast).toHaveBeenCalledWith('关注成功')
  })

  it('a failure keeps the button as it was', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { actions, following } = setUp({ userId: 7 })
    following.value = true
    m.social.unfollow.mockRejectedValue(new Error('x'))
    await actions.toggleFollow()
    expect(following.value).toBe(true)
    // An unfollow that fails shows the same text as a follow that fails.
    expect(m.toast).toHaveBeenCalledWith('关注失败')
    await flushPromises()
  })
})

