// The drawing page's parts joined: the shared state, the routing, location, search and map parts
// (which reach one another only through the hub's late-bound calls), and the page's own actions.
import { isNavigationFailure, type Router } from 'vue-router'
import { catalogTranslator } from '@/core/i18n'
import { showToast } from '@/core/toast'
import { clearRouteDrawDraft } from '../draft/routeDrawDraft'
import { useLocationGuidePrompt } from './useLocationGuidePrompt'
import { useRouteDrawLocation } from './useRouteDrawLocation'
import { useRouteDrawMapLifecycle } from './useRouteDrawMapLifecycle'
import { fitMapToLine, useRouteDrawRouting } from './useRouteDrawRouting'
import { useRouteDrawSearch } from './useRouteDrawSearch'
import { createRouteDrawHub, useRouteDrawState } from './useRouteDrawState'

function t(key: string): string {
  return catalogTranslator.global.t(key)
}

/**
 * Creation order matters: location needs `guide.ask`, and the map part takes routing's move-end
 * handler directly, so both must exist before the part that uses them. The returned mount and
 * unmount are a pair that the page component has to call.
 */
export function useRouteDrawPage(router: Router) {
  const state = useRouteDrawState()
  const h = state.handles
  const hub = createRouteDrawHub()
  const guide = useLocationGuidePrompt()

  const routing = useRouteDrawRouting(state, hub)
  const location = useRouteDrawLocation(state, hub, { confirmLocationGuide: guide.ask })
  const search = useRouteDrawSearch(state, hub)
  const map = useRouteDrawMapLifecycle(state, hub, { onMoveEnd: routing.handleMapMoveEnd })

  // Set while Next is saving and navigating, so a second tap does nothing; the finally block
  // releases it on every way out.
  let leaving = false

  async function onNext(): Promise<void> {
    if (leaving) return
    const start = state.startPoint.value.poi
    if (!start || !state.endPoint.value.poi) {
      showToast(t('route.selectStartAndEnd'))
      return
    }
    if (!state.canProceedToNext.value) {
      showToast(t('route.routeNotReady'))
      return
    }
    leaving = true
    try {
      // Awaited before the draft is written, so that an area code found now can go into it.
      if (!state.areaAdcode.value) await routing.resolveAreaAdcodeAsync(start.lng, start.lat)
      try {
        routing.persistDraft()
      } catch (error) {
        console.error('[RouteDraw] persistDraft failed', error)
        showToast(t('route.draftPersistFailed'))
        return
      }
      // Set before the push, because leaving may run onBeforeLeave while navigation is still under
      // way, and with the flag unset that would delete the draft just written.
      h.persistDraftOnLeave = true
      let failure: unknown = null
      try {
        // A push can fail in two ways: vue-router resolves with a failure object when navigation
        // is stopped, and rejects when something throws, such as a page chunk that does not load.
        const result = await router.push({ name: 'save-route' })
        if (isNavigationFailure(result)) failure = result
      } catch (error) {
        // A rejection with null or undefined would pass for success in the check below, so it gets
        // an error of its own.
        failure = error ?? new Error('navigation failed')
      }
      if (failure) {
        // The map stays: the rider is still on this page.
        h.persistDraftOnLeave = false
        console.error('[RouteDraw] navigate save-route failed', failure)
        showToast(t('route.navigateFailed'))
        return
      }
      map.destroyMap()
    } finally {
      leaving = false
    }
  }

  // Works as a toggle: a second call ends the preview and redraws, without asking whether the
  // route is still ready.
  function onPreviewRoute(): void {
    if (state.isPreviewMode.value) {
      state.isPreviewMode.value = false
      hub.drawRoute()
      return
    }
    const mapObject = state.mapRef.value
    const line = h.routeLineOverlay
    if (!state.canProceedToNext.value || !line || !mapObject) {
      showToast(t('route.routeNotReady'))
      return
    }
    state.activeField.value = ''
    state.suggestions.value = []
    state.isPreviewMode.value = true
    hub.drawRoute()
    try {
      fitMapToLine(mapObject, line)
    } catch (error) {
      console.warn('[RouteDraw] preview setFitView failed', error)
      showToast(t('route.previewFailed'))
      state.isPreviewMode.value = false
    }
  }

  function onClear(): void {
    state.isPreviewMode.value = false
    routing.clearDraft()
    // A plan still on its way must not draw a route for the points just cleared.
    h.routeRequestSeq += 1
    state.startPoint.value = { keyword: '', poi: null }
    state.endPoint.value = { keyword: '', poi: null }
    state.activeField.value = ''
    state.suggestForField.value = ''
    state.waypoints.value = []
    state.suggestions.value = []
    routing.clearRouteOverlays()
    state.totalDistance.value = '0.0'
    state.estDuration.value = '0'
    void hub.initCurrentLocation(true)
  }

  // The persist flag tells Next apart from every other way out. After Next the draft is written
  // again if both points are still set; otherwise it is removed. The map is destroyed in either
  // case, also when onNext has already done so.
  function onBeforeLeave(): void {
    if (h.persistDraftOnLeave) {
      if (state.startPoint.value.poi && state.endPoint.value.poi) {
        try {
          routing.persistDraft()
        } catch {
          // the draft written by Next stays
        }
      }
    } else {
      clearRouteDrawDraft()
    }
    map.destroyMap()
  }

  // ---- page life ----------------------------------------------------------------------------

  const syncPageHeight = () => map.syncPageHeight()
  let firstFrame = 0
  let heightTimer: ReturnType<typeof setTimeout> | null = null

  // The height is taken at once, on the next frame and again after 100 ms, so that a layout which
  // settles late is still measured. The page element must be set first.
  function mount(pageElement: HTMLElement | null): void {
    map.setPageElement(pageElement)
    firstFrame = requestAnimationFrame(syncPageHeight)
    heightTimer = setTimeout(syncPageHeight, 100)
    syncPageHeight()
    window.addEventListener('resize', syncPageHeight)
    void map.initMap()
  }

  function unmount(): void {
    // Both pending measurements are cancelled before the map goes, so neither runs on a page that
    // has been left.
    cancelAnimationFrame(firstFrame)
    if (heightTimer) clearTimeout(heightTimer)
    window.removeEventListener('resize', syncPageHeight)
    guide.decline()
    onBeforeLeave()
  }

  return { state, hub, guide, routing, location, search, map, onNext, onPreviewRoute, onClear, onBeforeLeave, mount, unmount }
}
