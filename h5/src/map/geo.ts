// Small geographic helpers around the map: reading positions, distances, addresses, area codes,
// bicycle-route paths and stored track texts.
import { isRecord, listOf, numberOrNull, recordOf, trimmedText } from '@/core/coerce'
import type { GeoPoint, LngLatPair } from './geoTypes'
import { decodeTrackPolyline, parseTrackJson, trackPointOf } from './trackCodec'

export type { CoordinateSystem, ElevationPoint, GeoPoint, LngLatPair } from './geoTypes'

interface AmapLngLatLike {
  getLng: () => unknown
  getLat: () => unknown
}

function isAmapLngLat(value: unknown): value is AmapLngLatLike {
  const v = value as Partial<AmapLngLatLike> | null
  return !!v && typeof v === 'object' && typeof v.getLng === 'function' && typeof v.getLat === 'function'
}

/** A position from two values read as numbers (numeric text counts); null, "" and other text are none. */
function pointOf(lngValue: unknown, latValue: unknown): GeoPoint | null {
  const lng = numberOrNull(lngValue)
  const lat = numberOrNull(latValue)
  return lng === null || lat === null ? null : { lng, lat }
}

/** What an AMap position object gives; a getter that throws gives none. */
function amapPoint(value: AmapLngLatLike): GeoPoint | null {
  try {
    return pointOf(value.getLng(), value.getLat())
  } catch {
    return null
  }
}

export function toLngLatOrNull(value: unknown): GeoPoint | null {
  if (value === null || value === undefined) return null
  const fromAmap = isAmapLngLat(value) ? amapPoint(value) : null
  if (fromAmap) return fromAmap
  return isRecord(value) ? pointOf(value.lng, value.lat) : null
}

/** Never none: a value it cannot read gives {0, 0}, with a warning unless there was no value at all. */
export function parseLngLat(value: unknown): GeoPoint {
  if (value === null || value === undefined) return { lng: 0, lat: 0 }
  const point = isAmapLngLat(value)
    ? amapPoint(value)
    : isRecord(value) && typeof value.lng === 'number' && typeof value.lat === 'number'
      ? pointOf(value.lng, value.lat)
      : Array.isArray(value) && value.length >= 2
        ? pointOf(value[0], value[1])
        : null
  if (point) return point
  console.warn('[RouteDraw] parseLngLat failed, pos:', value)
  return { lng: 0, lat: 0 }
}

const EARTH_RADIUS_KM = 6371

export function haversineKm(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

function nonBlankText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

// The web service writes an empty component as an empty list.
function componentText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0].trim()
  return ''
}

export function formatRegeocodeAddress(regeocode: unknown): string {
  if (!isRecord(regeocode)) return ''
  const formatted = nonBlankText(regeocode.formattedAddress) || nonBlankText(regeocode.formatted_address)
  if (formatted) return formatted
  const name = nonBlankText(recordOf(listOf(regeocode.pois)[0]).name)
  if (name) return name
  const component = recordOf(regeocode.addressComponent)
  return ['province', 'city', 'district', 'township', 'street', 'streetNumber']
    .map((key) => componentText(component[key]))
    .filter((part) => part !== '')
    .join('')
}

// Beijing, Tianjin, Shanghai, Chongqing, Hong Kong, Macau: the province level is the city.
const PROVINCE_LEVEL_CITIES = ['11', '12', '31', '50', '81', '82']

export function toCityAdcode(adcode: string): string {
  const code = trimmedText(adcode)
  if (code.endsWith('0000')) return code
  if (PROVINCE_LEVEL_CITIES.includes(code.slice(0, 2))) return `${code.slice(0, 2)}0000`
  if (code.endsWith('00')) return code
  return `${code.slice(0, 4)}00`
}

function isPositionList(text: string): boolean {
  return text.includes(';') || (text.includes(',') && !text.includes('_'))
}

/** The points of one path of an AMap bicycle route, step after step. An unreadable encoded step fails. */
export function ridingStepsPath(path: unknown): LngLatPair[] {
  const steps = recordOf(path).steps
  if (!Array.isArray(steps)) return []
  const points: LngLatPair[] = []
  for (const step of steps) {
    const polyline = recordOf(step).polyline
    if (typeof polyline !== 'string' || polyline === '') continue
    if (!isPositionList(polyline)) {
      points.push(...decodeTrackPolyline(polyline))
      continue
    }
    for (const piece of polyline.split(';')) {
      const parts = piece.split(',')
      if (parts.length < 2) continue
      const point = trackPointOf(parts[0], parts[1])
      if (point) points.push(point)
    }
  }
  return points
}

function pairsOf(list: unknown[]): LngLatPair[] {
  const points: LngLatPair[] = []
  for (const item of list) {
    const point = Array.isArray(item) ? trackPointOf(item[0], item[1]) : null
    if (point) points.push(point)
  }
  return points
}

/** A track stored as text: a track record in JSON, a JSON list of pairs, or an encoded polyline. */
export function parseTrackText(text: unknown): LngLatPair[] {
  try {
    if (typeof text !== 'string') return []
    const trimmed = text.trim()
    if (trimmed === '') return []
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      let value: unknown
      let isJson = true
      try {
        value = JSON.parse(trimmed)
      } catch {
        isJson = false
      }
      // An encoded polyline may itself begin with "{" or "[".
      if (!isJson) return decodeTrackPolyline(trimmed)
      if (trimmed.startsWith('{')) return parseTrackJson(trimmed)
      return Array.isArray(value) ? pairsOf(value) : []
    }
    return decodeTrackPolyline(trimmed)
  } catch {
    return []
  }
}
