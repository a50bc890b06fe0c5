/*
 * Checks that a like changes the post at once, calls the matching endpoint, and is rolled back
 * with a toast when the call fails. The endpoints and the toast are replaced by spies.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { CommunityPost } from '@/core/api/records'

const like = vi.fn()
const unlike = vi.fn()
const toast = vi.fn()
// Mocks are hoisted above the constants, so the factories wrap the spies in arrow functions that
// read them only when called.
vi.mock('@/core/api/postApi', () => ({ postApi: { like: (id: string) => like(id), unlike: (id: string) => unlike(id) } }))
vi.mock('@/core/toast', () => ({ showToast: (text: string) => toast(text) }))

/**
 * Imported dynamically, after the spies exist, so the composable receives the mocked modules.
 */
const { useFeedLikes } = await import('./useFeedLikes')

const post = (liked: boolean, likeCount: number | undefined) => reactive({ postId: '1900000000000000123', liked, likeCount }) as unknown as CommunityPost

describe('toggleFeedLike', () => {
  it.each([
    ['like', false, 4, true, 5],
    ['unlike', true, 4, false, 3],
    ['unlike a liked post counted 0 stays at 0', true, 0, false, 0],
    ['like without a count', false, undefined, true, 1],
  ])('%s', async (_name, liked, count, nextLiked, nextCount) => {
    like.mockResolvedValue(null)
    unlike.mockResolvedValue(null)
    const p = post(liked, count)
    await useFeedLikes(() => '操作失败').toggleFeedLike(p)
    expect([p.liked, p.likeCount]).toEqual([nextLiked, nextCount])
    expect(liked ? unlike : like).toHaveBeenCalledWith('1900000000000000123')
  })

  it('rolls back and tells the server’s reason when the server refuses', async () => {
    like.mockRejectedValueOnce(new Error('请先登录'))
    const p = post(false, 9)
    const pending = useFeedLikes(() => '操作失败').toggleFeedLike(p)
    // Read before the call is awaited, which proves that the change does not wait for the server.
    expect([p.liked, p.likeCount]).toEqual([true, 10])
    await pending
    expect([p.liked, p.likeCount]).toEqual([false, 9])
    expect(toast).toHaveBeenCalledWith('请先登录')
  })

  it('never shows a developer text', async () => {
    like.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await useFeedLikes(() => '操作失败').toggleFeedLike(post(false, 2))
    expect(toast).toHaveBeenLastCalledWith('操作失败')
  })

  it('falls back to its own text and ignores a second tap while the call runs', async () => {
    let fail!: (e: unknown) => void
    // The reset clears the calls counted by earlier tests, and the promise stays open until fail
    // is called, which keeps the first tap running.
    like.mockReset().mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
    const likes = useFeedLikes(() => '操作失败')
    const p = post(false, 1)
    const first = likes.toggleFeedLike(p)
    await likes.toggleFeedLike(p)
    expect(like).toHaveBeenCalledTimes(1)
    // An empty object carries no message, so the fallback text is the one shown.
    fail({})
    await first
    expect(toast).toHaveBeenLastCalledWith('操作失败')
    // The first tap raised the count to 2 and its failure restored 1; the ignored tap left no
    // trace.
    expect(p.likeCount).toBe(1)
  })
})
