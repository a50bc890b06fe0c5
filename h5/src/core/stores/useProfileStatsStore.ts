// The signed-in rider's three counters (devices, posts, rides), kept per rider in storage and
// recounted from the server on request.
import { defineStore } from 'pinia'
import { numberOrNull, recordOf } from '@/core/coerce'
import { ref } from 'vue'
import { deviceApi } from '@/core/api/deviceApi'
import { postApi } from '@/core/api/postApi'
import { profileApi } from '@/core/api/profileApi'
import { rideApi } from '@/core/api/rideApi'
import { PROFILE_STATS_KEY_PREFIX, STORAGE_KEYS, storageGet, storageRemove, storageSet } from '@/core/storage'
import { TAB_SHOW_EVENT } from '@/core/tabShell'
import { normalizeUserId, PROFILE_STATS_CHANGED_EVENT, useUserStore } from './useUserStore'

export { TAB_SHOW_EVENT }
export const PROFILE_STATS_DELTA_EVENT = 'zelmor:profile-stats-delta'

export const PROFILE_STATS_FIELDS = ['deviceCount', 'momentsCount', 'rideCount'] as const
export type ProfileStatsField = (typeof PROFILE_STATS_FIELDS)[number]
export type ProfileStats = Record<ProfileStatsField, number>

/** A counter value: a finite number rounded, never below 0; anything else 0. */
export function normalizeCount(value: unknown): number {
  const n = numberOrNull(value)
  return n === null ? 0 : Math.max(0, Math.round(n))
}

/**
 * Builds a complete record from anything that was stored: extra fields are dropped and missing
 * ones become 0.
 */
export function normalizeProfileStats(raw: unknown): ProfileStats {
  const record = recordOf(raw)
  return { deviceCount: normalizeCount(record.deviceCount), momentsCount: normalizeCount(record.momentsCount), rideCount: normalizeCount(record.rideCount) }
}

const ZERO: ProfileStats = { deviceCount: 0, momentsCount: 0, rideCount: 0 }

/**
 * Gives a fresh object each time, so callers may change it in place without touching `ZERO`. No
 * rider, no record and unparseable text all read as zeros.
 */
function readStats(riderId: string | null): ProfileStats {
  if (!riderId) return { ...ZERO }
  try {
    const text = storageGet(PROFILE_STATS_KEY_PREFIX + riderId)
    return text === null ? { ...ZERO } : normalizeProfileStats(JSON.parse(text))
  } catch {
    return { ...ZERO }
  }
}

function writeStats(riderId: string, stats: ProfileStats): void {
  storageSet(PROFILE_STATS_KEY_PREFIX + riderId, JSON.stringify(normalizeProfileStats(stats)))
  // Dispatching runs listeners synchronously, and this store's own listener re-reads storage, so
  // the record has to be written before the event.
  window.dispatchEvent(new CustomEvent(PROFILE_STATS_CHANGED_EVENT))
}

/** A page's `total` as a count (numeric text too), or null when the server sent no number. */
function totalOf(page: unknown): number | null {
  return numberOrNull(recordOf(page).total)
}

type Changes = Partial<Record<ProfileStatsField, number | null | undefined>>

export const useProfileStatsStore = defineStore('profileStats', () => {
  const user = useUserStore()
  const deviceCount = ref(0)
  const momentsCount = ref(0)
  const rideCount = ref(0)
  const syncing = ref(false)

  // The newest recount while it is under way; calls without force are given this promise.
  let running: Promise<void> | null = null
  // Goes up with each recount started. A recount whose number is no longer the latest leaves the
  // counters and the mark alone.
  let recountSerial = 0
  let listenersBound = false

  function currentRiderId(): string | null {
    return user.userId || normalizeUserId(storageGet(STORAGE_KEYS.userId))
  }

  function show(stats: ProfileStats): ProfileStats {
    deviceCount.value = stats.deviceCount
    momentsCount.value = stats.momentsCount
    rideCount.value = stats.rideCount
    return stats
  }

  function hydrateFromStorage(): ProfileStats {
    return show(readStats(currentRiderId()))
  }

  // Overwrites the whole record with the counters in memory, unlike `change`, which starts from
  // what is stored.
  function persistCurrent(): void {
    const riderId = currentRiderId()
    if (riderId) writeStats(riderId, { deviceCount: deviceCount.value, momentsCount: momentsCount.value, rideCount: rideCount.value })
  }

  // Works on the stored record rather than the refs, so a change saved by another tab is not
  // overwritten with old numbers. A delta of -5 on a stored 3 gives -2, which is kept as 0.
  function change(changes: Changes, mode: 'delta' | 'absolute'): ProfileStats {
    const riderId = currentRiderId()
    if (!riderId) return show({ ...ZERO })
    const stats = readStats(riderId)
    for (const field of PROFILE_STATS_FIELDS) {
      const value = changes[field]
      if (value === null || value === undefined) continue
      if (mode === 'absolute') stats[field] = normalizeCount(value)
      else if (Number.isFinite(value) && value !== 0) stats[field] = normalizeCount(stats[field] + value)
    }
    writeStats(riderId, stats)
    return show(normalizeProfileStats(stats))
  }

  const add = (field: ProfileStatsField, delta: number) => change({ [field]: delta }, 'delta')
  const set = (field: ProfileStatsField, value: number) => change({ [field]: value }, 'absolute')

  function clearForLogout(): void {
    // The record can only be found while the rider id is still known; once the id is gone, the
    // counters are zeroed but the record stays in storage.
    const riderId = currentRiderId()
    if (riderId) {
      storageRemove(PROFILE_STATS_KEY_PREFIX + riderId)
      window.dispatchEvent(new CustomEvent(PROFILE_STATS_CHANGED_EVENT))
    }
    show({ ...ZERO })
  }

  // Replaces each counter whose request gave a usable answer and keeps the stored value for the
  // others. Without a rider id the profile is fetched first, since posts are counted by id.
  async function recount(serial: number): Promise<void> {
    const isNewest = () => serial === recountSerial
    let riderId = currentRiderId()
    if (!riderId) {
      try {
        const profile = await profileApi.getMyProfile()
        user.setProfile({ nickname: profile.nickname, avatar: profile.avatar, userId: profile.userId })
        riderId = normalizeUserId(profile.userId)
      } catch {
        if (isNewest()) hydrateFromStorage()
        return
      }
    }
    // `allSettled` keeps one failed request from discarding the answers of the other two.
    const [devices, rides, posts] = await Promise.allSettled([
      deviceApi.mine(),
      rideApi.pageMine({ page: 1, size: 1, validOnly: true }),
      riderId ? postApi.userPosts(riderId, { page: 1, size: 1 }) : Promise.resolve(null),
    ])
    // An overlapping newer recount owns the counters now.
    if (!isNewest()) return
    // The rider signed out or changed while the requests ran: their answers belong to nobody shown.
    if (currentRiderId() !== riderId) {
      hydrateFromStorage()
      return
    }
    // Read after the requests, so a counter that keeps its stored value keeps the current one,
    // including changes made while waiting.
    const stats = readStats(riderId)
    if (devices.status === 'fulfilled') stats.deviceCount = Array.isArray(devices.value) ? devices.value.length : 0
    // A page without a total tells nothing of the count: the stored one stays.
    const rideTotal = rides.status === 'fulfilled' ? totalOf(rides.value) : null
    const postTotal = posts.status === 'fulfilled' && posts.value ? totalOf(posts.value) : null
    if (rideTotal !== null) stats.rideCount = rideTotal
    if (postTotal !== null) stats.momentsCount = postTotal
    const normalized = normalizeProfileStats(stats)
    // If the profile gave no usable id either, the counts are shown but have no record to be
    // stored in.
    if (riderId) writeStats(riderId, normalized)
    show(normalized)
  }

  function syncFromServer(options: { force?: boolean } = {}): Promise<void> {
    if (user.isGuest || !user.token) {
      show({ ...ZERO })
      return Promise.resolve()
    }
    if (running && !options.force) return running
    recountSerial += 1
    const serial = recountSerial
    syncing.value = true
    const task = recount(serial).finally(() => {
      // Only the newest recount clears the mark. An older one ending first would otherwise hide
      // that a recount is still running and let the next call start another.
      if (serial !== recountSerial) return
      syncing.value = false
      running = null
    })
    // The `finally` callback runs in a later microtask at the earliest, so this assignment cannot
    // undo its reset to null.
    running = task
    return task
  }

  function applyDeltaEvent(event: Event): void {
    const detail = (event as CustomEvent<unknown>).detail
    // An event without a detail object carries no amounts and just asks for a re-read.
    if (!detail || typeof detail !== 'object') {
      hydrateFromStorage()
      return
    }
    const changes: Changes = {}
    for (const field of PROFILE_STATS_FIELDS) {
      const n = numberOrNull((detail as Record<string, unknown>)[field])
      if (n !== null) changes[field] = n
    }
    change(changes, 'delta')
  }

  function onStorage(event: StorageEvent): void {
    const key = event.key
    if (key === STORAGE_KEYS.userId) {
      // Another rider signed in elsewhere: the session store must follow before the counters do.
      user.hydrateFromStorage()
    }
    // The key is null when a whole storage was cleared, which may have taken the record with it.
    if (key === null || key === STORAGE_KEYS.userId || key.startsWith(PROFILE_STATS_KEY_PREFIX)) hydrateFromStorage()
  }

  function bindWindowListeners(): void {
    // Guards against a second set of listeners, with which each delta would be added twice.
    if (listenersBound) return
    listenersBound = true
    window.addEventListener(PROFILE_STATS_CHANGED_EVENT, () => hydrateFromStorage())
    window.addEventListener(PROFILE_STATS_DELTA_EVENT, applyDeltaEvent)
    window.addEventListener(TAB_SHOW_EVENT, () => hydrateFromStorage())
    window.addEventListener('storage', onStorage)
  }

  hydrateFromStorage()

  return {
    deviceCount,
    momentsCount,
    rideCount,
    syncing,
    hydrateFromStorage,
    persistCurrent,
    incDevice: () => add('deviceCount', 1),
    decDevice: () => add('deviceCount', -1),
    incMoments: () => add('momentsCount', 1),
    decMoments: () => add('momentsCount', -1),
    incRide: () => add('rideCount', 1),
    decRide: () => add('rideCount', -1),
    setDeviceCount: (count: number) => set('deviceCount', count),
    setMomentsCount: (count: number) => set('momentsCount', count),
    setRideCount: (count: number) => set('rideCount', count),
    syncFromServer,
    bindWindowListeners,
    clearForLogout,
  }
})

/** The start path: the fragment after "#" up to the first "?", "/" when empty. */
export function startPathOf(hash: string): string {
  // "#/home?from=native" gives "/home"; both "" and "#" give "/".
  const path = hash.replace(/^#/, '').split('?')[0]
  return path === '' ? '/' : path
}

/** Start-up's part of the counters: read them, listen for changes, and recount when starting at home. */
export function startProfileStats(hash: string = window.location.hash): ReturnType<typeof useProfileStatsStore> {
  const stats = useProfileStatsStore()
  // The store may have been created earlier, in which case its own first read could be out of
  // date.
  stats.hydrateFromStorage()
  stats.bindWindowListeners()
  const path = startPathOf(hash)
  // Not awaited: start-up goes on with the stored counters, and the recount replaces them when it
  // ends.
  if (path === '/' || path === '/home') void stats.syncFromServer({ force: true })
  return stats
}
