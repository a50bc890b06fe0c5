// Stored track values to point lists and back. Encoded texts use the published encoded-polyline
// format at five decimals, latitude first; points come out as [lng, lat] in the system they went in.
import { isRecord, numberOrNull, textOf } from '@/core/coerce'
import type { LngLatPair } from './geoTypes'

const PRECISION = 1e5

/** Degrees to whole 1e-5 steps; a value half-way between two steps goes away from zero, as the format has it. */
function toSteps(degrees: number): number {
  const scaled = Math.abs(degrees * PRECISION)
  const steps = Math.floor(scaled + 0.5)
  return degrees < 0 && steps !== 0 ? -steps : steps
}

// A position's steps stay below 2^25 and a delta below 2^26, so doubled deltas fit the 32-bit
// operators; any longer value in a text is refused before it could matter.
const MAX_CHARS_PER_POINT = 12
const FLUSH_CHARS = 4096

function writeValue(out: Uint8Array, at: number, delta: number): number {
  let rest = delta < 0 ? ~(delta << 1) : delta << 1
  let next = at
  while (rest >= 0x20) {
    out[next++] = (0x20 | (rest & 0x1f)) + 63
    rest >>>= 5
  }
  out[next++] = rest + 63
  return next
}

function charsToText(chars: Uint8Array, length: number): string {
  let text = ''
  for (let from = 0; from < length; from += FLUSH_CHARS) {
    const part = chars.subarray(from, Math.min(length, from + FLUSH_CHARS))
    text += String.fromCharCode.apply(null, part as unknown as number[])
  }
  return text
}

/** Fails on a point that is not a finite position, rather than writing a text that decodes elsewhere. */
export function encodeTrackPolyline(points: LngLatPair[]): string {
  const chars = new Uint8Array(points.length * MAX_CHARS_PER_POINT)
  let length = 0
  let lastLat = 0
  let lastLng = 0
  for (let index = 0; index < points.length; index += 1) {
    const point = points[index]
    const lng = point[0]
    const lat = point[1]
    if (typeof lng !== 'number' || typeof lat !== 'number' || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) {
      throw new RangeError(`track point ${index} is not a position: ${String(lng)},${String(lat)}`)
    }
    const latE5 = toSteps(lat)
    const lngE5 = toSteps(lng)
    length = writeValue(chars, length, latE5 - lastLat)
    length = writeValue(chars, length, lngE5 - lastLng)
    lastLat = latE5
    lastLng = lngE5
  }
  return charsToText(chars, length)
}

// Six chunks carry 30 bits; the largest delta between two positions needs 27. A longer value is no
// track, and the limit keeps every value inside the 32-bit operators.
const MAX_SHIFT = 25

export function decodeTrackPolyline(text: string): LngLatPair[] {
  const source = textOf(text).trim()
  const length = source.length
  const points: LngLatPair[] = []
  let index = 0
  let latE5 = 0
  let lngE5 = 0
  // Values alternate: latitude, then longitude, then the next point's latitude.
  let wantLat = true
  while (index < length) {
    let result = 0
    let shift = 0
    let bits: number
    do {
      // Past the end charCodeAt gives NaN, which fails the range test as well.
      const code = source.charCodeAt(index)
      if (!(code >= 63 && code <= 126)) {
        throw new SyntaxError(
          index >= length ? 'encoded track: text ends inside a value' : `encoded track: unexpected character at ${index}`,
        )
      }
      index += 1
      bits = code - 63
      result |= (bits & 0x1f) << shift
      if (bits >= 0x20 && shift >= MAX_SHIFT) throw new SyntaxError(`encoded track: value too long at ${index}`)
      shift += 5
    } while (bits >= 0x20)
    const delta = result & 1 ? ~(result >> 1) : result >> 1
    if (wantLat) {
      latE5 += delta
    } else {
      lngE5 += delta
      const lat = latE5 / PRECISION
      const lng = lngE5 / PRECISION
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        throw new RangeError(`encoded track: point ${points.length} lies outside the globe`)
      }
      points.push([lng, lat])
    }
    wantLat = !wantLat
  }
  if (!wantLat) throw new SyntaxError('encoded track: latitude without longitude')
  return points
}

/** A point from a longitude and a latitude (numbers or numeric text), or null when either is no
 * number or the point lies off the globe (as the encoded form refuses it). */
export function trackPointOf(lngValue: unknown, latValue: unknown): LngLatPair | null {
  const lng = numberOrNull(lngValue)
  const lat = numberOrNull(latValue)
  if (lng === null || lat === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return [lng, lat]
}

function firstPresent(record: Record<string, unknown>, keys: string[]): unknown {
  for (const key of keys) {
    if (record[key] !== undefined && record[key] !== null) return record[key]
  }
  return undefined
}

/** One stored point: {lng, lat} (or longitude/lon, latitude) or a pair [lng, lat]; null when unusable. */
function readPoint(value: unknown): LngLatPair | null {
  if (Array.isArray(value)) return trackPointOf(value[0], value[1])
  if (!isRecord(value)) return null
  return trackPointOf(firstPresent(value, ['lng', 'longitude', 'lon']), firstPresent(value, ['lat', 'latitude']))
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
