// Optimistic likes of feed posts: the card changes at once and rolls back with a toast when the server refuses.
import { postApi } from '@/core/api/postApi'
import type { CommunityPost } from '@/core/api/records'
import { showToast } from '@/core/toast'

export function useFeedLikes(fallbackText: () => string) {
  const pending = new Set<string>()

  async function toggleFeedLike(post: CommunityPost): Promise<void> {
    const id = String(post.postId ?? '')
    if (!id || pending.has(id)) return
    pending.add(id)
    const wasLiked = post.liked === true
    const count = Number.isFinite(Number(post.likeCount)) ? Number(post.likeCount) : 0
    post.liked = !wasLiked
    post.likeCount = wasLiked ? Math.max(0, count - 1) : count + 1
    try {
      if (wasLiked) await postApi.unlike(id)
      else await postApi.like(id)
    } catch (error) {
      post.liked = wasLiked
      post.likeCount = count
      showToast((error instanceof Error && error.message) || fallbackText())
    } finally {
      pending.delete(id)
    }
  }

  return { toggleFeedLike }
}
