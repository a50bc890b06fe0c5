// The distance and duration of the rides attached to a list of posts, fetched once per ride for the
// page that shows the list. Cards appear at once and gain their figures as each ride arrives.
import { shallowRef } from 'vue'
import { rideApi } from '@/core/api/rideApi'
import type { CommunityPost, Id, RideRecord } from '@/core/api/records'
import { idText, numberOrNull, textOf } from '@/core/coerce'

export interface RideSummary {
  title: string
  distanceKm: number | null
  activeDurationSec: number | null
  /** kept, not shown by the card */
  avgSpeedKmh: number | null
}

export function rideSummaryOf(ride: RideRecord): RideSummary {
  return {
    title: textOf(ride.title),
    distanceKm: numberOrNull(ride.distanceKm),
    activeDurationSec: numberOrNull(ride.activeDurationSec),
    avgSpeedKmh: numberOrNull(ride.avgSpeedKmh),
  }
}

/** The post's ride id as text, or null when it has none. */
export function postRideId(post: Pick<CommunityPost, 'rideId'>): string | null {
  return idText(post.rideId)
}

async function fetchRide(rideId: string, ownerUserId: Id | null | undefined): Promise<RideRecord | null> {
  try {
    return await rideApi.getDetail(rideId, ownerUserId)
  } catch {
    try {
      return await rideApi.getPublicDetail(rideId)
    } catch {
      return null
    }
  }
}

export function usePostRideSummaries() {
  // Replaced whole on every insertion, so every card bound to it is drawn again.
  const rideSummaries = shallowRef<ReadonlyMap<string, RideSummary>>(new Map())

  async function loadRideSummaries(posts: ReadonlyArray<Pick<CommunityPost, 'rideId'>>, ownerUserId?: Id | null): Promise<void> {
    const ids = [...new Set(posts.map(postRideId).filter((id): id is string => id !== null))]
    await Promise.all(
      ids.map(async (id) => {
        if (rideSummaries.value.has(id)) return
        const ride = await fetchRide(id, ownerUserId)
        if (!ride) return
        const next = new Map(rideSummaries.value)
        next.set(id, rideSummaryOf(ride))
        rideSummaries.value = next
      }),
    )
  }

  function summaryOf(post: Pick<CommunityPost, 'rideId'>): RideSummary | null {
    const id = postRideId(post)
    return id === null ? null : (rideSummaries.value.get(id) ?? null)
  }

  function clearRideSummaries(): void {
    rideSummaries.value = new Map()
  }

  return { rideSummaries, loadRideSummaries, summaryOf, clearRideSummaries }
}
