// The start's and end's place names of the route shown, looked up one after the other once it is drawn.
import { nextTick, ref, watch, type Ref } from 'vue'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import type { RouteMapView } from '../detail/routeMapView'
import { reverseGeocodeName } from '../detail/placeNames'

export function usePlaceNames(view: Ref<RouteMapView>, hasRecord: Ref<boolean>) {
  const startName = ref('')
  const endName = ref('')
  const loads = useLatestLoad()

  async function lookUp(): Promise<void> {
    const ticket = loads.start()
    const { startMarker, endMarker } = view.value
    await nextTick()
    const start = startMarker ? await reverseGeocodeName(startMarker) : ''
    if (!ticket.isLatest) return
    startName.value = start
    const end = endMarker ? await reverseGeocodeName(endMarker) : ''
    if (!ticket.isLatest) return
    endName.value = end
  }

  watch(view, () => {
    if (hasRecord.value) void lookUp()
  }, { immediate: true })

  return { startName, endName }
}
