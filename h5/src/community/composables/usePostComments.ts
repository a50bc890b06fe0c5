// The comments under a post: the first 50 threads, replies that open on demand, the sheet for a new
// comment or a reply, deleting one's own comments, likes, and the highlight of one comment.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { postApi } from '@/core/api/postApi'
import type { CommunityPost, PostComment } from '@/core/api/records'
import { idText } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'
import { sendPostComment } from '../posts/sendPostComment'
import { commentTotal, mapComment, threadOf, withLikeToggled, withoutComment } from '../posts/commentTree'
import { useCommentHighlight } from './useCommentHighlight'

export const COMMENT_PAGE_SIZE = 50
export const COMMENT_TEXT_LIMIT = 500
const DANGER_RED = '#ee0a24'

/**
 * The post belongs to the caller: this code only reads its id and comment count, and reports a
 * sent or deleted comment through changeCommentCount instead of writing to the post itself.
 */
export function usePostComments(post: Ref<CommunityPost | null>, changeCommentCount: (delta: 1 | -1) => void) {
  const { t } = useI18n()
  const comments = shallowRef<PostComment[]>([])
  const expanded = ref(new Set<string>())
  const { highlighted, highlight: mark } = useCommentHighlight()
  const sheet = reactive({ open: false, target: null as PostComment | null, text: '', sending: false })
  // Ids whose like or unlike call is running. It is a plain set because it only guards toggleLike
  // and is not returned for display.
  const liking = new Set<string>()
  const total = computed(() => commentTotal(comments.value, post.value?.commentCount))

  async function load(): Promise<void> {
    const postId = idText(post.value?.postId)
    // With no post id there is nothing to ask for, and the comments stay as they are. A failed
    // request, by contrast, empties the list.
    if (postId === null) return
    try {
      comments.value = (await postApi.comments(postId, { page: 1, size: COMMENT_PAGE_SIZE })).records
    } catch (error) {
      console.warn('[postDetail] load comments failed', friendlyErrorMessage(error))
      comments.value = []
    }
  }

  function toggleThread(id: string): void {
    const next = new Set(expanded.value)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    expanded.value = next
  }

  function openSheet(target: PostComment | null): void {
    // Each opening starts with blank text, so a draft written for one comment is not carried over
    // to another. A null target means a comment on the post itself, and send then passes null as
    // the parent id.
    sheet.text = ''
    sheet.target = target
    sheet.open = true
  }

  async function send(): Promise<void> {
    const content = sheet.text.trim()
    const postId = idText(post.value?.postId)
    if (!content || postId === null || sheet.sending) return
    sheet.sending = true
    try {
      await sendPostComment(postId, content, sheet.target ? idText(sheet.target.commentId) : null)
      // The sheet is reset only after the server has taken the comment. On failure it stays open
      // with its text and target, ready to be sent again.
      sheet.text = ''
      sheet.open = false
      sheet.target = null
      // Not awaited, so the count and the toast do not wait for the new list. load catches its own
      // failures, so no rejection is left unhandled.
      void load()
      changeCommentCount(1)
      showToast(t('social.postDetail.commentSuccess'))
    } catch (error) {
      showToast(friendlyErrorMessage(error, t('social.postDetail.commentFailed')))
    } finally {
      sheet.sending = false
    }
  }

  async function remove(comment: PostComment): Promise<void> {
    const id = idText(comment.commentId)
    if (id === null) return
    try {
      await showConfirmDialog({
        title: t('common.confirm'),
        message: t('social.postDetail.deleteConfirm'),
        confirmButtonText: t('common.confirm'),
        confirmButtonColor: DANGER_RED,
        cancelButtonText: t('social.postDetail.cancel'),
      })
    } catch {
      // The dialog rejects when the rider cancels, which ends the deletion quietly before any
      // request is made.
      return
    }
    try {
      await postApi.deleteComment(id)
      comments.value = withoutComment(comments.value, id)
      changeCommentCount(-1)
      showToast(t('social.postDetail.deleteSuccess'))
    } catch (error) {
      showToast(friendlyErrorMessage(error, t('social.postDetail.deleteFailed')))
    }
  }

  /** Shown at once, taken back when refused; a second tap while the call runs does nothing. */
  async function toggleLike(comment: PostComment): Promise<void> {
    const id = idText(comment.commentId)
    if (id === null || liking.has(id)) return
    liking.add(id)
    // Only the two like fields are kept. A refused call puts them back on the comment as it is by
    // then, so liked false with 3 likes returns to exactly that, while other changes to the list
    // survive.
    const before = { liked: comment.liked, likeCount: comment.likeCount }
    comments.value = mapComment(comments.value, id, withLikeToggled)
    try {
      // The choice rests on the state before the tap, because the list already holds the toggled
      // one.
      if (before.liked) await postApi.unlikeComment(id)
      else await postApi.likeComment(id)
    } catch (error) {
      comments.value = mapComment(comments.value, id, (c) => ({ ...c, ...before }))
      showToast(friendlyErrorMessage(error, t('social.postDetail.actionFailed')))
    } finally {
      liking.delete(id)
    }
  }

  /** A reply's thread opens first, so that the reply is there to scroll to. */
  async function highlight(commentId: string): Promise<void> {
    const thread = threadOf(comments.value, commentId)
    // This only adds to the set, so a thread that is already open stays open, where toggleThread
    // would close it.
    if (thread?.isReply && !expanded.value.has(thread.threadId)) expanded.value = new Set([...expanded.value, thread.threadId])
    await mark(commentId)
  }

  return { comments, expanded, highlighted, sheet, total, load, toggleThread, openSheet, send, remove, toggleLike, highlight }
}
