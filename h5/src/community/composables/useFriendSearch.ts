// Rider search by a keyword: one page of 20 results, following from the results.
import { ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { socialApi } from '@/core/api/socialApi'
import type { SocialUser } from '@/core/api/records'
import { idText } from '@/core/coerce'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'

export const SEARCH_SIZE = 20

/**
 * Each search takes a ticket from the shared loader, and only the newest ticket may write results
 * or end the searching state, so a slow answer for an earlier keyword cannot replace a later one.
 */
export function useFriendSearch() {
  const { t } = useI18n()
  const keyword = ref('')
  const results = shallowRef<SocialUser[]>([])
  const searching = ref(false)
  const searched = ref(false)
  const following = ref(new Set<string>())
  const searches = useLatestLoad()

  async function search(): Promise<void> {
    const word = keyword.value.trim()
    // A blank keyword leaves before a ticket is taken, so the results on screen and a search still
    // running are not disturbed.
    if (!word) {
      showToast(t('social.friendSearch.keywordRequired'))
      return
    }
    const ticket = searches.start()
    searching.value = true
    searched.value = true
    try {
      const answer = await socialApi.search(word, 1, SEARCH_SIZE)
      if (ticket.isLatest) results.value = answer.records
    } catch {
      if (ticket.isLatest) results.value = []
    } finally {
      if (ticket.isLatest) searching.value = false
    }
  }

  function clear(): void {
    // Without the cancel, an answer still on its way would fill the list again after it was
    // emptied.
    searches.cancel()
    keyword.value = ''
    results.value = []
    searching.value = false
    searched.value = false
  }

  /** Counts as followed only once the server has taken it; a second tap meanwhile does nothing. */
  async function follow(userId: string): Promise<void> {
    if (following.value.has(userId)) return
    // The id stays in the set only while its call runs. The finally block takes it out on success
    // and failure alike, so a refused follow can be tried again.
    following.value = new Set([...following.value, userId])
    try {
      await socialApi.follow({ targetUserId: userId })
      // If a new search has replaced the list meanwhile and this rider is not in it, no row
      // changes.
      results.value = results.value.map((u) => (idText(u.userId) === userId ? { ...u, followStatus: 'following' } : u))
      showToast(t('social.followSuccess'))
    } catch (error) {
      showToast(friendlyErrorMessage(error, t('social.followFailed')))
    } finally {
      const next = new Set(following.value)
      next.delete(userId)
      following.value = next
    }
  }

  return { keyword, results, searching, searched, search, clear, follow }
}
