// Stored track values to point lists and back. Encoded texts use the published encoded-polyline
// format at five decimals, latitude first; points come out as [lng, lat] in the system they went in.
import type { LngLatPair } from './geoTypes'

const PRECISION = 1e5

function encodeValue(delta: number): string {
  let rest = delta < 0 ? -2 * delta - 1 : 2 * delta
  let out = ''
  while (rest >= 0x20) {
    out += String.fromCharCode((0x20 | (rest % 32)) + 63)
    rest = Math.floor(rest / 32)
  }
  return out + String.fromCharCode(rest + 63)
}

/** Fails on a point that is not a finite position, rather than writing a text that decodes elsewhere. */
export function encodeTrackPolyline(points: LngLatPair[]): string {
  let lastLat = 0
  let lastLng = 0
  let out = ''
  points.forEach((point, index) => {
    const [lng, lat] = point
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new RangeError(`track point ${index} is not a position: ${String(lng)},${String(lat)}`)
    }
    const latE5 = Math.round(lat * PRECISION)
    const lngE5 = Math.round(lng * PRECISION)
    out += encodeValue(latE5 - lastLat) + encodeValue(lngE5 - lastLng)
    lastLat = latE5
    lastLng = lngE5
  })
  return out
}

// Seven chunks already exceed any delta a real position can have.
const MAX_CHUNKS = 7

export function decodeTrackPolyline(text: string): LngLatPair[] {
  const source = String(text ?? '').trim()
  const values: number[] = []
  let index = 0
  while (index < source.length) {
    let result = 0
    let factor = 1
    let chunks = 0
    let done = false
    while (index < source.length) {
      const code = source.charCodeAt(index)
      if (code < 63 || code > 126) {
        throw new SyntaxError(`encoded track: unexpected character at ${index}`)
      }
      index += 1
      const bits = code - 63
      result += (bits & 0x1f) * factor
      factor *= 32
      chunks += 1
      if (bits < 0x20) {
        done = true
        break
      }
      if (chunks >= MAX_CHUNKS) throw new SyntaxError(`encoded track: value too long at ${index}`)
    }
    if (!done) throw new SyntaxError('encoded track: text ends inside a value')
    values.push(result % 2 === 1 ? -(result - 1) / 2 - 1 : result / 2)
  }
  if (values.length % 2 !== 0) throw new SyntaxError('encoded track: latitude without longitude')
  const points: LngLatPair[] = []
  let latE5 = 0
  let lngE5 = 0
  for (let i = 0; i < values.length; i += 2) {
    latE5 += values[i]
    lngE5 += values[i + 1]
    const lat = latE5 / PRECISION
    const lng = lngE5 / PRECISION
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new RangeError(`encoded track: point ${i / 2} lies outside the globe`)
    }
    points.push([lng, lat])
  }
  return points
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

function firstPresent(record: Record<string, unknown>, keys: string[]): unknown {
  for (const key of keys) {
    if (record[key] !== undefined && record[key] !== null) return record[key]
  }
  return undefined
}

/** One stored point: {lng, lat} (or longitude/lon, latitude) or a pair [lng, lat]; null when unusable. */
function readPoint(value: unknown): LngLatPair | null {
  let lng: number
  let lat: number
  if (Array.isArray(value)) {
    lng = toNumber(value[0])
    lat = toNumber(value[1])
  } else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>
    lng = toNumber(firstPresent(record, ['lng', 'longitude', 'lon']))
    lat = toNumber(firstPresent(record, ['lat', 'latitude']))
  } else {
    return null
  }
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null
}

function readPointList(list: unknown[]): LngLatPair[] {
  const points: LngLatPair[] = []
  for (const item of list) {
    const point = readPoint(item)
    if (point) points.push(point)
  }
  return points
}

const ENCODED_FIELDS = ['polyline', 'encodedPolyline', 'encoded'] as const

/**
 * The points of a track record: its `pathPoints` (as every route's record carries them), else a
 * `points` list, else an encoded text in `polyline`, `encodedPolyline` or `encoded`.
 */
function recordPoints(record: Record<string, unknown>): LngLatPair[] {
  for (const key of ['pathPoints', 'points'] as const) {
    const list = record[key]
    if (Array.isArray(list) && list.length > 0) return readPointList(list)
  }
  for (const key of ENCODED_FIELDS) {
    const text = record[key]
    if (typeof text === 'string' && text.trim() !== '') return decodeTrackPolyline(text)
  }
  return []
}

/** The points of a track record given as JSON text; fails on text that is not such a record. */
export function parseTrackJson(text: string): LngLatPair[] {
  const value: unknown = JSON.parse(text)
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('track JSON is not a record')
  }
  return recordPoints(value as Record<string, unknown>)
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

function valuePoints(value: unknown): LngLatPair[] {
  if (Array.isArray(value)) return readPointList(value)
  if (value && typeof value === 'object') return recordPoints(value as Record<string, unknown>)
  return []
}

/**
 * A ride's or route's `trackPolyline` as the server sends it: a track record, its JSON text, a JSON
 * list of points, or an encoded text. Never fails: an unreadable value gives no points.
 */
export function trackPolylineToPoints(track: unknown): LngLatPair[] {
  try {
    if (typeof track === 'string') {
      const text = track.trim()
      if (text === '') return []
      // "{" and "[" are also characters of the encoded form, so text that is no JSON may still be a track.
      if (text.startsWith('{') || text.startsWith('[')) {
        const parsed = parseJson(text)
        if (parsed.ok) return valuePoints(parsed.value)
      }
      return decodeTrackPolyline(text)
    }
    return valuePoints(track)
  } catch {
    return []
  }
}
