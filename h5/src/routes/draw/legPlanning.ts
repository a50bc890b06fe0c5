// The arithmetic of planning a drawn route: one bicycle-direction answer per leg, the legs joined
// into one line, and the distance and time shown for it.
import { isRecord, numberOrNull } from '@/core/coerce'
import { haversineKm, ridingStepsPath } from '@/map/geo'
import type { GeoPoint, LngLatPair } from '@/map/geoTypes'

/** No leg of a drawn route may be longer than this, as the crow flies. */
export const MAX_LEG_KM = 200

export interface PlannedLeg {
  /** metres */
  distance: number
  /** seconds */
  duration: number
  points: LngLatPair[]
}

export interface MergedPlan {
  path: LngLatPair[]
  /** metres, the exact sum of the legs */
  distance: number
  /** seconds, the exact sum of the legs */
  duration: number
}

/** True when some two consecutive points lie more than `MAX_LEG_KM` apart. */
export function hasTooLongLeg(points: GeoPoint[]): boolean {
  for (let i = 1; i < points.length; i += 1) {
    if (haversineKm(points[i - 1], points[i]) > MAX_LEG_KM) return true
  }
  return false
}

/** "lng,lat" in full precision, as the web service takes a position. */
export function positionParam(point: GeoPoint): string {
  return `${point.lng},${point.lat}`
}

/**
 * The leg of a `/v4/direction/bicycling` answer: the first path of its `data` (the first element of
 * `data` when that is a list); null when there is no path. An unreadable step polyline fails.
 */
export function legOfBicyclingAnswer(answer: unknown): PlannedLeg | null {
  const rawData = isRecord(answer) ? answer.data : undefined
  const data = Array.isArray(rawData) ? rawData[0] : rawData
  const paths = isRecord(data) ? data.paths : undefined
  const path = Array.isArray(paths) ? paths[0] : undefined
  if (!isRecord(path)) return null
  return {
    distance: numberOrNull(path.distance) ?? 0,
    duration: numberOrNull(path.duration) ?? numberOrNull(path.time) ?? 0,
    points: ridingStepsPath(path),
  }
}

/** The legs as one line, or null when a leg is missing or empty or the whole has no length. */
export function mergeLegs(legs: (PlannedLeg | null)[]): MergedPlan | null {
  const path: LngLatPair[] = []
  let distance = 0
  let duration = 0
  for (const leg of legs) {
    if (!leg || leg.points.length < 2 || !(leg.distance > 0)) return null
    for (const point of leg.points) {
      const last = path[path.length - 1]
      if (last && last[0] === point[0] && last[1] === point[1]) continue
      path.push(point)
    }
    distance += leg.distance
    duration += leg.duration
  }
  if (path.length < 2 || !(distance > 0)) return null
  return { path, distance, duration }
}

/** The shown figures of a plan: km with one decimal, whole minutes (at least 1). */
export function planFigures(distanceM: number, durationSec: number): { totalDistance: string; estDuration: string } {
  return {
    totalDistance: (distanceM / 1000).toFixed(1),
    estDuration: String(Math.max(1, Math.round(durationSec / 60))),
  }
}

export type DurationDisplay = { mode: 'm'; hours: 0; mins: number } | { mode: 'hm'; hours: number; mins: number }

export function durationDisplay(estDuration: string): DurationDisplay {
  const n = Number(estDuration)
  const minutes = Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0
  if (minutes < 60) return { mode: 'm', hours: 0, mins: minutes }
  return { mode: 'hm', hours: Math.floor(minutes / 60), mins: minutes % 60 }
}
