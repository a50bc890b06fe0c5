// Following and unfollowing riders from a list: the new state shows at once, a failure brings the old
// one back, and a rider whose change is still running ignores further taps.
import { ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { socialApi } from '@/core/api/socialApi'
import type { FollowStatus, Id } from '@/core/api/records'
import { idText } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'

export interface FollowToggleHooks {
  /** Shows a rider's status on every list that holds the rider. */
  setStatus: (userId: string, status: FollowStatus) => void
  /** After the server has taken the change: +1 for a follow, -1 for an unfollow. */
  followed?: (change: 1 | -1) => void
}

export function useFollowToggle(hooks: FollowToggleHooks) {
  const { t } = useI18n()
  const running = ref(new Set<string>())

  function setRunning(id: string, on: boolean): void {
    const next = new Set(running.value)
    if (on) next.add(id)
    else next.delete(id)
    running.value = next
  }

  async function toggle(user: { userId: Id; followStatus: FollowStatus }): Promise<void> {
    const id = idText(user.userId)
    if (id === null || running.value.has(id)) return
    setRunning(id, true)
    const before = user.followStatus
    const wasFollowing = before !== 'none'
    hooks.setStatus(id, wasFollowing ? 'none' : 'following')
    try {
      if (wasFollowing) {
        await socialApi.unfollow(id)
        hooks.followed?.(-1)
        showToast(t('social.unfollowSuccess'))
      } else {
        await socialApi.follow({ targetUserId: id })
        hooks.followed?.(1)
        showToast(t('social.followSuccess'))
      }
    } catch (error) {
      hooks.setStatus(id, before)
      showToast(friendlyErrorMessage(error, t('social.actionFailed')))
    } finally {
      setRunning(id, false)
    }
  }

  return { running, toggle }
}
