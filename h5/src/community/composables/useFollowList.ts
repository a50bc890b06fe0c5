// The riders the signed-in rider follows, or the rider's followers, 20 a page, with the unread chat
// messages of each and a private chat or a follow back from every row.
import { computed, onBeforeUnmount, onMounted, reactive, ref, shallowRef, watch } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRoute, useRouter } from 'vue-router'
import { socialApi } from '@/core/api/socialApi'
import type { SocialUser } from '@/core/api/records'
import { idText, textOf } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'
import { CONVERSATION_UPDATED_EVENT } from '../chat/conversationUpdated'
import { imApi } from '../api/imApi'
import { chatWithRider } from '../chatWithRider'
import { followRowColor } from '../social/followRowColor'

export type FollowListMode = 'following' | 'fans'
/**
 * Sent as the size of each page request.
 */
export const FOLLOW_PAGE_SIZE = 20

export interface FollowRow extends SocialUser {
  /** the id as text */
  id: string
  avatarColor: string
}

/**
 * A user whose id gives no text gets an empty `id`, which `followBack` refuses.
 */
export function followRowOf(user: SocialUser): FollowRow {
  const id = idText(user.userId) ?? ''
  return { ...user, id, avatarColor: followRowColor(id) }
}

export function useFollowList(mode: FollowListMode) {
  const { t } = useI18n()
  const router = useRouter()
  const route = useRoute()
  // Shallow, so the page redraws only when the array itself is replaced; code here builds a new
  // array instead of changing a row in place.
  const rows = shallowRef<FollowRow[]>([])
  const state = reactive({ nextPage: 1, total: 0, loading: false, moreLoading: false })
  const unread = ref(new Map<string, number>())
  const followingBack = ref(new Set<string>())
  // With 20 rows held and a total of 45 there is more; at 45 rows there is not.
  const hasMore = computed(() => rows.value.length < state.total)

  async function loadPage(first: boolean): Promise<void> {
    // One guard covers first and later pages: a call made while either runs is dropped, not
    // queued, so two answers cannot mix in `rows`.
    if (state.loading || state.moreLoading) return
    const page = first ? 1 : state.nextPage
    if (first) state.loading = true
    else state.moreLoading = true
    try {
      const answer = mode === 'fans' ? await socialApi.getFollowers(page, FOLLOW_PAGE_SIZE) : await socialApi.getFollowing(page, FOLLOW_PAGE_SIZE)
      const fresh = answer.records.map(followRowOf)
      if (first) {
        rows.value = fresh
      } else {
        // A rider who moved up a page while the list was read is not listed twice.
        const held = new Set(rows.value.map((r) => r.id))
        // If page 1 held riders 1 to 20 and page 2 brings 20 to 39, rider 20 is left out and 19
        // rows are added.
        rows.value = [...rows.value, ...fresh.filter((r) => !held.has(r.id))]
      }
      // Without a total from the server the rows held so far count as all, which turns `hasMore`
      // off.
      state.total = answer.total ?? rows.value.length
      // Reached only after a good answer, so a failed page is asked for again by the next
      // `loadMore`.
      state.nextPage = page + 1
    } catch {
      // Only a failed first page clears the list; a failed later page leaves the rows already
      // shown.
      if (first) {
        rows.value = []
        state.total = 0
      }
    } finally {
      state.loading = false
      state.moreLoading = false
    }
  }

  // Counts are rebuilt from the conversation list and keyed by the other rider's id. Riders with
  // nothing unread get no entry, so `has` in `goToChat` means there is a count to remove.
  async function loadUnread(): Promise<void> {
    try {
      const conversations = await imApi.listConversations()
      const map = new Map<string, number>()
      for (const c of conversations) if (c.peerUserId && c.unreadCount !== undefined && c.unreadCount > 0) map.set(c.peerUserId, c.unreadCount)
      unread.value = map
    } catch {
      /* the counts stay as they were */
    }
  }

  function setStatus(id: string, status: SocialUser['followStatus']): void {
    rows.value = rows.value.map((r) => (r.id === id ? { ...r, followStatus: status } : r))
  }

  /** Only after the server has taken it does the row show the mutual follow; a second tap meanwhile does nothing. */
  async function followBack(row: FollowRow): Promise<void> {
    if (!row.id || followingBack.value.has(row.id)) return
    followingBack.value = new Set([...followingBack.value, row.id])
    try {
      await socialApi.follow({ targetUserId: row.id })
      setStatus(row.id, 'mutual')
      showToast(t('social.followSuccess'))
    } catch (error) {
      showToast(friendlyErrorMessage(error, t('social.followFailed')))
    } finally {
      // Copied from the current set, not the one built before the request, so other riders whose
      // follow began meanwhile stay marked.
      const next = new Set(followingBack.value)
      next.delete(row.id)
      followingBack.value = next
    }
  }

  async function goToChat(row: FollowRow): Promise<void> {
    console.info('[MyFollowing] open chat with', row.id)
    try {
      const conversation = await imApi.openConversation({ peerUserId: row.id })
      // Drops the count on this page only; the next `loadUnread` replaces the map with the
      // server's counts.
      if (unread.value.has(row.id)) {
        const next = new Map(unread.value)
        next.delete(row.id)
        unread.value = next
      }
      if (!conversation) {
        console.warn('[MyFollowing] answer without conversationId')
        showToast(t('social.openConvFailed'))
        return
      }
      await router.push(chatWithRider(conversation, { userId: row.id, nickname: textOf(row.nickname), avatar: textOf(row.avatar) }))
    } catch (error) {
      console.warn('[MyFollowing] open chat failed', error)
      showToast(friendlyErrorMessage(error, t('social.openChatFailed')))
    }
  }

  // Held in a constant because `removeEventListener` needs the very function that was added.
  const onConversationUpdated = () => void loadUnread()
  onMounted(() => {
    window.scrollTo(0, 0)
    window.addEventListener(CONVERSATION_UPDATED_EVENT, onConversationUpdated)
    void loadPage(true)
    // Runs beside the first page; counts are stored by rider id, apart from the rows, so either
    // may arrive first.
    void loadUnread()
  })
  onBeforeUnmount(() => window.removeEventListener(CONVERSATION_UPDATED_EVENT, onConversationUpdated))
  // Not immediate, so it acts on later route changes only; the first counts come from `onMounted`.
  watch(
    () => route.fullPath,
    (path) => {
      if (path === '/following' || path === '/fans') void loadUnread()
    },
  )

  return { rows, state, hasMore, unread, loadMore: () => loadPage(false), loadUnread, followBack, goToChat }
}
