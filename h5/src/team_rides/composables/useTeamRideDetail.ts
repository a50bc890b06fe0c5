// Loading one team ride with its route for the detail and result pages; the map is rebuilt after each load.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'
import type { LngLatPair } from '@/map/geoTypes'
import { getTeamRideDetail } from '../api/teamRideApi'
import type { TeamRideDetail } from '../api/teamRideRecords'
import { loadTeamRideMapTrack } from '../teamRideMapTrack'

export function mapCenterOf(track: LngLatPair[], ride: TeamRideDetail | null): LngLatPair | undefined {
  if (track.length > 0) return track[0]
  if (ride && ride.placeLng !== null && ride.placeLat !== null) return [ride.placeLng, ride.placeLat]
  return undefined
}

export function useTeamRideDetail(rideId: () => string) {
  const { t } = useI18n()
  const ride = shallowRef<TeamRideDetail | null>(null)
  const track = shallowRef<LngLatPair[]>([])
  const loaded = ref(false)
  const loadCount = ref(0)
  const fullscreen = ref(false)
  const center = computed(() => mapCenterOf(track.value, ride.value))
  /** What the map area shows, to bind as a whole. */
  const mapProps = computed(() => ({
    loaded: loaded.value,
    loadCount: loadCount.value,
    track: track.value,
    center: center.value,
    labelName: ride.value?.labelName ?? '',
    labelClass: ride.value?.labelClass ?? '',
  }))
  let alive = true

  /** `beforeShow` may take the page elsewhere instead (it returns false); nothing more happens then. */
  async function load(beforeShow?: (detail: TeamRideDetail) => boolean) {
    loaded.value = false
    try {
      const detail = await getTeamRideDetail(rideId())
      if (!alive) return
      if (beforeShow && !beforeShow(detail)) return
      ride.value = detail
      const points = await loadTeamRideMapTrack(detail)
      if (!alive) return
      track.value = points
      loadCount.value += 1
    } catch (error) {
      if (alive) showToast(friendlyErrorMessage(error, t('teamRide.loadFailed')))
    }
    if (alive) loaded.value = true
  }

  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  return { ride, loaded, fullscreen, mapProps, load }
}
