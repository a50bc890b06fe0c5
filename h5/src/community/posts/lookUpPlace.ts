// The rider's place for a post or a comment; the map services load only when a place is asked for.
import type { UserLocation } from '@/map/userLocation'

export type { UserLocation }

/** Never fails: no place found is null. */
export async function lookUpPlace(): Promise<UserLocation | null> {
  try {
    const { resolveUserLocation } = await import('@/map/userLocation')
    return await resolveUserLocation()
  } catch {
    return null
  }
}
