// The profile tab's data: the rider's card, the counters, the app version, pull to refresh and logout.
import { computed, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { profileApi } from '@/core/api/profileApi'
import { nativeBridge } from '@/core/nativeBridge'
import { useAppStore } from '@/core/stores/useAppStore'
import { useProfileStatsStore } from '@/core/stores/useProfileStatsStore'
import { useUserStore } from '@/core/stores/useUserStore'
import { trimmedText } from '@/core/coerce'
import { appVersionText } from '../appVersionText'
import { joinBodyParts, shownMeasure } from '../bodyLine'

export const LOGOUT_CONFIRM_COLOR = '#ee0a24'

export function useProfileTab() {
  const { t } = useI18n()
  const router = useRouter()
  const user = useUserStore()
  const stats = useProfileStatsStore()
  const app = useAppStore()

  /** '' shows the built-in placeholder picture. */
  const avatar = ref(trimmedText(user.avatar))
  // Null stands for a height that is not loaded or not a number, and bodyLine leaves that half out
  // of the line.
  const height = ref<number | null>(null)
  const weight = ref<number | null>(null)
  const refreshing = ref(false)

  const nickname = computed(() => trimmedText(user.nickname) || t('profile.defaultNickname'))
  const bodyLine = computed(() => {
    const h = shownMeasure(height.value)
    const w = shownMeasure(weight.value)
    // A measure without a value goes in as null instead of a translated text. If the joined line
    // comes out empty, bodyLine shows the empty text.
    const line = joinBodyParts(h === null ? null : t('profile.bodyInfoHeight', { h }), w === null ? null : t('profile.bodyInfoWeight', { w }))
    return line || t('profile.bodyInfoEmpty')
  })
  const versionText = computed(() => appVersionText(app.appVersion))

  async function loadProfile(): Promise<void> {
    // A guest never sends the request, so open and refresh can call this without checking first.
    if (user.isGuest) return
    try {
      const profile = await profileApi.getMyProfile()
      user.setProfile({ nickname: profile.nickname, avatar: profile.avatar, userId: profile.userId })
      const picture = trimmedText(profile.avatar)
      // An empty picture leaves the current one alone, so after onAvatarError the placeholder
      // stays until a load brings a non-empty address.
      if (picture) avatar.value = picture
      // Anything but a number resets the measure, so a height removed from the profile also leaves
      // the card.
      height.value = typeof profile.height === 'number' ? profile.height : null
      weight.value = typeof profile.weight === 'number' ? profile.weight : null
    } catch {
      /* the card keeps what it shows */
    }
  }

  function open(): void {
    stats.hydrateFromStorage()
    stats.bindWindowListeners()
    // Neither request is awaited, so open returns at once and the card fills in as the answers
    // arrive.
    void loadProfile()
    void app.fetchAppInfo()
  }

  async function refresh(): Promise<void> {
    // allSettled never rejects, so one failed request neither hides the others' results nor keeps
    // the next line from ending the spinner. This composable only lowers refreshing; raising it is
    // left to whoever binds the ref.
    await Promise.allSettled([loadProfile(), stats.syncFromServer({ force: true }), app.fetchAppInfo()])
    refreshing.value = false
  }

  function onAvatarError(): void {
    avatar.value = ''
  }

  function versionToastText(): string {
    return versionText.value ? t('profile.currentVersion', { v: versionText.value }) : t('profile.alreadyLatest')
  }

  async function logout(): Promise<void> {
    try {
      await showConfirmDialog({
        title: t('profile.logout'),
        message: t('profile.logoutMessage'),
        confirmButtonText: t('profile.logoutConfirm'),
        confirmButtonColor: LOGOUT_CONFIRM_COLOR,
        cancelButtonText: t('profile.logoutCancel'),
      })
    } catch {
      // The dialog's promise rejects on cancel, so this is the way out that leaves the session
      // untouched.
      return
    }
    // The session ends before the bridge is asked, so the logout stands whatever the shell
    // answers.
    user.logout()
    const answer = await nativeBridge.call('nav', 'toLogin')
    // A code other than 0 means the shell did not take over. Replacing the route, not pushing it,
    // keeps the profile out of the back history.
    if (answer.code !== 0) await router.replace({ name: 'home' })
  }

  return { user, stats, avatar, nickname, bodyLine, versionText, refreshing, open, refresh, onAvatarError, versionToastText, logout }
}
