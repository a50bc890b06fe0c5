// Optimistic likes of feed posts: the card changes at once and rolls back with a toast when the server refuses.
import { postApi } from '@/core/api/postApi'
import type { CommunityPost } from '@/core/api/records'
import { idText, numberOr } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'

export function useFeedLikes(fallbackText: () => string) {
  // Ids with a request still running. Cards sharing this instance share the set, so a second tap
  // on a post is ignored until the first one settles.
  const pending = new Set<string>()

  async function toggleFeedLike(post: CommunityPost): Promise<void> {
    const id = idText(post.postId)
    if (id === null || pending.has(id)) return
    pending.add(id)
    const wasLiked = post.liked === true
    const count = numberOr(post.likeCount, 0)
    post.liked = !wasLiked
    post.likeCount = wasLiked ? Math.max(0, count - 1) : count + 1
    try {
      if (wasLiked) await postApi.unlike(id)
      else await postApi.like(id)
    } catch (error) {
      // Puts back the saved values instead of reversing the step: a liked post with count 0 stays
      // at 0 when unliked, and adding 1 back would leave 1.
      post.liked = wasLiked
      post.likeCount = count
      showToast(friendlyErrorMessage(error, fallbackText()))
    } finally {
      pending.delete(id)
    }
  }

  return { toggleFeedLike }
}
