import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'

/**
 * Hoisted together with the `vi.mock` calls, whose factories read it before ordinary constants in
 * this module exist.
 */
const m = vi.hoisted(() => ({
  api: { page: vi.fn(), like: vi.fn(), unlike: vi.fn(), delete: vi.fn() },
  toast: vi.fn(),
  push: vi.fn(),
  user: { token: 'demo-access-token' as string | null, isGuest: false },
}))

vi.mock('../api/routeCommentApi', () => ({ routeCommentApi: m.api }))
vi.mock('@/core/toast', () => ({ showToast: m.toast }))
vi.mock('@/core/stores/useUserStore', () => ({ useUserStore: () => m.user }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: m.push }), useRoute: () => ({ fullPath: '/route/12' }) }))

import { normalizeRouteComment } from '../api/routeComment'
import { useRouteComments } from './useRouteComments'

const messages = await loadLocaleMessages('zh-CN')

const onTotal = vi.fn()
/**
 * Builds an answer whose ids run on from `from`: `page(11, 3, 13)` holds comments 11, 12 and 13
 * and reports 13 in total. Each like count starts at 1.
 */
const page = (from: number, count: number, total: number) => ({
  records: Array.from({ length: count }, (_, i) => normalizeRouteComment({ commentId: from + i, likeCount: 1 })),
  total,
  size: 10,
  current: 1,
  pages: 2,
})

/**
 * The composable loads page 1 as soon as it is set up, so the promises are flushed before the list
 * is handed to the test. A session or answer meant for that first load must be set before this
 * call.
 */
async function setUp() {
  let list!: ReturnType<typeof useRouteComments>
  const Host = defineComponent({ setup: () => ((list = useRouteComments(ref('user'), ref('501'), onTotal)), () => h('div')) })
  mount(Host, { global: { plugins: [createI18n({ legacy: false, locale: 'zh-CN', messages })] } })
  await flushPromises()
  return list
}

beforeEach(() => {
  vi.clearAllMocks()
  Object.assign(m.user, { token: 'demo-access-token', isGuest: false })
  // Answers by the page asked for instead of by call order, so a reload after page 2 gets the
  // first ten again.
  m.api.page.mockImplementation(async (_kind: string, _id: string, q: { page: number }) => (q.page === 1 ? page(1, 10, 13) : page(11, 3, 13)))
  m.api.like.mockResolvedValue(null)
  m.api.unlike.mockResolvedValue(null)
  m.api.delete.mockResolvedValue(null)
})

describe('the comment list', () => {
  it('loads page 1 at once, appends page 2 and stops when all are there', async () => {
    const list = await setUp()
    expect(m.api.page).toHaveBeenCalledWith('user', '501', { page: 1, size: 10 })
    // 10 comments are loaded of 13, so more remain; after page 2 it is 13 of 13.
    expect(list.hasMore.value).toBe(true)
    expect(onTotal).toHaveBeenLastCalledWith(13)
    list.loadMore()
    await flushPromises()
    expect(list.comments.value.map((c) => c.commentId)).toEqual(Array.from({ length: 13 }, (_, i) => String(i + 1)))
    expect(list.hasMore.value).toBe(false)
  })

  it('deleting a comment reloads from page 1', async () => {
    const list = await setUp()
    list.loadMore()
    await flushPromises()
    // Index 2 holds the comment with id 3, as the ids start at 1.
    await list.remove(list.comments.value[2])
    expect(m.api.delete).toHaveBeenCalledWith('3')
    expect(m.toast).toHaveBeenCalledWith('已删除')
    expect(m.api.page).toHaveBeenLastCalledWith('user', '501', { page: 1, size: 10 })
    // Thirteen were loaded before; the reload starts the list over, so the ten of page 1 are left.
    expect(list.comments.value).toHaveLength(10)
  })

  it('a failed page keeps what the list had', async () => {
    const list = await setUp()
    // Holds for the next call alone, which is page 2; the first page was already answered by the
    // normal implementation.
    m.api.page.mockRejectedValueOnce(new Error('服务繁忙，请稍后重试'))
    list.loadMore()
    await flushPromises()
    expect(list.comments.value).toHaveLength(10)
    expect(m.toast).toHaveBeenCalledWith('服务繁忙，请稍后重试')
  })
})

describe('comment likes', () => {
  it('a refused like is put back; a second tap while it runs does nothing', async () => {
    const list = await setUp()
    const comment = list.comments.value[0]
    let refuse!: (e: unknown) => void
    // Keeps the like pending and hands out its `reject`, so a second tap can be made while the
    // first is still running.
    m.api.like.mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)))
    const tap = list.toggleLike(comment)
    expect([comment.liked, comment.likeCount]).toEqual([true, 2])
    // The comment already reads as liked at this point, so without the guard this tap would send
    // an unlike.
    await list.toggleLike(comment)
    expect(m.api.unlike).not.toHaveBeenCalled()
    refuse(new Error('操作过于频繁，请稍后再试'))
    await tap
    expect([comment.liked, comment.likeCount]).toEqual([false, 1])
  })

  it('a liked comment with a count of 0 stays at 0 after unliking', async () => {
    const list = await setUp()
    const comment = list.comments.value[0]
    // Written through the list's reactive comment, to stage a count that disagrees with the like:
    // 0 - 1 is held at 0.
    Object.assign(comment, { liked: true, likeCount: 0 })
    await list.toggleLike(comment)
    expect([comment.liked, comment.likeCount]).toEqual([false, 0])
  })

  it('a guest is asked to sign in instead of sending', async () => {
    Object.assign(m.user, { token: 'guest', isGuest: true })
    const list = await setUp()
    await list.toggleLike(list.comments.value[0])
    expect(m.api.like).not.toHaveBeenCalled()
    expect(m.toast).toHaveBeenCalledWith('请先登录')
    // Still undefined, not false: the sign-in check returns before the comment is written to.
    expect(list.comments.value[0].liked).toBeUndefined()
  })
})
