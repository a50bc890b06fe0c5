// The route detail map's data from the page's record, the rider's position for the distance to the
// start, and the hand-off of the route to the native riding screen.
import { computed, markRaw, ref, watch, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { nativeBridge } from '@/core/nativeBridge'
import { showToast } from '@/core/toast'
import type { GeoPoint } from '@/map/geoTypes'
import type { RouteDetailRecord, RouteKind } from '../api/routeRecords'
import type { RouteActionRef } from '../detail/routeDetailRecord'
import { buildRideRequest, buildRouteMapView, startDistanceText, storedCoordinateSystem, trackOf } from '../detail/routeMapView'

/**
 * In milliseconds, handed to AMap as the limit for one position request.
 */
const POSITION_TIMEOUT_MS = 10000

/**
 * Makes `wgs-84` and `WGS-84` compare as equal; anything that is not a string becomes empty and so
 * counts as unknown.
 */
function upperSystem(value: unknown): string {
  return typeof value === 'string' ? value.toUpperCase() : ''
}

export function useRouteMap(record: Ref<RouteDetailRecord | null>, action: Ref<RouteActionRef>, pageKind: RouteKind, pageId: string) {
  const { t } = useI18n()
  // Worked out once per record and used for building the view, so the track is read in the same
  // system the page reports.
  const system = computed(() => storedCoordinateSystem(record.value, pageKind, pageId))
  // Long tracks stay out of Vue's proxies: the view is rebuilt as a whole when the record changes.
  const view = computed(() => markRaw(buildRouteMapView(record.value, system.value)))
  // Null until a fix arrives; `startDistance` depends on it and on the view, so it is worked out
  // again when either changes.
  const riderPosition = ref<GeoPoint | null>(null)
  const startDistance = computed(() => startDistanceText(riderPosition.value, view.value))

  // A warning for diagnosis that changes nothing on the map. Both systems must be known and
  // differ: GCJ-02 against WGS-84 warns, while a missing one or the same name in other letter case
  // does not.
  watch(
    [() => trackOf(record.value).coordinateSystem, () => record.value?.coordinateSystem],
    ([trackSystem, routeSystem]) => {
      const track = upperSystem(trackSystem)
      const own = upperSystem(routeSystem)
      const known = (s: string) => s === 'WGS-84' || s === 'GCJ-02'
      if (known(track) && known(own) && track !== own) {
        const routeId = record.value?.userRouteId ?? record.value?.routeId
        console.warn('[RouteDetail] coordinate-system mismatch', { routeId, trackSystem, routeSystem })
      }
    },
    { immediate: true },
  )

  /** One fix per visit through AMap's geolocation; a failure leaves the distance unknown. */
  async function locateRider(): Promise<void> {
    try {
      // Loaded on the first call, so the map loader is not fetched by merely importing this
      // module; a failure of the import or of AMap itself ends in the catch below.
      const { loadAmap } = await import('@/map/loadAmap')
      const AMap = await loadAmap(['AMap.Geolocation'])
      const geolocation = new AMap.Geolocation({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS })
      // The position comes through a callback, so `locateRider` resolves before the fix is known;
      // readers follow `riderPosition`.
      geolocation.getCurrentPosition((status: unknown, result: { position?: { lng?: unknown; lat?: unknown; getLng?: () => unknown; getLat?: () => unknown } }) => {
        const position = result?.position
        // Takes the coordinate from the getter if the position has one, else from the plain field.
        // A missing value becomes NaN, which the finite check below turns away.
        const lng = Number(typeof position?.getLng === 'function' ? position.getLng() : position?.lng)
        const lat = Number(typeof position?.getLat === 'function' ? position.getLat() : position?.lat)
        if (status === 'complete' && Number.isFinite(lng) && Number.isFinite(lat)) riderPosition.value = { lng, lat }
        else console.warn('[RouteDetail] getCurrentPosition failed:', status)
      })
    } catch (error) {
      console.warn('[RouteDetail] loadAMapServices failed:', error)
    }
  }

  async function ride(): Promise<void> {
    const request = buildRideRequest(record.value, view.value, action.value)
    // Without a request there is no usable track to ride, so the rider is told and the native side
    // is not called.
    if (!request) {
      showToast(t('route.trackIncomplete'))
      return
    }
    // Passes a shallow copy of the request. A refusal comes back as a code other than 0, not as an
    // exception, so it is checked here and shown with the general text as fallback.
    const answer = await nativeBridge.call('nav', 'toRide', { ...request })
    if (answer.code !== 0) showToast(friendlyErrorMessage(answer.message, t('route.loadFailed')))
  }

  return { system, view, riderPosition, startDistance, locateRider, ride }
}
