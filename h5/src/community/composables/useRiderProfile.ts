// Another rider's profile: the header, the posts counter, the ride totals when the rider shares them,
// the latest three posts, and following and chatting.
import { computed, reactive, ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { postApi } from '@/core/api/postApi'
import { profileApi } from '@/core/api/profileApi'
import { rideApi } from '@/core/api/rideApi'
import { socialApi } from '@/core/api/socialApi'
import type { CommunityPost, UserProfile } from '@/core/api/records'
import { textOf, trimmedText } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { useUserStore } from '@/core/stores/useUserStore'
import { showToast } from '@/core/toast'
import { chatWithRider } from '../chatWithRider'
import { NO_RIDE_TOTALS, rideTotalsOf, type RiderProfileHeader, type RideTotals } from '../profile/riderProfile'
import { usePostRideSummaries } from './usePostRideSummaries'

/**
 * Also the fallback counter's ceiling: without a total from the server, loadPosts() counts only
 * the rows of this one page.
 */
export const PROFILE_POST_COUNT = 3

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

export function useRiderProfile(start: RiderProfileHeader) {
  const { t } = useI18n()
  const router = useRouter()
  const user = useUserStore()
  const summaries = usePostRideSummaries()

  // A copy of what the page was opened with: applyProfile() writes into it, and the caller's
  // object keeps its values.
  const header = reactive({ ...start })
  const profile = shallowRef<UserProfile | null>(null)
  // True from the start, so the page counts as loading before load() has been called.
  const profileLoading = ref(true)
  const profileFailed = ref(false)
  // Any status other than 'none' starts as following.
  const following = ref(start.followStatus !== 'none')
  const followBusy = ref(false)
  /** Null until the posts request has told how many there are: no counter is shown before that. */
  const postsCount = ref<number | null>(null)
  const totals = ref<RideTotals>({ ...NO_RIDE_TOTALS })
  const statsLoading = ref(false)
  const statsFailed = ref(false)
  const posts = shallowRef<CommunityPost[]>([])
  const postsLoading = ref(false)
  const postsFailed = ref(false)
  const chatBusy = ref(false)

  // The store's id is turned into text before the strict comparison with the header's id.
  const isSelf = computed(() => !!header.userId && !!user.userId && String(user.userId) === header.userId)
  // Only an explicit true shares the totals; a missing flag, or a profile not loaded yet, counts
  // as not shared.
  const statsShared = computed(() => profile.value?.statsVisible === true)

  // Lays the answer over the starting header. A blank nickname, avatar or region keeps the value
  // already shown, while an empty bio does replace the old one; only a null or undefined bio is
  // skipped.
  function applyProfile(answer: UserProfile): void {
    profile.value = answer
    if (trimmedText(answer.nickname)) header.nickname = textOf(answer.nickname)
    if (trimmedText(answer.avatar)) header.avatar = trimmedText(answer.avatar)
    if (answer.bio !== undefined && answer.bio !== null) header.bio = textOf(answer.bio)
    if (trimmedText(answer.region)) header.region = textOf(answer.region)
  }

  // Reads statsShared, which depends on the loaded profile, so it has to run after applyProfile().
  // When the rider does not share, it resets the totals without a request and without marking a
  // failure.
  async function loadTotals(): Promise<void> {
    if (!header.userId || !statsShared.value) {
      totals.value = { ...NO_RIDE_TOTALS }
      return
    }
    statsLoading.value = true
    statsFailed.value = false
    try {
      totals.value = rideTotalsOf(await rideApi.getOverviewForUser(header.userId, { period: 'total' }))
    } catch (error) {
      // The error ends here, so load() still goes on to the posts when only the totals fail.
      totals.value = { ...NO_RIDE_TOTALS }
      statsFailed.value = true
      console.warn('[FriendProfile] load overview failed', messageOf(error))
    } finally {
      statsLoading.value = false
    }
  }

  async function loadPosts(): Promise<void> {
    postsLoading.value = true
    postsFailed.value = false
    try {
      const answer = await postApi.userPosts(header.userId, { page: 1, size: PROFILE_POST_COUNT })
      posts.value = answer.records
      // With a total of 41 and 3 rows the counter shows 41; without a total it shows the 3 rows
      // received.
      postsCount.value = answer.total ?? answer.records.length
      // Not awaited: the posts are shown first and their ride figures follow.
      void summaries.loadRideSummaries(answer.records, header.userId)
    } catch (error) {
      posts.value = []
      postsFailed.value = true
      // Back to null, so a failed request hides the counter instead of showing a stale or zero
      // count.
      postsCount.value = null
      console.warn('[FriendProfile] load posts failed', messageOf(error))
    } finally {
      postsLoading.value = false
    }
  }

  // The three requests run one after another, the profile first because it decides whether the
  // totals may be asked. If the profile fails, neither totals nor posts are requested. The other
  // two catch their own errors, so profileFailed is set only by a missing id or a failure around
  // the profile itself.
  async function load(): Promise<void> {
    if (!header.userId) {
      profileLoading.value = false
      profileFailed.value = true
      return
    }
    try {
      applyProfile(await profileApi.getProfileById(header.userId))
      await loadTotals()
      await loadPosts()
    } catch (error) {
      profileFailed.value = true
      totals.value = { ...NO_RIDE_TOTALS }
      console.warn('[FriendProfile] load profile detail failed', messageOf(error))
    } finally {
      profileLoading.value = false
    }
  }

  /** Shown at once and taken back when refused; a second tap while the call runs does nothing. */
  async function toggleFollow(): Promise<void> {
    if (!header.userId) {
      showToast(t('social.invalidUser'))
      return
    }
    if (followBusy.value) return
    followBusy.value = true
    // Kept before the flip: it chooses between follow and unfollow, and it is the value put back
    // if the call is refused.
    const was = following.value
    following.value = !was
    try {
      if (was) {
        await socialApi.unfollow(header.userId)
        showToast(t('social.unfollowSuccess'))
      } else {
        await socialApi.follow({ targetUserId: header.userId })
        showToast(t('social.followSuccess'))
      }
    } catch (error) {
      following.value = was
      showToast(friendlyErrorMessage(error, t('social.actionFailed')))
    } finally {
      followBusy.value = false
    }
  }

  async function openChat(): Promise<void> {
    if (!header.userId) {
      showToast(t('social.invalidUser'))
      return
    }
    // A second tap while the conversation is being opened would otherwise ask and navigate twice.
    if (chatBusy.value) return
    chatBusy.value = true
    try {
      // Loaded on demand at the tap; a module that fails to load ends in the same catch and toast
      // as a failed request.
      const { imApi } = await import('../api/imApi')
      const conversation = await imApi.openConversation({ peerUserId: header.userId })
      if (!conversation) {
        showToast(t('social.openConvFailed'))
        return
      }
      // Awaited, so chatBusy holds until the navigation has settled and a navigation error is also
      // caught.
      await router.push(chatWithRider(conversation, header))
    } catch (error) {
      showToast(friendlyErrorMessage(error, t('social.openChatFailed')))
    } finally {
      chatBusy.value = false
    }
  }

  return {
    header,
    profile,
    profileLoading,
    profileFailed,
    following,
    followBusy,
    postsCount,
    totals,
    statsLoading,
    statsFailed,
    statsShared,
    posts,
    postsLoading,
    postsFailed,
    isSelf,
    summaryOf: summaries.summaryOf,
    load,
    toggleFollow,
    openChat,
  }
}
