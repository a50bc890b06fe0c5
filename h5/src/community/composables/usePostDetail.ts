// One post with its linked ride and route, its likes and favourites, and its comments.
import { ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { postApi } from '@/core/api/postApi'
import type { CommunityPost, RideRecord } from '@/core/api/records'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'
import { withLikeToggled } from '../posts/commentTree'
import { loadLinkedRide, loadLinkedRoute, type LinkedRoute } from '../posts/linkedItems'
import { usePostComments } from './usePostComments'

type Toggle = 'like' | 'favorite'

/**
 * Names the flag, the count and the two calls for each kind, so that toggle can serve likes and
 * favourites by one path.
 */
const TOGGLES = {
  like: { flag: 'liked', count: 'likeCount', on: postApi.like, off: postApi.unlike },
  favorite: { flag: 'favorited', count: 'favoriteCount', on: postApi.favorite, off: postApi.unfavorite },
} as const

export function usePostDetail() {
  const { t } = useI18n()
  const post = shallowRef<CommunityPost | null>(null)
  const loading = ref(true)
  const ride = shallowRef<RideRecord | null>(null)
  const route = shallowRef<LinkedRoute | null>(null)
  const loads = useLatestLoad()
  const toggling = new Set<Toggle>()

  function changeCommentCount(delta: 1 | -1): void {
    const current = post.value
    if (!current) return
    // A missing or non-finite count is taken as 0 and the sum never falls below 0: an absent count
    // with +1 gives 1, and 0 with -1 stays 0.
    const count = Number.isFinite(current.commentCount) ? current.commentCount : 0
    post.value = { ...current, commentCount: Math.max(0, count + delta) }
  }

  // The comments share this post ref and read the post's id from it, so load must set post.value
  // before it calls comments.load.
  const comments = usePostComments(post, changeCommentCount)

  async function loadLinked(current: CommunityPost): Promise<void> {
    ride.value = await loadLinkedRide(current)
    route.value = await loadLinkedRoute(current)
  }

  async function load(postId: string, commentId: string): Promise<void> {
    const ticket = loads.start()
    // Emptied before the request, so the previous post's ride and route are not shown beside the
    // new post.
    ride.value = null
    route.value = null
    if (!postId) {
      post.value = null
      comments.comments.value = []
      loading.value = false
      return
    }
    loading.value = true
    let found: CommunityPost | null = null
    try {
      found = await postApi.detail(postId)
    } catch (error) {
      if (ticket.isLatest) console.error('[postDetail] load failed', error)
    }
    // A newer load has taken over, so this one leaves the post and the loading state to it. A
    // failed latest load goes on with null, which clears the post.
    if (!ticket.isLatest) return
    post.value = found
    if (found) await Promise.all([comments.load(), loadLinked(found)])
    if (!ticket.isLatest) return
    loading.value = false
    // Comes after the comments have loaded, because highlight looks for the comment's thread among
    // them.
    if (post.value && commentId) await comments.highlight(commentId)
  }

  async function toggle(kind: Toggle): Promise<void> {
    const current = post.value
    if (!current || toggling.has(kind)) return
    toggling.add(kind)
    const calls = TOGGLES[kind]
    const before = { [calls.flag]: current[calls.flag], [calls.count]: current[calls.count] }
    // withLikeToggled works on liked and likeCount, so a favourite's fields are passed in under
    // those names and mapped back on the next line.
    const shown = withLikeToggled({ liked: current[calls.flag], likeCount: current[calls.count] })
    post.value = { ...current, [calls.flag]: shown.liked, [calls.count]: shown.likeCount }
    try {
      await (before[calls.flag] ? calls.off(current.postId) : calls.on(current.postId))
    } catch (error) {
      // Undone only if the same post is still shown. Spreading the present post first keeps
      // changes made meanwhile, such as a new comment count.
      if (post.value && post.value.postId === current.postId) post.value = { ...post.value, ...before }
      showToast(friendlyErrorMessage(error, t('social.postDetail.actionFailed')))
    } finally {
      toggling.delete(kind)
    }
  }

  return { post, loading, ride, route, comments, load, toggleLike: () => toggle('like'), toggleFavorite: () => toggle('favorite') }
}
