// Distances along a track of [lng, lat] points, the point reached after some metres, and the split
// of a track into the part already ridden and the rest.
import type { LngLatPair } from './geoTypes'

const EARTH_RADIUS_M = 6371000

export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can carry h just past 1 for points at opposite ends of the globe; 1 - h must not go negative.
  const a = Math.min(1, Math.max(0, h))
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

export function cumulativeDistances(track: ReadonlyArray<readonly [number, number]>): number[] {
  if (track.length === 0) return []
  const out = new Array<number>(track.length)
  out[0] = 0
  for (let i = 1; i < track.length; i += 1) {
    const [lng0, lat0] = track[i - 1]
    const [lng1, lat1] = track[i]
    out[i] = out[i - 1] + haversineMeters(lat0, lng0, lat1, lng1)
  }
  return out
}

// Within this many metres of the end the end itself counts as reached.
export const END_TOLERANCE_M = 0.5

/** The first index k in 1..n-1 whose cumulative distance reaches `metres`; n-1 when none does. */
export function segmentIndexAt(cumulative: readonly number[], metres: number): number {
  let lo = 1
  let hi = cumulative.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (cumulative[mid] >= metres) hi = mid
    else lo = mid + 1
  }
  return hi
}

/** Where metres fall inside segment k: 0 at point k-1, 1 at point k. */
export function segmentFraction(cumulative: readonly number[], k: number, metres: number): number {
  const length = cumulative[k] - cumulative[k - 1]
  return length === 0 ? 0 : (metres - cumulative[k - 1]) / length
}

function usable(track: readonly unknown[] | null | undefined, cumulative: readonly number[] | null | undefined): boolean {
  return !!track && !!cumulative && cumulative.length === track.length
}

export function pointAtDistance(
  metres: number,
  track: ReadonlyArray<readonly [number, number]> | null | undefined,
  cumulative: readonly number[] | null | undefined,
): { lng: number; lat: number } | null {
  if (!track || track.length < 2 || !usable(track, cumulative)) return null
  const cum = cumulative!
  if (metres <= 0) return { lng: track[0][0], lat: track[0][1] }
  const total = cum[cum.length - 1]
  if (metres >= total - END_TOLERANCE_M) {
    const last = track[track.length - 1]
    return { lng: last[0], lat: last[1] }
  }
  const k = segmentIndexAt(cum, metres)
  const f = segmentFraction(cum, k, metres)
  const a = track[k - 1]
  const b = track[k]
  return { lng: a[0] + f * (b[0] - a[0]), lat: a[1] + f * (b[1] - a[1]) }
}

export interface PathSplit {
  body: LngLatPair[]
  current: LngLatPair | null
}

export function splitPathAtDistance(
  track: ReadonlyArray<readonly [number, number]>,
  cumulative: readonly number[] | null | undefined,
  metres: number,
): PathSplit {
  if (!track || track.length === 0) return { body: [], current: null }
  const first: LngLatPair = [track[0][0], track[0][1]]
  if (track.length === 1 || !usable(track, cumulative) || metres <= 0) return { body: [first], current: null }
  const cum = cumulative!
  if (metres >= cum[cum.length - 1] - END_TOLERANCE_M) {
    return { body: track.map((p) => [p[0], p[1]] as LngLatPair), current: null }
  }
  const at = pointAtDistance(metres, track, cum)
  const k = segmentIndexAt(cum, metres)
  return {
    body: track.slice(0, k).map((p) => [p[0], p[1]] as LngLatPair),
    current: at ? [at.lng, at.lat] : null,
  }
}
