/*
 * Exercises the post detail page, its comments and the separate comment-reply page with mocked
 * APIs. Loading a post leads on to its comments, its linked ride and its route, and later actions
 * change the same post and comment state that the tests read back. The two pages treat likes
 * differently: the detail page shows a like at once and undoes it on refusal, while the reply page
 * waits for the server. Promises held open by the tests stand for slow answers, which is how
 * double taps are checked.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, runComposable, signIn } from '@/account/composables/composableHarness'
import { ApiError } from '@/core/http/errorText'
import { normalizeCommunityPost, normalizePage, normalizePostComment } from '@/core/api/records'

/**
 * Hoisted because the mock factories below run before this module's own constants are initialised.
 */
const m = vi.hoisted(() => ({
  post: { detail: vi.fn(), like: vi.fn(), unlike: vi.fn(), favorite: vi.fn(), unfavorite: vi.fn(), comments: vi.fn(), comment: vi.fn(), deleteComment: vi.fn(), likeComment: vi.fn(), unlikeComment: vi.fn() },
  ride: { getDetail: vi.fn() },
  userRoute: { getDetail: vi.fn() },
  featured: { getRouteDetail: vi.fn() },
  place: vi.fn(),
  confirm: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/core/api/postApi', () => ({ postApi: m.post }))
vi.mock('@/core/api/rideApi', () => ({ rideApi: m.ride }))
vi.mock('@/routes/api/userRouteApi', () => ({ userRouteApi: m.userRoute }))
vi.mock('@/routes/api/featuredRouteApi', () => ({ featuredRouteApi: m.featured }))
vi.mock('../posts/lookUpPlace', () => ({ lookUpPlace: m.place }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showConfirmDialog: m.confirm }))
vi.mock('@/core/toast', () => ({ showToast: m.toast }))

import { usePostDetail } from './usePostDetail'
import { useCommentReplies } from './useCommentReplies'
import { rideCardTarget, routeCardTarget } from '../posts/linkedItems'

const toasts = () => m.toast.mock.calls.map((c) => c[0])
/**
 * Builds a first comment with its replies through the real normalizer, so the tests see the record
 * shape the page gets. Every thread starts with 2 likes unless the fields say otherwise.
 */
const thread = (id: string, replies: string[] = [], fields: Record<string, unknown> = {}) =>
  normalizePostComment({ commentId: id, content: `c${id}`, likeCount: 2, ...fields, replies: replies.map((r) => ({ commentId: r, content: `c${r}` })) })
const page = (records: unknown[], extra: Record<string, unknown> = {}) => normalizePage({ records, ...extra }, normalizePostComment)
/**
 * commentCount is 4 on purpose, below the number of comments the default page holds, so that the
 * two counts can be told apart.
 */
const POST = { postId: '7', userId: '11', likeCount: 3, favoriteCount: 0, commentCount: 4, rideId: '101', routeId: '13', routeKind: 'featured' }

beforeEach(() => {
  vi.clearAllMocks()
  // The highlight test switches to fake timers and does not switch back, so each test starts by
  // restoring the real ones.
  vi.useRealTimers()
  localStorage.clear()
  signIn()
  m.post.detail.mockResolvedValue(normalizeCommunityPost(POST))
  m.post.comments.mockResolvedValue(page([thread('1', ['11', '12']), thread('2'), thread('3', ['31'])]))
  // Each writing call succeeds by default; a test overrides just the one it wants refused or
  // delayed.
  for (const call of ['like', 'unlike', 'favorite', 'unfavorite', 'comment', 'deleteComment', 'likeComment', 'unlikeComment'] as const) m.post[call].mockResolvedValue(null)
  m.ride.getDetail.mockResolvedValue({ rideId: '101', title: '晨骑' })
  m.featured.getRouteDetail.mockResolvedValue({ routeId: 13, routeName: '秦岭', summary: 's', distanceKm: 9.1 })
  m.place.mockResolvedValue(null)
  m.confirm.mockResolvedValue('confirm')
})

describe('post detail', () => {
  test('loads the post, its comments and its linked ride and featured route; the total is the larger count', async () => {
    const d = runComposable(() => usePostDetail()).result
    await d.load('7', '')
    // The owner's id goes along with the ride id, since the ride belongs to the post's author and
    // not necessarily to the viewer.
    expect(m.ride.getDetail).toHaveBeenCalledWith('101', '11')
    // The featured answer has other field names and a numeric id; it is expected in the shape of a
    // user route, with summary as description and 13 as the text '13'.
    expect(d.route.value).toMatchObject({ userRouteId: '13', routeKind: 'featured', routeName: '秦岭', description: 's' })
    // Three first comments plus the replies 11, 12 and 31 make 6, which beats the post's own
    // commentCount of 4.
    expect(d.comments.total.value).toBe(6)
    expect(routeCardTarget(d.post.value!, d.route.value)).toEqual({ name: 'route-detail', params: { id: '13' }, query: { kind: 'featured' } })
  })

  test('linked items that fail leave their cards, which still lead to their pages', async () => {
    m.ride.getDetail.mockRejectedValue(new ApiError('x'))
    m.post.detail.mockResolvedValue(normalizeCommunityPost({ ...POST, routeKind: 'user' }))
    m.userRoute.getDetail.mockRejectedValue(new ApiError('x'))
    const d = runComposable(() => usePostDetail()).result
    await d.load('7', '')
    expect([d.ride.value, d.route.value]).toEqual([null, null])
    expect(rideCardTarget(d.post.value!)).toEqual({ name: 'record-detail', params: { id: '101' }, query: { ownerUserId: '11' } })
    // Only a featured route carries a kind in its query; a user route leads to the page with an
    // empty one. The target is built from the post's ids, so it works with a null route.
    expect(routeCardTarget(d.post.value!, null)).toEqual({ name: 'route-detail', params: { id: '13' }, query: {} })
  })

  test('an empty id or a post that cannot be read shows none and asks nothing more', async () => {
    const d = runComposable(() => usePostDetail()).result
    await d.load('', '')
    expect([d.post.value, d.loading.value, m.post.detail.mock.calls.length]).toEqual([null, false, 0])
    m.post.detail.mockRejectedValue(new ApiError('动态不存在或已删除'))
    await d.load('7', '')
    // The failure is shown by the missing post alone: no comments are asked for and no toast
    // appears, though the error has a text.
    expect([d.post.value, m.post.comments.mock.calls.length, toasts()]).toEqual([null, 0, []])
  })

  test('a like shows at once and comes back when refused; a second tap meanwhile does nothing', async () => {
    const d = runComposable(() => usePostDetail()).result
    await d.load('7', '')
    // Holding the answer back makes it possible to look at the state between the tap and the
    // server's reply.
    const answer = deferred()
    m.post.like.mockReturnValue(answer.promise)
    const liking = d.toggleLike()
    expect([d.post.value!.liked, d.post.value!.likeCount]).toEqual([true, 4])
    // The post is already liked on screen, so without a guard this tap would send an unlike while
    // the like is still under way.
    await d.toggleLike()
    expect(m.post.unlike).not.toHaveBeenCalled()
    answer.reject(new ApiError(''))
    await liking
    expect([d.post.value!.liked, d.post.value!.likeCount, toasts()]).toEqual([false, 3, ['操作失败']])
  })

  test('taking back a favourite counted 0 shows 0, never less', async () => {
    // The flag and the counter disagree here: favorited, yet counted 0. Subtracting one blindly
    // would show -1.
    m.post.detail.mockResolvedValue(normalizeCommunityPost({ ...POST, favorited: true, favoriteCount: 0 }))
    const d = runComposable(() => usePostDetail()).result
    await d.load('7', '')
    await d.toggleFavorite()
    expect([d.post.value!.favorited, d.post.value!.favoriteCount, m.post.unfavorite.mock.calls[0][0]]).toEqual([false, 0, '7'])
  })
})

describe('post comments', () => {
  test('a highlighted reply opens its thread and loses the highlight after 2.5 s', async () => {
    vi.useFakeTimers()
    const d = runComposable(() => usePostDetail()).result
    // 31 is a reply and not a first comment, so its parent, thread 3, has to be found and opened
    // for it to be visible.
    await d.load('7', '31')
    expect([d.comments.highlighted.value, d.comments.expanded.value.has('3')]).toEqual(['31', true])
    // One millisecond short of the limit the highlight must still stand; the next one ends it.
    await vi.advanceTimersByTimeAsync(2499)
    expect(d.comments.highlighted.value).toBe('31')
    await vi.advanceTimersByTimeAsync(1)
    expect(d.comments.highlighted.value).toBe('')
  })

  test('a reply to a reply names that reply; the list reloads with its threads still open and the count one up', async () => {
    m.place.mockResolvedValue({ locationName: '西安市', locationLng: 1, locationLat: 2 })
    const d = runComposable(() => usePostDetail()).result
    await d.load('7', '')
    d.comments.toggleThread('1')
    // Picks reply 12 inside thread 1. The parent id sent is that of the reply itself, not of the
    // thread it sits in.
    d.comments.openSheet(d.comments.comments.value[0].replies[1])
    d.comments.sheet.text = '  同去  '
    await d.comments.send()
    // The text is trimmed, and of the place found only its name is sent; the coordinates stay out
    // of the request.
    expect(m.post.comment).toHaveBeenCalledWith('7', { content: '同去', parentId: '12', locationName: '西安市' })
    // Lets the reload after sending settle before the state is read. The count goes from 4 to 5,
    // and the second comments call is that reload.
    await flushPromises()
    expect([d.comments.sheet.open, d.comments.sheet.text, d.post.value!.commentCount, d.comments.expanded.value.has('1'), m.post.comments.mock.calls.length]).toEqual([
      false,
      '',
      5,
      true,
      2,
    ])
  })

  test('a refused comment keeps the sheet open with its text; blanks send nothing', async () => {
    const d = runComposable(() => usePostDetail()).result
    await d.load('7', '')
    d.comments.openSheet(null)
    d.comments.sheet.text = '   '
    // Three spaces trim to nothing, so no request goes out.
    await d.comments.send()
    expect(m.post.comment).not.toHaveBeenCalled()
    d.comments.sheet.text = '好'
    m.post.comment.mockRejectedValue(new ApiError('评论过于频繁'))
    await d.comments.send()
    // Keeping the sheet open with its text lets the user send again without retyping, and the
    // server's own message is what the toast shows.
    expect([d.comments.sheet.open, d.comments.sheet.text, toasts()]).toEqual([true, '好', ['评论过于频繁']])
  })

  test('deleting a first comment removes its whole thread and lowers the count by one; cancelling changes nothing', async () => {
    const d = runComposable(() => usePostDetail()).result
    await d.load('7', '')
    m.confirm.mockRejectedValueOnce('cancel')
    // The dialog rejects on cancel, so this first attempt must end before the delete call; the
    // next one is confirmed.
    await d.comments.remove(d.comments.comments.value[0])
    expect(m.post.deleteComment).not.toHaveBeenCalled()
    await d.comments.remove(d.comments.comments.value[0])
    expect(d.comments.comments.value.map((c) => String(c.commentId))).toEqual(['2', '3'])
    // Thread 1 also held two replies, yet the post's count falls only from 4 to 3: one deletion
    // lowers it by one, whatever went with it.
    expect([d.post.value!.commentCount, toasts()]).toEqual([3, ['已删除']])
  })

  test('a comment like refused returns to what it was', async () => {
    m.post.likeComment.mockRejectedValue(new ApiError(''))
    const d = runComposable(() => usePostDetail()).result
    await d.load('7', '')
    await d.comments.toggleLike(d.comments.comments.value[1])
    expect([d.comments.comments.value[1].liked, d.comments.comments.value[1].likeCount]).toEqual([false, 2])
  })
})

describe('the comment-reply page', () => {
  const forty5 = Array.from({ length: 45 }, (_, i) => thread(String(i + 1)))
  // Serves slices of the 45 comments by page and size. With a size of 20 there are ceil(45 / 20) =
  // 3 pages, the last one holding 5.
  const pages = () =>
    m.post.comments.mockImplementation(async (_id: string, { page: p, size }: { page: number; size: number }) =>
      page(forty5.slice((p - 1) * size, p * size), { current: p, pages: Math.ceil(45 / size) }),
    )

  test('45 comments come in pages of 20, 20 and 5; a failed page is asked again, not skipped', async () => {
    pages()
    const r = runComposable(() => useCommentReplies('7')).result
    await r.open('')
    m.post.comments.mockRejectedValueOnce(new ApiError('服务繁忙，请稍后重试'))
    await r.loadMore()
    // The page number stays at 1 after the failure. Had it moved on before the answer came, the
    // next call would ask for page 3 and comments 21 to 40 would be lost.
    expect([r.comments.value.length, r.state.page, toasts()]).toEqual([20, 1, ['服务繁忙，请稍后重试']])
    await r.loadMore()
    await r.loadMore()
    expect(m.post.comments.mock.calls.map((c) => c[1].page)).toEqual([1, 2, 2, 3])
    expect([r.comments.value.length, r.state.hasMore]).toEqual([45, false])
  })

  test('a reply sent on page 3 brings the list back to page 1 and raises the count', async () => {
    pages()
    const r = runComposable(() => useCommentReplies('7')).result
    await r.open('')
    await r.loadMore()
    await r.loadMore()
    // Index 40 is the first comment of page 3, with id 41, so the reply goes out from a fully
    // loaded list.
    r.replyTo(r.comments.value[40])
    r.input.value = '回复'
    await r.send()
    expect(m.post.comment).toHaveBeenCalledWith('7', { content: '回复', parentId: '41' })
    // The list is back to its first 20 rows rather than 45, the reply target is cleared and the
    // count rises from 4 to 5.
    expect([r.comments.value.length, r.state.page, r.target.value, r.post.value!.commentCount, toasts()]).toEqual([20, 1, null, 5, ['评论成功']])
  })

  test('likes show only once the server has taken them; a refused one changes nothing', async () => {
    pages()
    const r = runComposable(() => useCommentReplies('7')).result
    await r.open('')
    const answer = deferred()
    m.post.likeComment.mockReturnValueOnce(answer.promise)
    const liking = r.toggleLike(r.comments.value[0])
    // The opposite of the detail page: nothing changes on screen while the answer is pending.
    expect(r.comments.value[0].liked).toBe(false)
    // A second tap during the wait is ignored, so the server gets a single like.
    await r.toggleLike(r.comments.value[0])
    expect(m.post.likeComment).toHaveBeenCalledTimes(1)
    answer.resolve(null)
    await liking
    expect([r.comments.value[0].liked, r.comments.value[0].likeCount]).toEqual([true, 3])
    // The comment is liked by now, so the next tap is an unlike. Its refusal leaves liked and the
    // count of 3 as they were, because neither was changed in advance.
    m.post.unlikeComment.mockRejectedValue(new ApiError(''))
    await r.toggleLike(r.comments.value[0])
    expect([r.comments.value[0].liked, r.comments.value[0].likeCount, toasts()]).toEqual([true, 3, ['操作失败']])
  })
})
