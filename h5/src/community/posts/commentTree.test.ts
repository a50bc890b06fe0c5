/*
 * Exercises counting, changing, finding and removing comments on one set of threads. The cases
 * share that set, so the helpers must return new lists and leave their input alone, or one case
 * would disturb the next.
 */
import { describe, expect, test } from 'vitest'
import { normalizePostComment } from '@/core/api/records'
import { commentTotal, mapComment, threadOf, withLikeToggled, withoutComment } from './commentTree'

const c = (id: string, replies: string[] = []) => normalizePostComment({ commentId: id, replies: replies.map((r) => ({ commentId: r })) })
/**
 * Three first comments and three replies make 6, the total expected when the declared count is
 * lower (4), missing or not a number.
 */
const threads = [c('1', ['11', '12']), c('2'), c('3', ['31'])]
/**
 * Reduces each thread to its id and its reply ids, so a comparison is about structure alone.
 */
const ids = (list: ReturnType<typeof c>[]) => list.map((t) => [String(t.commentId), t.replies.map((r) => String(r.commentId))])

describe('comment threads', () => {
  test.each([
    [4, 6],
    [9, 9],
    [undefined, 6],
    ['nine', 6],
  ])('with a commentCount of %j the total is %i', (count, total) => {
    expect(commentTotal(threads, count)).toBe(total)
  })

  test('removing a first comment takes its thread, removing a reply only the reply', () => {
    expect(ids(withoutComment(threads, '1'))).toEqual([['2', []], ['3', ['31']]])
    expect(ids(withoutComment(threads, '31'))).toEqual([['1', ['11', '12']], ['2', []], ['3', []]])
    expect(withoutComment(threads, '404')).toEqual(threads)
  })

  test('a change reaches a reply and leaves the other threads as they were', () => {
    const changed = mapComment(threads, '12', (x) => ({ ...x, content: 'new' }))
    expect(changed[0].replies[1].content).toBe('new')
    // Compares by identity: a thread without the changed comment must be the same object, not an
    // equal copy.
    expect(changed[1]).toBe(threads[1])
  })

  test('finding the thread of a comment', () => {
    expect(threadOf(threads, '31')).toEqual({ threadId: '3', isReply: true })
    expect(threadOf(threads, '2')).toEqual({ threadId: '2', isReply: false })
    expect(threadOf(threads, '99')).toBeNull()
  })

  test('a like toggled never takes the count below 0', () => {
    expect(withLikeToggled({ liked: false, likeCount: 3 })).toEqual({ liked: true, likeCount: 4 })
    // Liked with a count of 0 would go to -1; the count is held at 0 while the like still flips.
    expect(withLikeToggled({ liked: true, likeCount: 0 })).toEqual({ liked: false, likeCount: 0 })
  })
})
