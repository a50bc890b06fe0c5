// Colours of a ride's speed track: 5 km/h buckets on a green-to-red scale, segments of one colour,
// and the part of the speed track ridden so far.
import type { LngLatPair } from './geoTypes'
import {
  END_TOLERANCE_M,
  segmentFraction,
  segmentIndexAt,
  splitPathAtDistance,
} from './trackGeometry'

/** One sample of a ride's speed track: GCJ-02 degrees and km/h. */
export interface SpeedPoint {
  lng: number
  lat: number
  speed: number
}

/**
 * Speeds must rise from 0, since stopColor takes the first stop at or above a value; the last
 * speed matches the 30 used there and in TOP_BUCKET.
 */
export const SPEED_COLOR_STOPS = [
  { speed: 0, color: '#00E676' },
  { speed: 10, color: '#FFEA00' },
  { speed: 20, color: '#FF9100' },
  { speed: 30, color: '#FF1744' },
] as const

/**
 * Has to divide 30 evenly, so that TOP_BUCKET is a whole index.
 */
export const SPEED_BUCKET_KMH = 5

/**
 * Names the stop colours only; the blended buckets between them, such as #80E83B from 5 km/h, have
 * no entry.
 */
export const SPEED_LEGEND = [
  { color: '#00E676', label: '<10' },
  { color: '#FFEA00', label: '10-20' },
  { color: '#FF9100', label: '20-30' },
  { color: '#FF1744', label: '30+' },
] as const

/**
 * Offsets 0, 2 and 4 pick red, green and blue: '#FFEA00' at offset 2 gives 'EA', which is 234.
 */
function channel(hex: string, offset: number): number {
  return parseInt(hex.slice(1 + offset, 3 + offset), 16)
}

function mixColors(a: string, b: string, t: number): string {
  const f = Math.min(1, Math.max(0, t))
  let out = '#'
  for (const offset of [0, 2, 4]) {
    const ca = channel(a, offset)
    const cb = channel(b, offset)
    // Rounds halves up. Midway from #00E676 to #FFEA00 red is 127.5, so 128, green 232 and blue
    // 59, which gives #80E83B.
    const value = Math.min(255, Math.max(0, Math.floor(ca + (cb - ca) * f + 0.5)))
    out += value.toString(16).padStart(2, '0').toUpperCase()
  }
  return out
}

function stopColor(value: number): string {
  const v = Math.min(30, Math.max(0, value))
  if (v <= 0) return SPEED_COLOR_STOPS[0].color
  for (let i = 1; i < SPEED_COLOR_STOPS.length; i += 1) {
    const stop = SPEED_COLOR_STOPS[i]
    // For 15 this stops at the 20 stop, with a fraction of (15 - 10) / (20 - 10) = 0.5. A value
    // equal to a stop gives fraction 1, the stop's own colour.
    if (stop.speed >= v) {
      const prev = SPEED_COLOR_STOPS[i - 1]
      return mixColors(prev.color, stop.color, (v - prev.speed) / (stop.speed - prev.speed))
    }
  }
  return SPEED_COLOR_STOPS[SPEED_COLOR_STOPS.length - 1].color
}

// One colour per bucket, 0 to 30 km/h and up; worked out once, since a long ride asks thousands of times.
const TOP_BUCKET = 30 / SPEED_BUCKET_KMH
const BUCKET_COLORS: readonly string[] = Array.from({ length: TOP_BUCKET + 1 }, (_, i) => stopColor(i * SPEED_BUCKET_KMH))

/**
 * Gives a valid index into BUCKET_COLORS for whatever comes in: NaN, infinities and negative
 * speeds go to 0, and 45 km/h, bucket 9, is capped at 6.
 */
function bucketOf(speed: number): number {
  if (typeof speed !== 'number' || !Number.isFinite(speed)) return 0
  const bucket = Math.floor(speed / SPEED_BUCKET_KMH)
  return bucket < 0 ? 0 : bucket > TOP_BUCKET ? TOP_BUCKET : bucket
}

export function speedBucketColor(speed: number): string {
  return BUCKET_COLORS[bucketOf(speed)]
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * Dropping samples shifts the indexes, so cumulative distances must be worked out from the result,
 * not from the raw list.
 */
export function validSpeedPoints(points: readonly SpeedPoint[] | null | undefined): SpeedPoint[] {
  if (!Array.isArray(points)) return []
  return points.filter((p) => !!p && finite(p.lng) && finite(p.lat) && finite(p.speed))
}

export interface SpeedSegment {
  color: string
  path: LngLatPair[]
}

export function speedSegments(points: readonly SpeedPoint[]): SpeedSegment[] {
  if (!points || points.length < 2) return []
  const segments: SpeedSegment[] = []
  let bucket = bucketOf(points[0].speed)
  let start = 0
  const last = points.length - 1
  for (let u = 1; u <= last; u += 1) {
    const next = bucketOf(points[u].speed)
    // A run closes at the first point of another bucket and includes it, so neighbouring segments
    // share that point and the line has no gap. The last point closes whatever run is open.
    if (next !== bucket || u === last) {
      const path: LngLatPair[] = new Array(u - start + 1)
      for (let i = start; i <= u; i += 1) path[i - start] = [points[i].lng, points[i].lat]
      // Uses the bucket from before the change, so a leg takes the colour of the point it starts
      // from.
      segments.push({ color: BUCKET_COLORS[bucket], path })
      start = u
      bucket = next
    }
  }
  return segments
}

/**
 * Pairs points and cumulative by index, so a list of another length gives the first point alone,
 * as does a distance of zero or less.
 */
export function playedSpeedPoints(
  points: readonly SpeedPoint[],
  cumulative: readonly number[] | null | undefined,
  metres: number,
): SpeedPoint[] {
  if (!points || points.length === 0) return []
  const copy = (p: SpeedPoint): SpeedPoint => ({ lng: p.lng, lat: p.lat, speed: p.speed })
  if (points.length === 1 || !cumulative || cumulative.length !== points.length || metres <= 0) {
    return [copy(points[0])]
  }
  // Within the tolerance of the end the whole track counts as ridden, without an interpolated
  // point.
  if (metres >= cumulative[cumulative.length - 1] - END_TOLERANCE_M) return points.map(copy)
  const positions: LngLatPair[] = points.map((p) => [p.lng, p.lat])
  const { body, current } = splitPathAtDistance(positions, cumulative, metres)
  const played = points.slice(0, body.length).map(copy)
  // The bounds ensure that points k - 1 and k below both exist.
  if (current && body.length >= 1 && body.length < points.length) {
    const k = body.length
    // The fraction applies only if the index search agrees that the distance lies on the leg
    // ending at k; otherwise 0 keeps the speed of the last passed point.
    const f = segmentIndexAt(cumulative, metres) === k ? segmentFraction(cumulative, k, metres) : 0
    const a = points[k - 1].speed
    const b = points[k].speed
    played.push({ lng: current[0], lat: current[1], speed: a + (b - a) * f })
  }
  return played
}
