// The three privacy switches: loaded from the rider's profile, each change saved at once and put back
// when the save fails.
import { reactive, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { profileApi } from '@/core/api/profileApi'
import type { PrivacyFlag, UserProfile } from '@/core/api/records'
import { useUserStore } from '@/core/stores/useUserStore'
import { showToast } from '@/core/toast'

export const PRIVACY_ROWS = [
  { flag: 'statsVisible', title: 'profile.statsVisibleTitle', desc: 'profile.statsVisibleDesc' },
  { flag: 'nearbyVisible', title: 'profile.nearbyTitle', desc: 'profile.nearbyDesc' },
  { flag: 'searchable', title: 'profile.searchableTitle', desc: 'profile.searchableDesc' },
] as const satisfies ReadonlyArray<{ flag: PrivacyFlag; title: string; desc: string }>

export function usePrivacySettings() {
  const { t } = useI18n()
  const user = useUserStore()
  const flags = reactive<Record<PrivacyFlag, boolean>>({ statsVisible: true, nearbyVisible: true, searchable: true })
  const loading = ref(true)
  /** The one flag whose save runs; a later save takes the mark over. */
  const saving = ref<PrivacyFlag | null>(null)

  function signedIn(): boolean {
    if (user.isGuest || !user.token) {
      showToast(t('profile.securityPhone.loginFirst'))
      return false
    }
    return true
  }

  // The profile's reader already counts an absent flag as on.
  function takeFlags(profile: Pick<UserProfile, PrivacyFlag>): void {
    for (const { flag } of PRIVACY_ROWS) flags[flag] = profile[flag] !== false
  }

  async function load(): Promise<void> {
    loading.value = true
    if (!signedIn()) {
      loading.value = false
      return
    }
    try {
      takeFlags(await profileApi.getMyProfile())
    } catch {
      showToast(t('profile.loadFailedRetry'))
    } finally {
      loading.value = false
    }
  }

  async function change(flag: PrivacyFlag, value: boolean): Promise<void> {
    if (!signedIn()) return
    const before = flags[flag]
    flags[flag] = value
    saving.value = flag
    try {
      takeFlags(await profileApi.updatePrivacy({ [flag]: value }))
      showToast(t('profile.saved'))
    } catch {
      flags[flag] = before
      showToast(t('profile.saveFailedRetry'))
    } finally {
      saving.value = null
    }
  }

  return { flags, loading, saving, load, change }
}
