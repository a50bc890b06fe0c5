// The rider's own actions on a route: likes and favourites shown at once and rolled back when the
// server refuses, the comment count, and following the creator once the server has answered.
import { ref, watch, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { socialApi } from '@/core/api/socialApi'
import { flagOf, idText, numberOr } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'
import { routeFavoriteApi } from '../api/routeFavoriteApi'
import { routeLikeApi } from '../api/routeLikeApi'
import type { RouteDetailRecord, RouteKind } from '../api/routeRecords'
import type { RouteActionRef } from '../detail/routeDetailRecord'
import { useRequireSignIn } from './useRequireSignIn'

/**
 * The part the like and favourite APIs have in common, which lets one `toggle` serve both.
 */
interface ToggleApi {
  add: (kind: RouteKind, id: string) => Promise<unknown>
  remove: (kind: RouteKind, id: string) => Promise<unknown>
}

/**
 * `following` belongs to the caller and is written here after a successful follow or unfollow; the
 * other states are created here and filled from `record`.
 */
export function useRouteActions(record: Ref<RouteDetailRecord | null>, action: Ref<RouteActionRef>, following: Ref<boolean>) {
  const { t } = useI18n()
  const requireSignIn = useRequireSignIn()
  const liked = ref(false)
  const likeCount = ref(0)
  const favorited = ref(false)
  const favoriteCount = ref(0)
  const commentCount = ref(0)
  /** One mark for likes and favourites: neither starts while the other runs. */
  const toggling = ref(false)
  const followBusy = ref(false)

  // Replacing the record resets all five values, and a null record gives false and 0. The watch is
  // not deep, so changing a field inside the same record does not bring the values up to date.
  watch(
    record,
    (loaded) => {
      liked.value = flagOf(loaded?.liked)
      likeCount.value = numberOr(loaded?.likeCount, 0)
      favorited.value = flagOf(loaded?.favorited)
      favoriteCount.value = numberOr(loaded?.favoriteCount, 0)
      commentCount.value = numberOr(loaded?.commentCount, 0)
    },
    { immediate: true },
  )

  async function toggle(on: Ref<boolean>, count: Ref<number>, api: ToggleApi): Promise<void> {
    const { kind, id } = action.value
    // The sign-in check comes last because it has effects of its own, a toast and a move to the
    // login page; a tap that could do nothing anyway must not set them off.
    if (!record.value || !id || toggling.value || !requireSignIn()) return
    // Both values are kept from before the change, because the count cannot be worked back: 0
    // stays 0 after unliking, and adding 1 again would give 1.
    const wasOn = on.value
    const wasCount = count.value
    on.value = !wasOn
    count.value = wasOn ? Math.max(0, wasCount - 1) : wasCount + 1
    // Set before the first `await`, so a second tap cannot slip in between the guard and the
    // request.
    toggling.value = true
    try {
      await (wasOn ? api.remove(kind, id) : api.add(kind, id))
    } catch (error) {
      // Puts back the kept values, for example true and 8 to false and 7.
      on.value = wasOn
      count.value = wasCount
      showToast(friendlyErrorMessage(error, t('route.loadFailed')))
    } finally {
      toggling.value = false
    }
  }

  const toggleLike = () => toggle(liked, likeCount, routeLikeApi)
  const toggleFavorite = () => toggle(favorited, favoriteCount, routeFavoriteApi)

  async function toggleFollow(): Promise<void> {
    const creatorId = idText(record.value?.userId)
    // A record without a usable creator id, or a missing record, ends here without a message.
    if (!creatorId || followBusy.value) return
    followBusy.value = true
    try {
      if (following.value) {
        // The flag is changed after the `await`, so a refusal jumps to the catch with the button
        // still as it was and nothing has to be rolled back.
        await socialApi.unfollow(creatorId)
        following.value = false
        showToast(t('route.unfollowSuccess'))
      } else {
        await socialApi.follow({ targetUserId: creatorId })
        following.value = true
        showToast(t('route.followSuccess'))
      }
    } catch (error) {
      console.warn('[RouteDetail] toggle follow failed:', error)
      showToast(t('route.followFailed'))
    } finally {
      followBusy.value = false
    }
  }

  return { liked, likeCount, favorited, favoriteCount, commentCount, toggling, followBusy, toggleLike, toggleFavorite, toggleFollow }
}
