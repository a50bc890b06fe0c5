// The comment-reply page: one post and all its comments, 20 threads a page, likes confirmed by the
// server, replies to a thread's first comment, and the highlight of one comment.
import { reactive, ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { postApi } from '@/core/api/postApi'
import type { CommunityPost, PostComment } from '@/core/api/records'
import { idText } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import { sendPostComment } from '../posts/sendPostComment'
import { mapComment } from '../posts/commentTree'
import { useCommentHighlight } from './useCommentHighlight'

export const REPLY_PAGE_SIZE = 20

export function useCommentReplies(postId: string) {
  const { t } = useI18n()
  const post = shallowRef<CommunityPost | null>(null)
  const comments = shallowRef<PostComment[]>([])
  const state = reactive({ page: 1, hasMore: false, postLoading: false, commentsLoading: false, sending: false })
  const target = shallowRef<PostComment | null>(null)
  const input = ref('')
  const { highlighted, highlight } = useCommentHighlight()
  const liking = new Set<string>()
  const pages = useLatestLoad()

  async function loadPost(): Promise<void> {
    state.postLoading = true
    try {
      post.value = await postApi.detail(postId)
    } catch (error) {
      post.value = null
      showToast(friendlyErrorMessage(error, t('social.loadFailed')))
    } finally {
      state.postLoading = false
    }
  }

  /** Loads that page; the page number moves on only when it arrived, so a failed page is asked again. */
  async function loadPage(page: number): Promise<void> {
    if (!postId) return
    const ticket = pages.start()
    state.commentsLoading = true
    try {
      const answer = await postApi.comments(postId, { page, size: REPLY_PAGE_SIZE })
      if (!ticket.isLatest) return
      comments.value = page === 1 ? answer.records : [...comments.value, ...answer.records]
      state.page = page
      state.hasMore = (answer.current ?? 1) < (answer.pages ?? 1)
    } catch (error) {
      if (ticket.isLatest) showToast(friendlyErrorMessage(error, t('social.loadFailed')))
    } finally {
      if (ticket.isLatest) state.commentsLoading = false
    }
  }

  /** Nothing while a page is on its way: the same page would be asked twice. */
  function loadMore(): Promise<void> {
    return state.commentsLoading ? Promise.resolve() : loadPage(state.page + 1)
  }

  function replyTo(comment: PostComment): void {
    target.value = comment
    input.value = ''
  }

  async function send(): Promise<void> {
    const content = input.value.trim()
    if (!content || !postId || state.sending) return
    state.sending = true
    try {
      await sendPostComment(postId, content, target.value ? idText(target.value.commentId) : null)
      showToast(t('common.commentSuccess'))
      input.value = ''
      target.value = null
      if (post.value) post.value = { ...post.value, commentCount: (Number.isFinite(post.value.commentCount) ? post.value.commentCount : 0) + 1 }
      await loadPage(1)
    } catch (error) {
      showToast(friendlyErrorMessage(error, t('common.commentFailed')))
    } finally {
      state.sending = false
    }
  }

  /** Shown only once the server has taken it; a second tap while the call runs does nothing. */
  async function toggleLike(comment: PostComment): Promise<void> {
    const id = idText(comment.commentId)
    if (id === null || liking.has(id)) return
    liking.add(id)
    const wasLiked = comment.liked
    try {
      if (wasLiked) await postApi.unlikeComment(id)
      else await postApi.likeComment(id)
      comments.value = mapComment(comments.value, id, (c) => ({
        ...c,
        liked: !wasLiked,
        likeCount: wasLiked ? Math.max(0, c.likeCount - 1) : c.likeCount + 1,
      }))
    } catch (error) {
      showToast(friendlyErrorMessage(error, t('social.actionFailed')))
    } finally {
      liking.delete(id)
    }
  }

  async function open(commentId: string): Promise<void> {
    await loadPost()
    await loadPage(1)
    if (commentId) await highlight(commentId)
  }

  return { post, comments, state, target, input, highlighted, open, loadMore, replyTo, send, toggleLike }
}
