// Loading one route for the detail page: the record, then its creator with the follow state, and the
// telemetry of the ride it was made from.
import { markRaw, ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { profileApi } from '@/core/api/profileApi'
import { rideApi } from '@/core/api/rideApi'
import type { TelemetryPoint } from '@/core/api/records'
import { socialApi } from '@/core/api/socialApi'
import { flagOf, idText, listOf, textOf } from '@/core/coerce'
import { useUserStore } from '@/core/stores/useUserStore'
import { showToast } from '@/core/toast'
import { getRouteCoordinateSystem } from '@/map/routeCoordinateSystem'
import { featuredRouteApi } from '../api/featuredRouteApi'
import type { RouteDetailRecord, RouteKind } from '../api/routeRecords'
import { userRouteApi } from '../api/userRouteApi'
import { normalizeFeaturedRouteDetail } from '../detail/routeDetailRecord'
import { trackOf } from '../detail/routeMapView'

/**
 * Both fields are plain strings, so a missing value in the profile is turned into text before it
 * gets here.
 */
export interface RouteCreator {
  nickname: string
  avatar: string
}

/**
 * Logs the coordinate systems of the route and its track next to each other with the first point
 * of each list, not the whole track. The remembered system is looked up for rider routes alone, by
 * the record's id or else the page's. It runs inside the `try` of `load`, so an error thrown here
 * would count as a failed load.
 */
function logCoordinateContract(record: RouteDetailRecord, pageId: string, pageKind: RouteKind): void {
  const track = trackOf(record)
  console.info('[RouteDetail] coordinate contract', {
    routeId: pageId,
    pageKind,
    routeSystem: record.coordinateSystem,
    trackSystem: track.coordinateSystem,
    rememberedSystem: pageKind === 'user' ? getRouteCoordinateSystem(idText(record.userRouteId) ?? pageId) : undefined,
    firstTrackPoint: listOf(track.pathPoints)[0],
    firstWaypoint: listOf(track.waypoints)[0],
  })
}

/** `pageId` is the checked id of the link, or null when it had none. */
export function useRouteDetail(pageId: string | null, pageKind: RouteKind) {
  const { t } = useI18n()
  const user = useUserStore()
  // True from the start, so the page shows as loading even before `load` is called.
  const loading = ref(true)
  // Shallow, because a track can be long: replacing the record triggers updates, changing a field
  // inside it does not.
  const record = shallowRef<RouteDetailRecord | null>(null)
  const creator = ref<RouteCreator | null>(null)
  const following = ref(false)
  const telemetry = shallowRef<TelemetryPoint[]>(markRaw([]))

  async function loadCreator(loaded: RouteDetailRecord): Promise<void> {
    const creatorId = idText(loaded.userId)
    // Without a creator id neither the profile nor the follow state is asked for, and `creator`
    // stays null.
    if (!creatorId) return
    try {
      const profile = await profileApi.getProfileById(creatorId)
      creator.value = { nickname: textOf(profile.nickname), avatar: textOf(profile.avatar) }
    } catch (error) {
      console.warn('[RouteDetail] load creator profile failed:', error)
      // Without a profile there is no card to show a follow button on, so the follow state is not
      // asked for either.
      return
    }
    // Riders cannot follow themselves and a guest has no follow state, so `following` stays false
    // for both.
    if (flagOf(loaded.isOwner) || user.isGuest) return
    try {
      following.value = await socialApi.getFollowStatus(creatorId)
    } catch (error) {
      console.warn('[RouteDetail] load follow status failed:', error)
    }
  }

  // The slope shares come from the ride itself, so they do not wait on the creator's profile.
  async function loadTelemetry(loaded: RouteDetailRecord): Promise<void> {
    const rideId = idText(loaded.sourceRideId)
    // Both are needed: a ride id on a route of another source type is ignored, and so is a ride
    // type without an id.
    if (loaded.sourceType !== 'ride_record' || !rideId) return
    try {
      telemetry.value = markRaw(await rideApi.getTelemetry(rideId))
    } catch (error) {
      console.warn('[RouteDetail] load telemetry failed:', error)
      // An empty list stands for no telemetry, so readers need no null check.
      telemetry.value = markRaw([])
    }
  }

  // Resolves once the record is there or has failed, not when the creator and the telemetry are
  // in; a caller that needs those has to watch their refs.
  async function load(): Promise<void> {
    if (!pageId) {
      showToast(t('route.routeIdMissing'))
      loading.value = false
      return
    }
    loading.value = true
    try {
      const loaded =
        pageKind === 'featured'
          ? normalizeFeaturedRouteDetail(await featuredRouteApi.getRouteDetail(pageId), pageId)
          : await userRouteApi.getDetail(pageId)
      logCoordinateContract(loaded, pageId, pageKind)
      record.value = markRaw(loaded)
      // Neither is awaited, so the page can show the route at once and a slow profile does not
      // hold back the telemetry. Both catch their own request errors, so a failure there does not
      // turn into a failed route load.
      void loadCreator(loaded)
      void loadTelemetry(loaded)
    } catch (error) {
      console.error('[RouteDetail] load failed:', error)
      showToast(t('route.loadFailed'))
    } finally {
      loading.value = false
    }
  }

  return { loading, record, creator, following, telemetry, load }
}
