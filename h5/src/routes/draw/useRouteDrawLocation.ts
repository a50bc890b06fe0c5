// The rider's position on the drawing page: whether the phone may and can report it (with a guide
// to switch the location service on), the fix from the native side or AMap, and the start set there.
import { getCurrentScope, onScopeDispose } from 'vue'
import { isRecord, numberOrNull } from '@/core/coerce'
import { catalogTranslator } from '@/core/i18n'
import { BRIDGE_CODES, nativeBridge } from '@/core/nativeBridge'
import { showToast } from '@/core/toast'
import { wgs84ToGcj02 } from '@/map/coordinates'
import { toLngLatOrNull } from '@/map/geo'
import type { GeoPoint } from '@/map/geoTypes'
import { PLACE_ZOOM } from './useRouteDrawSearch'
import { usePageTimers } from './usePageTimers'
import type { RouteDrawHub, RouteDrawState } from './useRouteDrawState'

export const LOCATION_READY_TIMEOUT_MS = 120000
export const NATIVE_FIX_TIMEOUT_MS = 12000
/**
 * Two seconds longer than the 8000 ms the page gives the Geolocation plugin itself, so the plugin
 * can normally report its own timeout first. This limit covers a plugin that never answers.
 */
export const AMAP_FIX_TIMEOUT_MS = 10000
/**
 * How long the map goes on ignoring drags and clicks after the aim button's work has ended.
 */
export const LOCATE_SETTLE_MS = 400

export const LOCATION_FAILURES = ['permission', 'service', 'unknown'] as const
export type LocationFailure = (typeof LOCATION_FAILURES)[number]
/**
 * reason exists on the failed form alone, so callers must test ok before reading it.
 */
export type LocationReadiness = { ok: true } | { ok: false; reason: LocationFailure }

type Readiness = 'ready' | LocationFailure

function t(key: string): string {
  return catalogTranslator.global.t(key)
}

/** How the native side answered `ensureLocationReady`: no native side counts as ready. */
export function readinessOf(answer: { code: number; data: unknown }): Readiness {
  // Comes first because a page without a native side can still get a fix from AMap, so it must not
  // be stopped here.
  if (answer.code === BRIDGE_CODES.unavailable) return 'ready'
  const data = isRecord(answer.data) ? answer.data : {}
  if (answer.code === BRIDGE_CODES.ok && (data.ready === true || data.granted === true)) return 'ready'
  // Compared with false itself, so an answer that lacks the field is not taken for a refusal.
  // Permission is tested before the service, so it is the one named when both are off.
  if (data.permissionGranted === false) return 'permission'
  if (data.locationEnabled === false) return 'service'
  console.warn('[RouteDraw] location not ready:', answer)
  return 'unknown'
}

export interface RouteDrawLocationOptions {
  /** Asks the rider to switch the location service on; true when they agree. */
  confirmLocationGuide: () => Promise<boolean>
}

export function useRouteDrawLocation(state: RouteDrawState, hub: RouteDrawHub, options: RouteDrawLocationOptions) {
  const h = state.handles
  const { later, stopAll } = usePageTimers()
  // Set when the scope ends and tested after the awaits below, so a late answer does not change
  // the state of a page that has gone.
  let disposed = false


  async function askReady(openSettingsIfDisabled: boolean): Promise<Readiness> {
    // showGuideDialog stays false because the page asks its own question through
    // confirmLocationGuide.
    const answer = await nativeBridge.call('app', 'ensureLocationReady', { openSettingsIfDisabled, showGuideDialog: false }, LOCATION_READY_TIMEOUT_MS)
    return readinessOf(answer)
  }

  async function ensureNativeLocationReady(withGuide = true): Promise<LocationReadiness> {
    // The first request must not open the settings; that waits for the rider's consent. A disabled
    // service is the one failure that leads to the question, since the others return at once.
    const first = await askReady(false)
    if (first === 'ready') return { ok: true }
    if (first !== 'service') return { ok: false, reason: first }
    if (!withGuide || !(await options.confirmLocationGuide())) return { ok: false, reason: 'service' }
    const second = await askReady(true)
    if (second === 'ready') return { ok: true }
    // After the guide an unknown result is reported as service, because that was the problem the
    // rider was asked to solve.
    return { ok: false, reason: second === 'permission' ? 'permission' : 'service' }
  }

  function toastForLocationFailure(reason: LocationFailure): void {
    if (reason === 'permission') showToast(t('route.locationPermissionDenied'))
    else if (reason === 'service') showToast(t('route.locationServiceDisabled'))
    else showToast(t('route.locationFailed'))
  }

  async function nativeFix(): Promise<GeoPoint | null> {
    const answer = await nativeBridge.call<{ lat?: unknown; lng?: unknown }>('app', 'getCurrentLocation', {}, NATIVE_FIX_TIMEOUT_MS)
    if (answer.code !== BRIDGE_CODES.ok || !isRecord(answer.data)) return null
    // numberOrNull would also convert numeric text, so the type test comes first: a coordinate
    // sent as a string counts as no fix.
    const lng = typeof answer.data.lng === 'number' ? numberOrNull(answer.data.lng) : null
    const lat = typeof answer.data.lat === 'number' ? numberOrNull(answer.data.lat) : null
    if (lng === null || lat === null) return null
    // The phone reports WGS-84 while AMap draws in GCJ-02. Unconverted, the start would appear
    // some hundred metres off within mainland China.
    const [gLng, gLat] = wgs84ToGcj02([lng, lat])
    return { lng: gLng, lat: gLat }
  }

  // Resolves to null for a missing plugin, a failure, a thrown error or the time limit, so callers
  // have one case to handle and no rejection.
  function amapFix(): Promise<GeoPoint | null> {
    const geolocation = state.geolocationRef.value
    if (!geolocation) return Promise.resolve(null)
    return new Promise((resolve) => {
      let settled = false
      const settle = (fix: GeoPoint | null) => {
        // The plugin's answer and the timer race and the first one counts. The timer is not
        // cancelled after an answer; when it fires later it stops here.
        if (settled) return
        settled = true
        resolve(fix)
      }
      later(() => settle(null), AMAP_FIX_TIMEOUT_MS)
      try {
        geolocation.getCurrentPosition((status: unknown, result: { position?: unknown } | undefined) => {
          if (status === 'complete') {
            settle(toLngLatOrNull(result?.position))
            return
          }
          // Stays quiet once the wait is over, as the caller has already been told there is no
          // fix.
          if (!settled) console.warn('[RouteDraw] getCurrentPosition failed:', status, result)
          settle(null)
        })
      } catch (error) {
        if (!settled) console.warn('[RouteDraw] getCurrentPosition failed:', error)
        settle(null)
      }
    })
  }

  function resizeMapSoon(): void {
    later(() => {
      try {
        state.mapRef.value?.resize?.()
      } catch {
        // a map that is gone needs no size
      }
    }, 100)
  }

  // Sets the start before touching the map, so a map that is missing or throws does not cost the
  // rider the start. Ends by closing the edited field and redrawing the route.
  function applyStartLocation(lng: number, lat: number, applyOptions: { forceCenter?: boolean } = {}): void {
    const name = t('route.myLocation')
    state.startPoint.value = { keyword: name, poi: { name, lng, lat } }
    resizeMapSoon()
    // With an end already placed the view is left alone. Leaving forceCenter out counts as true.
    if (applyOptions.forceCenter !== false && !state.endPoint.value.poi) {
      try {
        state.mapRef.value?.setZoomAndCenter(PLACE_ZOOM, [lng, lat])
      } catch {
        // the start is set all the same
      }
    }
    state.activeField.value = ''
    hub.drawRoute()
  }

  async function initCurrentLocation(showToasts = true): Promise<void> {
    // Both flags are raised before the first await, so drags and clicks are ignored while the
    // position is being found.
    h.bootstrapLocatePending = true
    h.locateInProgress = true
    state.bootStatus.value = 'locating'
    try {
      const ready = await ensureNativeLocationReady(true)
      if (disposed) return
      if (!ready.ok) {
        if (showToasts) toastForLocationFailure(ready.reason)
        return
      }
      // The phone's own fix needs no plugin: only when it gives none is AMap's geolocation asked.
      const fix = (await nativeFix()) ?? (await amapFix())
      // The page may have gone while the fix was awaited; the finally block still runs on this
      // return.
      if (disposed) return
      if (fix) applyStartLocation(fix.lng, fix.lat)
      else if (showToasts) showToast(t('route.locationFailed'))
    } finally {
      // Runs on success, on each early return and on an error. Without it the map would go on
      // ignoring the rider after a failed locate.
      h.bootstrapLocatePending = false
      h.locateInProgress = false
      state.bootStatus.value = 'ready'
    }
  }

  // Moves the view to the rider, and sets the start there when it has no place yet. Unlike the
  // locate at start-up, it asks one source: AMap when its plugin exists, otherwise the phone.
  async function locate(): Promise<void> {
    if (!h.mapTilesReady) {
      showToast(t('route.mapStillLoading'))
      return
    }
    const ready = await ensureNativeLocationReady(true)
    if (disposed) return
    if (!ready.ok) {
      toastForLocationFailure(ready.reason)
      return
    }
    // Raised after the readiness check, so the early returns above need no reset.
    h.locateInProgress = true
    try {
      // Without AMap's geolocation the phone's own fix is still worth asking for.
      const fix = state.geolocationRef.value ? await amapFix() : await nativeFix()
      if (disposed) return
      if (!fix) {
        showToast(t('route.locationFailed'))
        return
      }
      const active = state.activeField.value
      // Editing an end or waypoint is closed before the view moves, so the move is not part of
      // placing that point. An active start is left as it is.
      if (active && active !== 'start') {
        state.activeField.value = ''
        state.suggestForField.value = ''
        hub.drawRoute()
      }
      try {
        state.mapRef.value?.setZoomAndCenter(PLACE_ZOOM, [fix.lng, fix.lat])
      } catch {
        // nothing to move
      }
      // forceCenter is false because the view was moved to the fix just above.
      if (!state.startPoint.value.poi) applyStartLocation(fix.lng, fix.lat, { forceCenter: false })
    } finally {
      // The flag drops 400 ms after the work ends, not at once, so map events in the wake of the
      // move are still ignored.
      later(() => {
        h.locateInProgress = false
      }, LOCATE_SETTLE_MS)
    }
  }

  // Lets the map part start the first locate through the hub once the map is ready, so this must
  // be assigned before that happens.
  hub.initCurrentLocation = initCurrentLocation

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stopAll()
    })
  }

  return { ensureNativeLocationReady, toastForLocationFailure, applyStartLocation, initCurrentLocation, locate }
}
