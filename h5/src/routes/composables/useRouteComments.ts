// A route's comments ten at a time with their replies, comment likes and deleting one's own.
import { computed, ref, watch, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import { flagOf, numberOr } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'
import { routeCommentApi } from '../api/routeCommentApi'
import type { RouteComment } from '../api/routeComment'
import type { RouteKind } from '../api/routeRecords'
import { useRequireSignIn } from './useRequireSignIn'

export const COMMENT_PAGE_SIZE = 10

/**
 * `onTotal` is told the server's total after each page that is taken over, so the caller can keep
 * its own count in step.
 */
export function useRouteComments(routeKind: Ref<RouteKind>, routeId: Ref<string>, onTotal: (total: number) => void) {
  const { t } = useI18n()
  const requireSignIn = useRequireSignIn()
  const comments = ref<RouteComment[]>([])
  const loadingFirst = ref(false)
  const loadingMore = ref(false)
  const page = ref(1)
  const total = ref(0)
  // Compares what is loaded with the server's total: 10 of 13 leaves more, 13 of 13 does not. With
  // the total at 0, as before the first answer, it is false.
  const hasMore = computed(() => comments.value.length < total.value)
  const loads = useLatestLoad()
  // Ids of the comments whose like is on its way. The guard is per comment, so different comments
  // can be liked at the same time; it is not reactive, so the template cannot follow it.
  const liking = new Set<string>()

  async function loadPage(n: number): Promise<void> {
    if (!routeId.value) return
    // Taken before the request, so an answer for an earlier route or an overtaken page is dropped
    // and its error stays silent.
    const ticket = loads.start()
    const mark = n === 1 ? loadingFirst : loadingMore
    mark.value = true
    try {
      const answer = await routeCommentApi.page(routeKind.value, routeId.value, { page: n, size: COMMENT_PAGE_SIZE })
      if (!ticket.isLatest) return
      const count = numberOr(answer.total, 0)
      // Page 1 replaces the list, later pages are added at its end.
      comments.value = n === 1 ? answer.records : [...comments.value, ...answer.records]
      // Moves on after a good answer and not before, so a failed page 2 leaves this at 1 and the
      // next `loadMore` asks for page 2 again.
      page.value = n
      total.value = count
      onTotal(count)
    } catch (error) {
      if (ticket.isLatest) showToast(friendlyErrorMessage(error, t('route.loadFailed')))
    } finally {
      mark.value = false
    }
  }

  // Empties the list at once, so comments of the previous route are not shown while the new ones
  // load. If the load fails, the list stays empty.
  function reload(): Promise<void> {
    comments.value = []
    page.value = 1
    total.value = 0
    return loadPage(1)
  }

  function loadMore(): void {
    // Both marks are checked: a second page 2 would be a duplicate, and a page asked for during a
    // reload would overtake page 1 and cause its answer to be dropped.
    if (loadingMore.value || loadingFirst.value) return
    void loadPage(page.value + 1)
  }

  // Also makes the first load; an empty route id clears the list and sends nothing.
  watch([routeKind, routeId], () => void reload(), { immediate: true })

  /** Shown at once, put back when the server refuses; a second tap while the first runs does nothing. */
  async function toggleLike(comment: RouteComment): Promise<void> {
    // The guards without effects come first, as `requireSignIn` shows a toast and leads to the
    // login page.
    if (!comment.commentId || liking.has(comment.commentId) || !requireSignIn()) return
    const wasLiked = flagOf(comment.liked)
    const wasCount = numberOr(comment.likeCount, 0)
    comment.liked = !wasLiked
    // Liking turns 1 into 2, unliking turns 2 into 1, and a stale 0 stays 0.
    comment.likeCount = wasLiked ? Math.max(0, wasCount - 1) : wasCount + 1
    liking.add(comment.commentId)
    try {
      await (wasLiked ? routeCommentApi.unlike(comment.commentId) : routeCommentApi.like(comment.commentId))
    } catch (error) {
      // Both values go back to what was read before the tap; a field that was missing then becomes
      // false or 0.
      comment.liked = wasLiked
      comment.likeCount = wasCount
      showToast(friendlyErrorMessage(error, t('route.loadFailed')))
    } finally {
      liking.delete(comment.commentId)
    }
  }

  async function remove(comment: RouteComment): Promise<void> {
    try {
      await routeCommentApi.delete(comment.commentId)
      showToast(t('route.deleteCommentSuccess'))
      // Starts over from page 1 because a deletion moves the later comments up by one, so the next
      // page number would skip one. A failed reload is reported inside `loadPage` and does not
      // reach this catch.
      await reload()
    } catch (error) {
      showToast(friendlyErrorMessage(error, t('route.loadFailed')))
    }
  }

  return { comments, loadingFirst, loadingMore, total, hasMore, reload, loadMore, toggleLike, remove }
}
