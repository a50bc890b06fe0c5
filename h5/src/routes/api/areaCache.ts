// The root list of featured-route areas, kept for a week in the persistent storage.
import { isRecord } from '@/core/coerce'
import { storageGet, storageSet } from '@/core/storage'

export const AREA_CACHE_KEY = 'zelmor.areaCache'
export const AREA_CACHE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000

/** The stored list while it is at most a week old; null for no cache, an old one or anything unreadable. */
export function readAreaCache(now: number = Date.now()): unknown[] | null {
  try {
    const text = storageGet(AREA_CACHE_KEY)
    if (!text) return null
    const stored: unknown = JSON.parse(text)
    if (!isRecord(stored) || !Array.isArray(stored.list)) return null
    const cachedAt = stored.cachedAt
    if (typeof cachedAt !== 'number' || !Number.isFinite(cachedAt)) return null
    return now - cachedAt <= AREA_CACHE_LIFETIME_MS ? stored.list : null
  } catch {
    return null
  }
}

export function writeAreaCache(list: unknown[], now: number = Date.now()): void {
  try {
    storageSet(AREA_CACHE_KEY, JSON.stringify({ cachedAt: now, list }))
  } catch {
    // Without the cache the next visit only asks again.
  }
}
