// The profile editor's form: loading it, and saving one field per request. A refused save puts the
// field back, and an answer that arrives after a newer edit of a field leaves that field alone.
import { computed, reactive, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { profileApi, type ProfileChanges } from '@/core/api/profileApi'
import { socialApi } from '@/core/api/socialApi'
import type { UserProfile } from '@/core/api/records'
import { idText, textOf, trimmedText } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { useProfileStatsStore } from '@/core/stores/useProfileStatsStore'
import { useUserStore } from '@/core/stores/useUserStore'
import { showToast } from '@/core/toast'
import { birthdayParts, checkBio, checkMeasure, checkNickname, type Measure } from '../profileEditRules'
import { regionFromSelection, type AreaOption } from '../regionArea'

export interface ProfileEditForm {
  avatar: string
  nickname: string
  bio: string
  /** 0 not set, 1 male, 2 female */
  gender: number
  region: string
  birthday: string
  /**
   * Null means no usable number, so an unset height cannot be mistaken for 0.
   */
  height: number | null
  weight: number | null
}

export type ProfileField = keyof ProfileEditForm
/**
 * The avatar is uploaded elsewhere and enters through showNewAvatar, so saveField cannot be called
 * with it.
 */
type SavedField = Exclude<ProfileField, 'avatar'>

function emptyForm(): ProfileEditForm {
  return { avatar: '', nickname: '', bio: '', gender: 0, region: '', birthday: '', height: null, weight: null }
}

/**
 * Only finite numbers pass; NaN or a numeric string such as '175' becomes null.
 */
const measureOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

export function useProfileEdit() {
  const { t } = useI18n()
  const router = useRouter()
  const user = useUserStore()
  const stats = useProfileStatsStore()

  const form = reactive<ProfileEditForm>(emptyForm())
  const serverUserId = ref<string | null>(null)
  const counters = reactive({ followingCount: 0, followerCount: 0 })
  // Read from the shared store, so deleting a post on the rider's own page lowers it here as well.
  const postCount = computed(() => stats.momentsCount)
  const loading = ref(true)
  const birthdayValue = ref<string[]>(birthdayParts(null))
  // Filled only by saveRegion; a loaded profile brings the region's names but no code, so it is
  // empty until a region is picked.
  const regionCode = ref('')

  // Every save and avatar change is numbered; each field remembers the number of its newest change.
  let changeSerial = 0
  const newestChange: Partial<Record<ProfileField, number>> = {}
  function markChange(field: ProfileField): number {
    changeSerial += 1
    newestChange[field] = changeSerial
    return changeSerial
  }
  // A field never changed counts as 0 and accepts any answer. Equality matters too: a save whose
  // own change is still the newest may apply its answer or put the field back.
  const isNewest = (field: ProfileField, serial: number) => (newestChange[field] ?? 0) <= serial

  function fill(profile: UserProfile): void {
    serverUserId.value = idText(profile.userId)
    form.avatar = trimmedText(profile.avatar)
    form.nickname = textOf(profile.nickname)
    form.bio = textOf(profile.bio)
    form.region = textOf(profile.region)
    form.birthday = textOf(profile.birthday)
    form.gender = typeof profile.gender === 'number' ? profile.gender : 0
    form.height = measureOf(profile.height)
    form.weight = measureOf(profile.weight)
    user.setProfile({ nickname: profile.nickname, avatar: profile.avatar, userId: profile.userId })
    // '1988-02-29' gives three parts for the picker; an empty birthday splits into a single part,
    // and the picker keeps its current value.
    const parts = form.birthday.split('-')
    if (parts.length === 3) birthdayValue.value = parts
  }

  async function load(): Promise<void> {
    loading.value = true
    try {
      fill(await profileApi.getMyProfile())
      // Has its own try, so failing counters do not raise the profile's error toast over a form
      // that loaded well.
      try {
        const follow = await socialApi.getStats()
        counters.followingCount = follow.followingCount
        counters.followerCount = follow.followerCount
      } catch {
        /* the counters stay */
      }
    } catch (err) {
      showToast(friendlyErrorMessage(err, t('profile.loadProfileFailed')))
    } finally {
      loading.value = false
    }
  }

  /** Applies what a save's answer carries, field by field, unless a newer change of that field began after it. */
  function applySaved(saved: UserProfile, serial: number): void {
    // The form and the session are updated together. An empty nickname or avatar in the answer is
    // ignored, so it cannot blank the shown one.
    const nickname = trimmedText(saved.nickname)
    if (nickname && isNewest('nickname', serial)) {
      form.nickname = nickname
      user.setProfile({ nickname })
    }
    const avatar = trimmedText(saved.avatar)
    if (avatar && isNewest('avatar', serial)) {
      form.avatar = avatar
      user.setProfile({ avatar })
    }
    // An empty bio is accepted, since a rider may clear it; only an absent one is skipped.
    if (saved.bio !== undefined && saved.bio !== null && isNewest('bio', serial)) form.bio = textOf(saved.bio)
    const height = measureOf(saved.height)
    if (height !== null && isNewest('height', serial)) form.height = height
    const weight = measureOf(saved.weight)
    if (weight !== null && isNewest('weight', serial)) form.weight = weight
  }

  // Shows the value first, then sends it, and handles its own failures, so callers can start it
  // without awaiting.
  async function saveField<F extends SavedField>(field: F, value: ProfileEditForm[F]): Promise<void> {
    // Read before the field is overwritten; this is what a refused save puts back.
    const previous = form[field]
    form[field] = value
    if (field === 'nickname') user.setProfile({ nickname: value as string })
    // Numbered before the request starts. Saving height 180 and then 182 gives 1 and 2; an answer
    // to the first that arrives last finds 2 as the newest and leaves 182 in place.
    const serial = markChange(field)
    try {
      // Sends this one field, so a pending edit of another field is neither repeated nor
      // overwritten by the request.
      const saved = await profileApi.updateMyProfile({ [field]: value } as ProfileChanges)
      applySaved(saved, serial)
      showToast(t('profile.saved'))
    } catch (err) {
      // When a newer change exists the field now belongs to it, so an old failure only shows its
      // toast.
      if (isNewest(field, serial)) {
        form[field] = previous
        if (field === 'nickname') user.setProfile({ nickname: previous as string })
      }
      showToast(friendlyErrorMessage(err, t('profile.saveFailed')))
    }
  }

  // A refused entry stops here: the form keeps its value and no request is sent. The bio and the
  // measures work the same way.
  function saveNickname(entry: string): void {
    const checked = checkNickname(entry)
    if (checked.ok) void saveField('nickname', checked.value)
    else showToast(t(checked.refusal))
  }

  function saveBio(entry: string): void {
    const checked = checkBio(entry)
    if (checked.ok) void saveField('bio', checked.value)
    else showToast(t(checked.refusal))
  }

  function saveGender(gender: 1 | 2): void {
    void saveField('gender', gender)
  }

  function saveBirthday(parts: string[]): void {
    // Copied, so later changes to the picker's own array do not reach this value. The join
    // reverses the split in fill: '1990', '01', '31' becomes '1990-01-31'.
    birthdayValue.value = [...parts]
    void saveField('birthday', parts.join('-'))
  }

  /** False when nothing was chosen: the picker stays open. */
  function saveRegion(options: ReadonlyArray<AreaOption | null | undefined>): boolean {
    const chosen = regionFromSelection(options)
    if (!chosen) {
      showToast(t('profile.selectRegionRequired'))
      return false
    }
    // Kept on the page only; the request carries the region's names.
    regionCode.value = chosen.code
    void saveField('region', chosen.region)
    return true
  }

  function saveMeasure(measure: Measure, entry: string): void {
    const checked = checkMeasure(measure, entry)
    if (checked.ok) void saveField(measure, checked.value)
    else showToast(t(checked.refusal))
  }

  /** A new avatar from an upload counts as the newest change of the avatar. */
  function showNewAvatar(url: string): void {
    // If a nickname save took number 1 and this takes 2, the old avatar in that save's late answer
    // is skipped.
    markChange('avatar')
    form.avatar = url
    user.setProfile({ avatar: url })
  }

  async function openMyPosts(): Promise<void> {
    // Tries the profile again when no server id is known. load() reports its failure without
    // throwing, so the next line always runs and falls back to the session's id, then to 'me'.
    if (!serverUserId.value) await load()
    const id = serverUserId.value || user.userId || 'me'
    await router.push({ name: 'user-posts', params: { id } })
  }

  return {
    form,
    counters,
    postCount,
    loading,
    birthdayValue,
    regionCode,
    load,
    saveNickname,
    saveBio,
    saveGender,
    saveBirthday,
    saveRegion,
    saveMeasure,
    showNewAvatar,
    openMyPosts,
  }
}
