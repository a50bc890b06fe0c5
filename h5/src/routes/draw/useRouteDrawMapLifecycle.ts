// The drawing page's map: loading AMap with its plugins, creating the map and its search, geocoding
// and geolocation helpers, the drag and click handling, and taking it all down again.
import { getCurrentScope, markRaw, onScopeDispose } from 'vue'
import { catalogTranslator } from '@/core/i18n'
import { showToast } from '@/core/toast'
import { loadAmap } from '@/map/loadAmap'
import { mapConfig } from '@/map/mapConfig'
import type { AmapNamespace } from '@/map/amapTypes'
import { usePageTimers } from './usePageTimers'
import { waypointIndexOf, type AmapObject, type RouteDrawHub, type RouteDrawState } from './useRouteDrawState'

/** A map that never reports its tiles complete is taken as ready after this long. */
export const MAP_COMPLETE_WAIT_MS = 2500
/**
 * Dragends closer together than this count as one settled move.
 */
export const MAP_MOVE_END_DEBOUNCE_MS = 50
export const MAP_LOAD_FAILED_TOAST_MS = 3000

function t(key: string): string {
  return catalogTranslator.global.t(key)
}

/**
 * A plugin that cannot be created becomes null and the map loads without it, so code using these
 * refs must allow for null. markRaw keeps Vue from wrapping the AMap object in a proxy.
 */
function createPlugin(label: string, make: () => AmapObject): AmapObject | null {
  try {
    return markRaw(make())
  } catch (error) {
    console.warn(`[RouteDraw] ${label} init failed:`, error)
    return null
  }
}

export interface MapLifecycleOptions {
  /** Moves the end or waypoint under the centre pin once the map has settled. */
  onMoveEnd: () => void
}

export function useRouteDrawMapLifecycle(state: RouteDrawState, hub: RouteDrawHub, options: MapLifecycleOptions) {
  const h = state.handles
  const { later, cancel, stopAll } = usePageTimers()
  // Ids of the frames still waiting, so destroyMap can cancel them; each leaves the set when it
  // runs.
  const frames = new Set<number>()
  let pageElement: HTMLElement | null = null

  function nextFrame(fn: () => void): void {
    const id = requestAnimationFrame(() => {
      frames.delete(id)
      fn()
    })
    frames.add(id)
  }

  function resizeMap(): void {
    try {
      state.mapRef.value?.resize?.()
    } catch {
      // nothing to size
    }
  }

  // Drags and clicks count only when the tiles are ready, no locate is running and the page is not
  // in preview. The zoom buttons test the tiles alone.
  function interactive(): boolean {
    return h.mapTilesReady && !h.bootstrapLocatePending && !h.locateInProgress && !state.isPreviewMode.value
  }

  function onDragStart(): void {
    if (!interactive()) return
    h.justFinishedDrag = true
    // An active start or waypoint keeps its turn; otherwise, with no end placed yet, the drag
    // makes the end the active field.
    const active = state.activeField.value
    // The first drag of an empty map starts placing the end under the centre pin.
    if (!state.endPoint.value.poi && active !== 'start' && waypointIndexOf(active) === null) state.activeField.value = 'end'
  }

  function onDragEnd(): void {
    if (!interactive()) return
    // A new dragend restarts the wait: ends at 0 ms and 30 ms lead to one onMoveEnd at 80 ms. This
    // timer lives in the shared handles and not among the page timers, so destroyMap clears it
    // separately.
    if (h.moveDebounceTimer) clearTimeout(h.moveDebounceTimer)
    h.moveDebounceTimer = setTimeout(() => {
      h.moveDebounceTimer = null
      options.onMoveEnd()
    }, MAP_MOVE_END_DEBOUNCE_MS)
  }

  // A click on the map finishes the editing of the active field and redraws the route.
  function onClick(): void {
    const active = state.activeField.value
    if (!interactive() || !active) return
    const point = state.pointOf(active)
    // An end or waypoint that has no place yet stays active, so a stray click does not abandon it.
    // The start may be left without a place.
    if (active !== 'start' && point && !point.poi) return
    state.activeField.value = ''
    hub.drawRoute()
  }

  function whenComplete(map: AmapObject): Promise<void> {
    return new Promise((resolve) => {
      // The event and this timer race. The event cancels the timer, and when the handler cannot be
      // registered the wait ends at once instead of blocking the page.
      const timer = later(resolve, MAP_COMPLETE_WAIT_MS)
      try {
        map.on('complete', () => {
          cancel(timer)
          resolve()
        })
      } catch {
        cancel(timer)
        resolve()
      }
    })
  }

  function bootstrapRouteAfterMapReady(): void {
    // A restored draft already holds its points, so the route is drawn from them and the rider's
    // position is not asked for. Without a draft the locate sets the start and puts bootStatus
    // back to ready when it ends.
    if (hub.restoreDraft()) {
      h.justFinishedDrag = false
      h.bootstrapLocatePending = false
      state.bootStatus.value = 'ready'
      hub.drawRoute()
      return
    }
    state.bootStatus.value = 'locating'
    void hub.initCurrentLocation()
  }

  async function initMap(): Promise<void> {
    const container = state.mapContainer.value
    if (!container) return
    state.bootStatus.value = 'loading'
    h.mapTilesReady = false
    try {
      const loaded: AmapNamespace = await loadAmap()
      // The page may have left while AMap was loading; without its container no map is created.
      if (!state.mapContainer.value) return
      // A namespace already on window is kept and used, so the map and its plugins come from the
      // same one.
      if (!window.AMap) window.AMap = loaded
      const AMap: AmapObject = window.AMap
      // markRaw leaves the map unwrapped, which also lets the identity check after the wait
      // compare the same object.
      const map = markRaw(
        new AMap.Map(state.mapContainer.value, {
          center: mapConfig.defaultCenter,
          zoom: mapConfig.defaultZoom,
          viewMode: '2D',
          inertia: false,
          animateEnable: false,
        }),
      )
      // Stored before the wait for the tiles, since bindMapMoveEnd and the resizes reach the map
      // through this ref.
      state.mapRef.value = map
      // The size is measured again on the next frame, after 100 ms and after 400 ms, so a
      // container whose layout settles late still gets a map that fills it.
      nextFrame(resizeMap)
      later(resizeMap, 100)
      later(resizeMap, 400)

      state.autoCompleteRef.value = createPlugin('AutoComplete', () => new AMap.AutoComplete({ city: '全国', datatype: 'all' }))
      state.geolocationRef.value = createPlugin(
        'Geolocation',
        () =>
          new AMap.Geolocation({
            enableHighAccuracy: true,
            timeout: 8000,
            maximumAge: 0,
            convert: true,
            showButton: false,
            showMarker: false,
            showCircle: false,
          }),
      )
      state.geocoderRef.value = createPlugin('Geocoder', () => new AMap.Geocoder({ radius: 1000 }))

      map.on('dragstart', onDragStart)
      bindMapMoveEnd()
      map.on('click', onClick)

      await whenComplete(map)
      // During the wait the map may have been destroyed, which empties the ref, or replaced by
      // another initMap. Going on would mark the wrong map as ready.
      if (state.mapRef.value !== map) return
      // Must come before the bootstrap, because drags, clicks, zooming and the aim button all
      // depend on it.
      h.mapTilesReady = true
      bootstrapRouteAfterMapReady()
    } catch (error) {
      console.error('[RouteDraw] AMap load failed:', error)
      // The boot state also ends on failure, so the page does not stay in loading while the toast
      // explains what happened.
      state.bootStatus.value = 'ready'
      showToast({ message: t('route.mapLoadFailed'), duration: MAP_LOAD_FAILED_TOAST_MS })
    }
  }

  /** The end of a drag moves the point under the centre pin, once the map has kept still briefly. */
  function bindMapMoveEnd(): void {
    state.mapRef.value?.on('dragend', onDragEnd)
  }

  function zoomIn(): void {
    if (h.mapTilesReady) state.mapRef.value?.zoomIn()
  }

  function zoomOut(): void {
    if (h.mapTilesReady) state.mapRef.value?.zoomOut()
  }

  function destroyMap(): void {
    // Timers and frames are stopped before the map is destroyed, so none of them reaches for a map
    // that is gone.
    if (h.moveDebounceTimer) clearTimeout(h.moveDebounceTimer)
    h.moveDebounceTimer = null
    stopAll()
    for (const id of frames) cancelAnimationFrame(id)
    frames.clear()
    const map = state.mapRef.value
    if (map) {
      try {
        map.destroy()
      } catch (error) {
        console.warn('[RouteDraw] map.destroy failed', error)
      }
    }
    // Emptying the ref also tells an initMap still waiting for its tiles to stop. The refs are
    // emptied even when destroy throws.
    state.mapRef.value = null
    state.autoCompleteRef.value = null
    state.geolocationRef.value = null
    state.geocoderRef.value = null
    // The overlays went with the map, so the references are dropped without removing them one by
    // one.
    h.markerOverlays = []
    h.routeLineOverlay = null
    h.mapTilesReady = false
    h.bootstrapLocatePending = false
  }

  // The element is handed in by the page; until then, or after null is passed, syncPageHeight does
  // nothing.
  function setPageElement(element: HTMLElement | null): void {
    pageElement = element
  }

  function syncPageHeight(): void {
    const height = window.innerHeight || document.documentElement.clientHeight
    // Also turns away a height of 0, which would collapse the page.
    if (!(height > 0) || !pageElement) return
    pageElement.style.height = `${height}px`
    pageElement.style.maxHeight = `${height}px`
    // The map has to measure its container again after the page height changed.
    resizeMap()
  }

  // Within a scope the map is taken down with it; a caller outside one has to call destroyMap
  // itself.
  if (getCurrentScope()) onScopeDispose(destroyMap)

  return { initMap, bindMapMoveEnd, zoomIn, zoomOut, destroyMap, syncPageHeight, setPageElement, bootstrapRouteAfterMapReady }
}
