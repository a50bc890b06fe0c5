// Where each telemetry sample lies along a replayed ride, the 100 m stretch under the marker and its values.
import { textOf } from '@/core/coerce'
import { sortByTs } from './rideChartData'
import { sampleDistances, sampleNumber, samplePosition } from './sampleValues'

export const REPLAY_STEP_METERS = 100

export interface PlacedSample<T> {
  sample: T
  distance: number
}

interface SampleLike {
  ts?: unknown
  latitude?: unknown
  longitude?: unknown
}

/** The kilometres at the start of the text (or the number) as whole metres, never below 0. */
export function recordDistanceMeters(mileage: unknown): number {
  const km = typeof mileage === 'number' ? mileage : parseFloat(textOf(mileage))
  return Number.isFinite(km) ? Math.max(0, Math.round(km * 1000)) : 0
}

/** 850m below a kilometre, else 12.30km. */
export function distanceLabel(meters: number): string {
  return meters < 1000 ? `${Math.round(meters)}m` : `${(meters / 1000).toFixed(2)}km`
}

/** Samples in time order with their metres along the ride, fitted onto the record distance. */
export function placeSamples<T extends SampleLike>(telemetry: readonly T[], totalMeters: number): PlacedSample<T>[] {
  const sorted = sortByTs(telemetry)
  const distances = sampleDistances(sorted)
  const placed: PlacedSample<T>[] = sorted.map((sample, i) => ({ sample, distance: distances[i] }))
  const sum = distances.at(-1) ?? 0
  const anyPosition = sorted.some((s) => samplePosition(s.latitude, s.longitude) !== null)
  if (!anyPosition && placed.length >= 2 && totalMeters > 0) {
    const step = totalMeters / (placed.length - 1)
    placed.forEach((p, i) => (p.distance = step * i))
  } else if (sum > 0 && totalMeters > 0) {
    const factor = totalMeters / sum
    for (const p of placed) p.distance *= factor
  }
  return placed
}

/** The 100 m stretch that holds `meters`: 250 → 200..300, 300 → 200..300, 301 → 300..400. */
export function segmentBounds(meters: number): { start: number; end: number } {
  const end = Math.ceil(meters / REPLAY_STEP_METERS) * REPLAY_STEP_METERS
  return { start: Math.max(0, end - REPLAY_STEP_METERS), end }
}

function firstAtOrAbove<T>(placed: readonly PlacedSample<T>[], meters: number): number {
  let lo = 0
  let hi = placed.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (placed[mid].distance >= meters) hi = mid
    else lo = mid + 1
  }
  return lo
}

/** The samples whose distance lies in [start, end) of the stretch at `meters` (distances never fall). */
export function segmentSamples<T>(placed: readonly PlacedSample<T>[], meters: number): T[] {
  const { start, end } = segmentBounds(meters)
  const from = firstAtOrAbove(placed, start)
  const to = firstAtOrAbove(placed, end)
  const out: T[] = []
  for (let i = from; i < to; i += 1) out.push(placed[i].sample)
  return out
}

export interface SegmentValues {
  compositeScore: number | null
  postureScore: number | null
  paceScore: number | null
  maxSpeed: string | null
  maxElevation: number | null
  maxCadence: number | null
}

export function segmentValues(segment: readonly Record<string, unknown>[]): SegmentValues {
  const mean = (field: string) => {
    let sum = 0
    let count = 0
    for (const s of segment) {
      const v = sampleNumber(s[field])
      if (v !== null) {
        sum += v
        count += 1
      }
    }
    return count ? Math.round(sum / count) : null
  }
  const largest = (field: string, aboveZeroOnly = false) => {
    let max: number | null = null
    for (const s of segment) {
      const v = sampleNumber(s[field])
      if (v !== null && (!aboveZeroOnly || v > 0) && (max === null || v > max)) max = v
    }
    return max
  }
  const speed = largest('speed')
  const altitude = largest('altitude')
  const cadence = largest('cadence', true)
  return {
    compositeScore: mean('compositeScore'),
    postureScore: mean('postureScore'),
    paceScore: mean('paceScore'),
    maxSpeed: speed === null ? null : speed.toFixed(1),
    maxElevation: altitude === null ? null : Math.round(altitude),
    maxCadence: cadence === null ? null : Math.round(cadence),
  }
}
