// The session store: tokens, login mode, agreement and the rider's identity, mirrored to storage.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import {
  IM_MESSAGES_KEY_PREFIX,
  PROFILE_STATS_KEY_PREFIX,
  STORAGE_KEYS,
  storageGet,
  storageKeysWithPrefix,
  storageRemove,
  storageSet,
} from '../storage'
import { numberOrNull, trimmedText } from '../coerce'
import { getAccessToken, getRefreshToken, GUEST_MODE, GUEST_TOKEN, setSessionOwner } from '../sessionTokens'

/**
 * One list serves as the runtime check in readMode and as the source of the LoginMode type, so a
 * mode added here is accepted by both.
 */
export const LOGIN_MODES = ['guest', 'phone', 'wechat', 'email'] as const
export type LoginMode = (typeof LOGIN_MODES)[number]

/**
 * Raised on window by logout once a rider's stored counters are removed, with that rider's id in
 * detail.userId.
 */
export const PROFILE_STATS_CHANGED_EVENT = 'zelmor:profile-stats-changed'

/**
 * A field that is absent or null means "no change", so a patch cannot clear a value. Height and
 * weight may arrive as text, but setProfile takes them only as finite numbers.
 */
export interface ProfilePatch {
  nickname?: string | null
  avatar?: string | null
  userId?: string | number | null
  height?: number | string | null
  weight?: number | string | null
}

/**
 * A missing or unlisted stored mode becomes null, so 'admin' in storage never reaches the ref
 * through this path.
 */
function readMode(): LoginMode | null {
  const raw = storageGet(STORAGE_KEYS.mode)
  return (LOGIN_MODES as readonly string[]).includes(raw ?? '') ? (raw as LoginMode) : null
}

/**
 * Ids stay text because long ones do not fit a JavaScript number exactly. Only digits pass after
 * trimming: 42 gives '42', while '12a3' and '' give null.
 */
export function normalizeUserId(raw: unknown): string | null {
  const text = trimmedText(raw)
  return /^\d+$/.test(text) ? text : null
}

function readNumber(key: string): number | null {
  return numberOrNull(storageGet(key))
}

export const useUserStore = defineStore('user', () => {
  // Read here and not in hydrateFromStorage, since the agreement is not part of a rider's session
  // and logout leaves it set.
  const isAgreed = ref(storageGet(STORAGE_KEYS.agreed) === '1')
  const token = ref<string | null>(null)
  const refreshToken = ref<string | null>(null)
  const mode = ref<LoginMode | null>(null)
  const nickname = ref<string | null>(null)
  const avatar = ref<string | null>(null)
  const userId = ref<string | null>(null)
  const height = ref<number | null>(null)
  const weight = ref<number | null>(null)

  const isGuest = computed(() => mode.value === GUEST_MODE)
  // A guest holds a token as well (GUEST_TOKEN), so the token alone is not enough. A token with a
  // null mode does count as signed in.
  const isSignedIn = computed(() => !!token.value && !isGuest.value)

  // Kept apart from the profile fields so the storage listener can refresh just these three refs.
  function readSession(): void {
    token.value = getAccessToken()
    refreshToken.value = getRefreshToken()
    mode.value = readMode()
  }

  function hydrateFromStorage(): void {
    readSession()
    nickname.value = storageGet(STORAGE_KEYS.nickname)
    avatar.value = storageGet(STORAGE_KEYS.avatar)
    userId.value = normalizeUserId(storageGet(STORAGE_KEYS.userId))
    height.value = readNumber(STORAGE_KEYS.height)
    weight.value = readNumber(STORAGE_KEYS.weight)
  }
  // Runs during setup, after the refs it fills are declared, so the first useUserStore() already
  // returns the stored session.
  hydrateFromStorage()

  function agree(): void {
    isAgreed.value = true
    storageSet(STORAGE_KEYS.agreed, '1')
  }

  // Each value goes to its ref and to storage together. Without a new refresh token the old one
  // stays in both places: login('tok', 'phone', 'r1') followed by login('tok2', 'phone') still
  // leaves 'r1'.
  function login(newToken: string, newMode: string, newRefreshToken?: string | null): void {
    token.value = newToken
    storageSet(STORAGE_KEYS.token, newToken)
    mode.value = newMode as LoginMode
    storageSet(STORAGE_KEYS.mode, newMode)
    if (newRefreshToken) {
      refreshToken.value = newRefreshToken
      storageSet(STORAGE_KEYS.refreshToken, newRefreshToken)
    }
  }

  // Leaves the mode and the profile alone, as a refresh renews the same rider's session. An absent
  // or empty refresh token keeps the current one.
  function setTokens(newToken: string, newRefreshToken?: string | null): void {
    token.value = newToken
    storageSet(STORAGE_KEYS.token, newToken)
    if (newRefreshToken) {
      refreshToken.value = newRefreshToken
      storageSet(STORAGE_KEYS.refreshToken, newRefreshToken)
    }
  }

  function guest(): void {
    token.value = GUEST_TOKEN
    mode.value = GUEST_MODE
    storageSet(STORAGE_KEYS.token, GUEST_TOKEN)
    storageSet(STORAGE_KEYS.mode, GUEST_MODE)
    // A guest session must not keep a refresh token from an earlier login, so it is dropped from
    // the ref and from storage.
    refreshToken.value = null
    storageRemove(STORAGE_KEYS.refreshToken)
  }

  function setProfile(patch: ProfilePatch): void {
    if (patch.nickname !== undefined && patch.nickname !== null) {
      nickname.value = patch.nickname
      storageSet(STORAGE_KEYS.nickname, patch.nickname)
    }
    if (patch.avatar !== undefined && patch.avatar !== null) {
      avatar.value = patch.avatar
      storageSet(STORAGE_KEYS.avatar, patch.avatar)
    }
    if (patch.userId !== undefined && patch.userId !== null && patch.userId !== '') {
      const id = normalizeUserId(patch.userId)
      // An id that fails the digit check leaves the previous one in place, in the ref and in
      // storage.
      if (id) {
        userId.value = id
        storageSet(STORAGE_KEYS.userId, id)
      }
    }
    // The typeof check shuts out text such as '170', and isFinite shuts out NaN and Infinity,
    // which would otherwise be stored as words.
    if (typeof patch.height === 'number' && Number.isFinite(patch.height)) {
      height.value = patch.height
      storageSet(STORAGE_KEYS.height, String(patch.height))
    }
    if (typeof patch.weight === 'number' && Number.isFinite(patch.weight)) {
      weight.value = patch.weight
      storageSet(STORAGE_KEYS.weight, String(patch.weight))
    }
  }

  function logout(): void {
    // Taken before the refs are reset below, because the chat and counters keys are built from it.
    const id = userId.value
    // The closing dot ends the id, so rider 7 does not match keys of rider 71. With no id, the
    // bare prefix removes the chat caches of every rider.
    const imPrefix = id ? `${IM_MESSAGES_KEY_PREFIX}${id}.` : IM_MESSAGES_KEY_PREFIX
    for (const key of storageKeysWithPrefix(imPrefix)) storageRemove(key)
    if (id) {
      storageRemove(PROFILE_STATS_KEY_PREFIX + id)
      // dispatchEvent runs its listeners at once, so they find the counters already removed while
      // the session refs still hold the old rider.
      window.dispatchEvent(new CustomEvent(PROFILE_STATS_CHANGED_EVENT, { detail: { userId: id } }))
    }
    token.value = null
    refreshToken.value = null
    mode.value = null
    nickname.value = null
    avatar.value = null
    userId.value = null
    height.value = null
    weight.value = null
    // A fixed list rather than a full clear, so that the agreement, the locale and other riders'
    // keys survive. A new per-rider field needs an entry here as well as a reset above.
    for (const key of [
      STORAGE_KEYS.token,
      STORAGE_KEYS.refreshToken,
      STORAGE_KEYS.mode,
      STORAGE_KEYS.nickname,
      STORAGE_KEYS.avatar,
      STORAGE_KEYS.userId,
      STORAGE_KEYS.height,
      STORAGE_KEYS.weight,
    ]) {
      storageRemove(key)
    }
  }

  // The request layer hands refreshed tokens and an expired session to this store.
  setSessionOwner({ setTokens, logout })

  // Belongs to one store instance, so a store made under a new pinia binds its own listener.
  let followingStorage = false
  /**
   * Follows the session when another web view changes it (another rider signing in, or signing out),
   * so that everything watching `token`, the chat socket among it, follows too. Only the first call binds.
   */
  function bindStorageListener(): void {
    if (followingStorage) return
    followingStorage = true
    window.addEventListener('storage', (event: StorageEvent) => {
      const key = event.key
      // The key is null when the other view called localStorage.clear(), which ends the session
      // too. The event's newValue is not used; all three values are read again from storage.
      if (key === null || key === STORAGE_KEYS.token || key === STORAGE_KEYS.refreshToken || key === STORAGE_KEYS.mode) readSession()
    })
  }

  return {
    isAgreed,
    token,
    refreshToken,
    mode,
    nickname,
    avatar,
    userId,
    height,
    weight,
    isGuest,
    isSignedIn,
    agree,
    login,
    setTokens,
    guest,
    setProfile,
    logout,
    hydrateFromStorage,
    bindStorageListener,
  }
})
