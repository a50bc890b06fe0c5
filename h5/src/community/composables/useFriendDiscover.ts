// The riders page: the rider's follow counts, recommended riders and people the rider may know, in
// batches of 10, and following from either list.
import { reactive, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { socialApi } from '@/core/api/socialApi'
import type { FollowStatus, PageResult, SocialUser } from '@/core/api/records'
import { idText } from '@/core/coerce'
import { showToast } from '@/core/toast'
import { useFollowToggle } from './useFollowToggle'

/**
 * Both the size asked for and the length that counts as a full batch in `moreAfter`.
 */
export const DISCOVER_BATCH = 10

/** More batches follow: by the page count when the server sent one, else by a full batch. */
function moreAfter(page: number, answer: PageResult<SocialUser>): boolean {
  // Page 2 of 3 has more, page 3 of 3 has not. With `pages` absent or 0, 10 records mean more and
  // 7 mean the end.
  return answer.pages !== undefined && answer.pages > 0 ? page < answer.pages : answer.records.length >= DISCOVER_BATCH
}

export function useFriendDiscover() {
  const { t } = useI18n()
  const stats = reactive({ followingCount: 0, followerCount: 0 })
  const recommended = shallowRef<SocialUser[]>([])
  // `page` is the last page that brought riders, so the next request is for `page + 1`.
  const recommendState = reactive({ page: 1, loading: false, moreLoading: false, hasMore: true })
  const mayKnow = shallowRef<SocialUser[]>([])
  const mayKnowState = reactive({ page: 1, loading: false })

  const follows = useFollowToggle({
    setStatus(userId: string, status: FollowStatus) {
      // Runs over both lists since a rider may stand in each; ids are compared as text, the form
      // `toggle` passes in.
      const mend = (list: SocialUser[]) => list.map((u) => (idText(u.userId) === userId ? { ...u, followStatus: status } : u))
      recommended.value = mend(recommended.value)
      mayKnow.value = mend(mayKnow.value)
    },
    followed(change) {
      // Runs once the server has taken the change, so a failed follow needs no correction here. An
      // unfollow at 0 stays at 0.
      stats.followingCount = Math.max(0, stats.followingCount + change)
    },
  })

  async function loadStats(): Promise<void> {
    try {
      const answer = await socialApi.getStats()
      stats.followingCount = answer.followingCount
      stats.followerCount = answer.followerCount
    } catch (error) {
      console.warn('[FriendDiscover] loadStats failed', error)
    }
  }

  // Replaces the batch on show, where `viewMore` adds to it. `asked` is false for the load on
  // opening, which then stays silent on an empty answer or a failure.
  async function loadRecommended(page: number, asked: boolean): Promise<void> {
    if (recommendState.loading) return
    recommendState.loading = true
    try {
      const answer = await socialApi.recommend(page, DISCOVER_BATCH)
      if (answer.records.length > 0) {
        recommended.value = answer.records
        recommendState.page = page
        recommendState.hasMore = moreAfter(page, answer)
      } else {
        // An empty later page leaves batch and page number alone: with page 3 shown and page 4
        // empty, the next request is for page 4 again.
        if (page === 1) {
          recommended.value = []
          recommendState.hasMore = false
        }
        if (asked) showToast(t('social.noMoreRecommend'))
      }
    } catch {
      if (asked) showToast(t('social.loadFailed'))
    } finally {
      recommendState.loading = false
    }
  }

  async function viewMore(): Promise<void> {
    if (recommendState.loading || recommendState.moreLoading || !recommendState.hasMore) return
    recommendState.moreLoading = true
    const next = recommendState.page + 1
    try {
      const answer = await socialApi.recommend(next, DISCOVER_BATCH)
      const listed = new Set(recommended.value.map((u) => idText(u.userId)))
      const fresh = answer.records.filter((u) => !listed.has(idText(u.userId)))
      // An answer holding only riders already listed ends the list, and `page` stays where it was.
      if (fresh.length === 0) {
        recommendState.hasMore = false
        return
      }
      recommended.value = [...recommended.value, ...fresh]
      recommendState.page = next
      // Judged on the whole answer, not on `fresh`: 10 records of which 2 were already listed
      // still make a full batch.
      recommendState.hasMore = moreAfter(next, answer)
    } catch {
      showToast(t('social.loadFailed'))
    } finally {
      recommendState.moreLoading = false
    }
  }

  async function loadMayKnow(page: number, asked: boolean): Promise<void> {
    if (mayKnowState.loading) return
    mayKnowState.loading = true
    try {
      const answer = await socialApi.peopleYouMayKnow(page, DISCOVER_BATCH)
      if (answer.records.length > 0) {
        mayKnow.value = answer.records
        mayKnowState.page = page
      } else if (asked) {
        // When the rider asked for another batch, the people on show stay; only an empty answer to
        // the opening load clears them.
        showToast(t('social.noMoreMayKnow'))
      } else {
        mayKnow.value = []
      }
    } catch {
      if (asked) showToast(t('social.loadFailed'))
    } finally {
      mayKnowState.loading = false
    }
  }

  // The three loads run side by side and each catches its own failure, so one failing does not
  // keep the others from showing.
  function open(): Promise<unknown> {
    return Promise.all([loadStats(), loadRecommended(1, false), loadMayKnow(1, false)])
  }

  return {
    stats,
    recommended,
    recommendState,
    mayKnow,
    mayKnowState,
    followRunning: follows.running,
    toggleFollow: follows.toggle,
    open,
    anotherRecommendBatch: () => loadRecommended(recommendState.page + 1, true),
    anotherMayKnowBatch: () => loadMayKnow(mayKnowState.page + 1, true),
    viewMore,
  }
}
