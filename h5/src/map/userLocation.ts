// Where the rider is, and the name of that place: the native fix first, AMap's geolocation in the
// web view second, the name by reverse geocoding. Never fails; asks afresh on every call.
import { isRecord, numberOrNull } from '@/core/coerce'
import { nativeBridge } from '@/core/nativeBridge'
import { amapRestGet } from './amapRest'
import { wgs84ToGcj02 } from './coordinates'
import type { AmapNamespace } from './amapTypes'
import type { LngLatPair } from './geoTypes'

export interface UserLocation {
  locationName: string
  /** GCJ-02 degrees. */
  locationLng: number
  locationLat: number
}

/**
 * Given whole to the native attempt and then again to the AMap attempt, so the two do not share
 * one budget. Loading AMap and looking up the name run outside it.
 */
export const USER_LOCATION_TIMEOUT_MS = 8000

async function nativeFix(timeoutMs: number): Promise<LngLatPair | null> {
  try {
    const answer = await nativeBridge.call<{ lng?: unknown; lat?: unknown }>('app', 'getCurrentLocation', {}, timeoutMs)
    if (answer.code !== 0) return null
    const { lng, lat } = answer.data ?? {}
    // A reply without data leaves both undefined and ends here as null, as do numeric strings, NaN
    // and infinities.
    if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) {
      return null
    }
    // The native fix is converted to GCJ-02 here, while amapFix returns AMap's position as read;
    // converting that one too would shift it.
    return wgs84ToGcj02([lng, lat])
  } catch {
    // A rejected call counts as no fix, so resolveUserLocation goes on to AMap.
    return null
  }
}

/** AMap's position: its `lng` and `lat`, else what its getters give; null, "" or other text is no fix. */
function readPosition(position: unknown): LngLatPair | null {
  if (!isRecord(position)) return null
  try {
    // The cast vanishes at run time, so the getter is still called on position and keeps its
    // `this`.
    const lng = position.lng !== undefined ? position.lng : typeof position.getLng === 'function' ? (position.getLng as () => unknown)() : undefined
    const lat = position.lat !== undefined ? position.lat : typeof position.getLat === 'function' ? (position.getLat as () => unknown)() : undefined
    const x = numberOrNull(lng)
    const y = numberOrNull(lat)
    return x === null || y === null ? null : [x, y]
  } catch {
    return null
  }
}

async function amapFix(timeoutMs: number): Promise<LngLatPair | null> {
  let AMap: AmapNamespace
  try {
    // Loaded only when the native side gives no fix, so the loader stays out of the pages that import this.
    const { loadAmap } = await import('./loadAmap')
    AMap = await loadAmap(['AMap.Geolocation'])
  } catch (error) {
    console.warn('[resolveUserLocation] loadAmap failed:', error)
    return null
  }
  return new Promise((resolve) => {
    // The plugin's callback, the timer below and a thrown error can each end the wait; the first
    // one decides and the rest do nothing.
    let settled = false
    const settle = (fix: LngLatPair | null) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(fix)
    }
    // Ends the wait even if the plugin never calls back. It must be set before the plugin is
    // called, because settle reads `timer` and a callback run at once would otherwise find it
    // uninitialised.
    const timer = setTimeout(() => settle(null), timeoutMs)
    try {
      const geolocation = new AMap.Geolocation({ enableHighAccuracy: true, timeout: timeoutMs })
      geolocation.getCurrentPosition((status: unknown, result: Record<string, unknown> | undefined) => {
        if (settled) return
        if (status === 'complete' && result?.position) {
          settle(readPosition(result.position))
          return
        }
        console.warn('[resolveUserLocation] AMap GPS failed:', status, result?.message ?? result)
        settle(null)
      })
    } catch (error) {
      if (!settled) console.warn('[resolveUserLocation] AMap Geolocation threw:', error)
      settle(null)
    }
  })
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

async function placeName(fix: LngLatPair): Promise<string | null> {
  try {
    const answer = await amapRestGet('/v3/geocode/regeo', { location: `${fix[0]},${fix[1]}` })
    const component = answer?.status === '1' ? answer.regeocode?.addressComponent : null
    if (!component || typeof component !== 'object') return null
    // An array in place of a city name counts as empty, so the province is tried next, then the
    // district.
    const city = Array.isArray(component.city) ? '' : trimmed(component.city)
    return city || trimmed(component.province) || trimmed(component.district) || null
  } catch (error) {
    console.warn('[resolveUserLocation] regeo failed:', error)
    return null
  }
}

export async function resolveUserLocation(timeoutMs: number = USER_LOCATION_TIMEOUT_MS): Promise<UserLocation | null> {
  const fix = (await nativeFix(timeoutMs)) ?? (await amapFix(timeoutMs))
  if (!fix) return null
  const name = await placeName(fix)
  // A fix without a name is dropped: callers get the place and its name together, or null.
  if (!name) return null
  return { locationName: name, locationLng: fix[0], locationLat: fix[1] }
}
