// Numbers and positions of telemetry samples and profile points as the charts and the replay read
// them: numbers only (numeric text does not count), within what a ride can measure, positions on the globe.
import { haversineMeters } from '@/map/trackGeometry'
import { AXIS_VALUE_LIMIT } from './chartAxis'

/** A finite number within any ride's readings, else null. */
export function sampleNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= AXIS_VALUE_LIMIT ? value : null
}

/** The sample's position when both coordinates are numbers on the globe, else null. */
export function samplePosition(latitude: unknown, longitude: unknown): { lat: number; lng: number } | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) return null
  return { lat: latitude, lng: longitude }
}

/**
 * Metres along the ride at each sample, in the given order: a sample with a position adds its
 * distance from the last sample that had one; a sample without keeps the distance reached so far.
 */
export function sampleDistances(samples: readonly { latitude?: unknown; longitude?: unknown }[]): number[] {
  const out = new Array<number>(samples.length)
  let sum = 0
  let last: { lat: number; lng: number } | null = null
  for (let i = 0; i < samples.length; i += 1) {
    const at = samplePosition(samples[i].latitude, samples[i].longitude)
    if (at) {
      if (last) sum += haversineMeters(last.lat, last.lng, at.lat, at.lng)
      last = at
    }
    out[i] = sum
  }
  return out
}
