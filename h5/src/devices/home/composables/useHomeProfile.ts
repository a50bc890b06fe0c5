// The home header's name and picture: reread from storage, refreshed from the server for a signed-in rider.
import { computed, ref } from 'vue'
import { profileApi } from '@/core/api/profileApi'
import { trimmedText } from '@/core/coerce'
import { useUserStore } from '@/core/stores/useUserStore'

export const PROFILE_STORAGE_KEYS = ['zelmor.nickname', 'zelmor.avatar', 'zelmor.userId'] as const

export function useHomeProfile() {
  const user = useUserStore()
  const avatarFailed = ref(false)

  const riderName = computed(() => trimmedText(user.nickname) || '骑行者')
  const riderAvatar = computed(() => (avatarFailed.value ? '' : trimmedText(user.avatar)))

  async function loadHomeProfile(): Promise<void> {
    user.hydrateFromStorage()
    avatarFailed.value = false
    // Without a session there is no profile to fetch, and the failed request would end in the login screen.
    if (!user.token || user.isGuest) return
    try {
      const profile = await profileApi.getMyProfile()
      user.setProfile({
        nickname: profile.nickname,
        avatar: profile.avatar,
        userId: profile.userId,
        height: profile.height,
        weight: profile.weight,
      })
      avatarFailed.value = false
    } catch {
      /* the header keeps what it shows */
    }
  }

  function onStorage(event: StorageEvent): void {
    if (event.key === null || (PROFILE_STORAGE_KEYS as readonly string[]).includes(event.key)) {
      user.hydrateFromStorage()
      avatarFailed.value = false
    }
  }

  return { riderName, riderAvatar, avatarFailed, loadHomeProfile, onStorage }
}
