// The editor's sheet for attaching a ride (the rider's rides) or a route (own published routes and
// featured routes, in two tabs).
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { rideApi } from '@/core/api/rideApi'
import { featuredRouteApi } from '@/routes/api/featuredRouteApi'
import { userRouteApi } from '@/routes/api/userRouteApi'
import { featuredRouteAttachment, rideOfListItem, userRouteAttachment } from '../posts/postAttachments'
import { useSheetList } from './useSheetList'

export type SheetMode = 'ride' | 'route'
export const SHEET_HEIGHT_SHARE = 0.65
/** A list asks for its next page this close to its end. */
export const NEAR_END_PX = 60

export function sheetHeightPx(): number {
  const viewport = window.innerHeight || document.documentElement.clientHeight || 600
  return Math.round(viewport * SHEET_HEIGHT_SHARE)
}

export function useAttachmentSheet() {
  const mode = ref<SheetMode | null>(null)
  const routeTab = ref(0)
  const height = ref(sheetHeightPx())

  const rides = useSheetList((page, size) => rideApi.pageMine({ validOnly: true, page, size }), rideOfListItem, 'rides')
  const myRoutes = useSheetList((page, size) => userRouteApi.getMyRoutes('published', page, size), userRouteAttachment, 'my routes')
  const featured = useSheetList((page, size) => featuredRouteApi.searchRoutes({}, page, size), featuredRouteAttachment, 'featured routes')

  function open(next: SheetMode): void {
    height.value = sheetHeightPx()
    routeTab.value = 0
    mode.value = next
    void (next === 'ride' ? rides.loadFirst() : myRoutes.loadFirst())
  }

  function close(): void {
    mode.value = null
  }

  watch([routeTab, mode], ([tab, current]) => {
    if (tab === 1 && current === 'route' && !featured.loading.value && !featured.loaded.value) void featured.loadFirst()
  })

  /** The list shown now asks for more when its scroll area is near the end. */
  function onScroll(event: Event): void {
    const el = event.target as HTMLElement
    if (el.scrollHeight - el.scrollTop - el.clientHeight > NEAR_END_PX) return
    if (mode.value === 'ride') void rides.loadNext()
    else if (mode.value === 'route') void (routeTab.value === 1 ? featured.loadNext() : myRoutes.loadNext())
  }

  const onResize = () => (height.value = sheetHeightPx())
  onMounted(() => window.addEventListener('resize', onResize))
  onBeforeUnmount(() => window.removeEventListener('resize', onResize))

  return { mode, routeTab, height, rides, myRoutes, featured, open, close, onScroll }
}
