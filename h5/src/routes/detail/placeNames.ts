// Names of a route's start and end by reverse geocoding, kept for the visit under one session key.
import { isRecord } from '@/core/coerce'
import { amapRestGet } from '@/map/amapRest'
import type { LngLatPair } from '@/map/geoTypes'

export const GEO_CACHE_KEY = 'zelmor_geo_cache'

export function placeCacheKey([lng, lat]: LngLatPair): string {
  return `${lat.toFixed(5)},${lng.toFixed(5)}`
}

// The province in front of an address: its first "省", a few characters in, never a later one.
const PROVINCE_PREFIX = /^[\u4e00-\u9fa5]{1,6}?省/

/** The address without its province; the whole address when nothing else is left. */
export function withoutProvince(address: string): string {
  const rest = address.replace(PROVINCE_PREFIX, '').trim()
  return rest || address.trim()
}

function readCache(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(window.sessionStorage.getItem(GEO_CACHE_KEY) ?? '{}')
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

function store(key: string, name: string): void {
  try {
    const cache = readCache()
    cache[key] = name
    window.sessionStorage.setItem(GEO_CACHE_KEY, JSON.stringify(cache))
  } catch {
    // The name still serves this page; the next visit asks again.
  }
}

/** The place name of a GCJ-02 point; '' when the service gives none or fails. */
export async function reverseGeocodeName(point: LngLatPair): Promise<string> {
  const key = placeCacheKey(point)
  const cached = readCache()[key]
  if (typeof cached === 'string' && cached !== '') return cached
  try {
    const answer: unknown = await amapRestGet('/v3/geocode/regeo', { location: `${point[0]},${point[1]}`, extensions: 'base' })
    if (!isRecord(answer) || answer.status !== '1' || !isRecord(answer.regeocode)) return ''
    const address = answer.regeocode.formatted_address
    const name = withoutProvince(typeof address === 'string' ? address : '')
    if (name) store(key, name)
    return name
  } catch (error) {
    console.warn('[RouteDetail] reverseGeocode REST failed:', error)
    return ''
  }
}
