// A rider's latest 50 posts as cards, with their rides' figures.
import { computed, ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { postApi } from '@/core/api/postApi'
import type { CommunityPost } from '@/core/api/records'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { useUserStore } from '@/core/stores/useUserStore'
import { showToast } from '@/core/toast'
import { usePostRideSummaries } from './usePostRideSummaries'

/**
 * Asked as page 1 with this size; load() never fetches a second page.
 */
export const RIDER_POSTS_SIZE = 50

export function useRiderPosts(userId: string) {
  const { t } = useI18n()
  const user = useUserStore()
  const summaries = usePostRideSummaries()
  const posts = shallowRef<CommunityPost[]>([])
  const loading = ref(true)
  // Both ids must be non-empty, so a visitor without a user id is never taken for the owner, even
  // on an empty userId.
  const isOwn = computed(() => !!userId && !!user.userId && String(user.userId) === userId)

  async function load(): Promise<void> {
    loading.value = true
    try {
      // An empty id clears the list without a request; the finally block still ends the loading
      // state.
      if (!userId) {
        posts.value = []
        return
      }
      const answer = await postApi.userPosts(userId, { page: 1, size: RIDER_POSTS_SIZE })
      posts.value = answer.records
      // Not awaited, so the cards appear and loading ends before the ride figures arrive.
      void summaries.loadRideSummaries(answer.records, userId)
    } catch (error) {
      posts.value = []
      showToast(friendlyErrorMessage(error, t('social.loadFailed')))
    } finally {
      loading.value = false
    }
  }

  return { posts, loading, isOwn, summaryOf: summaries.summaryOf, load }
}
