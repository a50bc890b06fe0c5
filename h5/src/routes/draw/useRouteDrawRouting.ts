// The drawing page's route: markers for start, waypoints and end, one bicycle-direction request per
// leg (the latest plan wins), place names by reverse geocoding, the start's area code, and the draft.
import { getCurrentScope, onScopeDispose } from 'vue'
import { trimmedText } from '@/core/coerce'
import { catalogTranslator } from '@/core/i18n'
import { primaryColor } from '@/core/theme'
import { showToast } from '@/core/toast'
import { amapRestGet } from '@/map/amapRest'
import { toGcj02 } from '@/map/coordinates'
import { formatRegeocodeAddress, parseLngLat, toCityAdcode } from '@/map/geo'
import type { GeoPoint, LngLatPair } from '@/map/geoTypes'
import {
  clearRouteDrawDraft,
  encodeDraftPath,
  isRideDraft,
  loadRouteDrawDraft,
  saveRouteDrawDraft,
  type RouteDrawDraft,
  type RouteDrawPoint,
  type RoutePoi,
} from '../draft/routeDrawDraft'
import { hasTooLongLeg, legOfBicyclingAnswer, mergeLegs, planFigures, positionParam, type PlannedLeg } from './legPlanning'
import { createDrawMarker, ROUTE_LINE_Z_INDEX } from './routeDrawMarkers'
import { usePageTimers } from './usePageTimers'
import { waypointField, waypointIndexOf, type AmapObject, type RouteDrawHub, type RouteDrawState } from './useRouteDrawState'

/**
 * Measured from the last toast shown, not the last failure: failures at 0 and 1000 ms give one
 * toast, and one at 2500 ms gives a second.
 */
export const PLAN_FAIL_TOAST_GAP_MS = 2500
export const FIT_VIEW_DELAY_MS = 80
/**
 * Passed to setFitView as the space to keep free around the line, in pixels.
 */
export const FIT_VIEW_MARGINS = [60, 60, 80, 80] as const
/** An area-code lookup that has not answered by then counts as none, so Next never hangs on it. */
export const AREA_LOOKUP_LIMIT_MS = 5000

type PlanFailure = 'tooFar' | 'failed'

function t(key: string): string {
  return catalogTranslator.global.t(key)
}

/**
 * Copies the point and its poi, so a draft and the live state never share an object that a later
 * drag or rename would change. The spread keeps extra fields such as a waypoint's id.
 */
function copyPoint<T extends RouteDrawPoint>(point: T): T {
  return { ...point, poi: point.poi ? { ...point.poi } : null }
}

/**
 * Compares positions only, so a name found later does not count as a change. Waypoints without a
 * place are dropped: an empty row between start [108.9,34.2] and end [109,34.3] still gives
 * [[108.9,34.2],[],[109,34.3]].
 */
function pointsSignature(state: RouteDrawState): string {
  const at = (p: RouteDrawPoint) => (p.poi ? [p.poi.lng, p.poi.lat] : null)
  return JSON.stringify([at(state.startPoint.value), state.waypoints.value.map(at).filter(Boolean), at(state.endPoint.value)])
}

/** Fits the map to a line and keeps it from ending up zoomed further out than a city. */
export function fitMapToLine(map: AmapObject, line: AmapObject): void {
  map.setFitView([line], false, [...FIT_VIEW_MARGINS])
  // A zoom of 11.9 becomes 13, while exactly 12 stays. For a very long line this favours readable
  // streets over showing both ends.
  if (map.getZoom() < 12) map.setZoom(13)
}

/**
 * Owns the plan, the overlays and the draft. Most edits change the points first and then call
 * drawRoute, which redraws the markers and decides whether to plan. Answers arrive out of order,
 * so each kind of request carries a number from the shared handles and is dropped once a newer one
 * exists.
 */
export function useRouteDrawRouting(state: RouteDrawState, hub: RouteDrawHub) {
  const h = state.handles
  const { later, stopAll } = usePageTimers()


  // ---- overlays ------------------------------------------------------------------------------

  function removeOverlay(overlay: AmapObject): void {
    // Errors are swallowed here so that one overlay that cannot be removed does not stop the loop
    // in clearMarkers or the drawing that follows it.
    try {
      const map = state.mapRef.value
      if (map) map.remove(overlay)
      else overlay.setMap?.(null)
    } catch {
      // an overlay of a map that is gone
    }
  }

  function clearMarkers(): void {
    for (const marker of h.markerOverlays) removeOverlay(marker)
    h.markerOverlays = []
  }

  function clearRouteLine(): void {
    if (h.routeLineOverlay) removeOverlay(h.routeLineOverlay)
    h.routeLineOverlay = null
  }

  function clearRouteOverlays(): void {
    clearMarkers()
    clearRouteLine()
  }

  // The old line goes first, even when no new one can be drawn: without a map, without AMap, or
  // with fewer than two points the result is null and the map shows no route.
  function drawLine(path: LngLatPair[]): AmapObject | null {
    clearRouteLine()
    const map = state.mapRef.value
    const AMap = window.AMap
    if (!map || !AMap || path.length < 2) return null
    const line = new AMap.Polyline({
      path,
      strokeColor: primaryColor,
      strokeWeight: 6,
      strokeOpacity: 0.95,
      lineJoin: 'round',
      lineCap: 'round',
      zIndex: ROUTE_LINE_Z_INDEX,
    })
    map.add(line)
    h.routeLineOverlay = line
    return line
  }

  // ---- names ---------------------------------------------------------------------------------

  function deliverName(key: string, id: number, cacheKey: string, text: string, callback: (name: string) => void): void {
    // Only the latest request of this point may deliver. After dispose has emptied the map the
    // lookup reads 0, which matches no positive id.
    if ((h.geocodeRequestIds.get(key) ?? 0) !== id) return
    const name = text.trim()
    // An empty name is not cached, so the next request for this place asks again.
    if (name) h.geocodeCache.set(cacheKey, name)
    callback(name)
  }

  // Turns a refused or failed request into '' and does not reject, which is why reverseGeocode can
  // chain on it without a catch.
  async function regeoByWebService(lng: number, lat: number): Promise<string> {
    try {
      const answer = await amapRestGet('/v3/geocode/regeo', { location: `${lng},${lat}`, extensions: 'base' })
      return answer?.status === '1' ? formatRegeocodeAddress(answer.regeocode) : ''
    } catch {
      return ''
    }
  }

  /**
   * Names a position. Each point has its own latest request (`pointKey`), so moving one point never
   * drops the name another is waiting for; the callback gets '' when no name was found.
   */
  function reverseGeocode(lng: number, lat: number, callback: (name: string) => void, pointKey = ''): void {
    // Six decimals are about 0.1 m, so practically the same spot shares one cached name.
    const cacheKey = `${lng.toFixed(6)},${lat.toFixed(6)}`
    const cached = h.geocodeCache.get(cacheKey)
    if (cached !== undefined) {
      // A cached name still supersedes an earlier request for the same point.
      h.geocodeRequestIds.set(pointKey, ++h.geocodeRequestSeq)
      // This runs before reverseGeocode returns, so callers must have stored the new position
      // already; nameWhenFound would otherwise find the old one and ignore the name.
      callback(cached)
      return
    }
    const id = ++h.geocodeRequestSeq
    h.geocodeRequestIds.set(pointKey, id)
    // The web service continues the same request under the same id, so a newer request for the
    // point also silences this second attempt.
    const fallback = () => {
      void regeoByWebService(lng, lat).then((text) => deliverName(pointKey, id, cacheKey, text, callback))
    }
    const geocoder = state.geocoderRef.value
    if (!geocoder) {
      fallback()
      return
    }
    try {
      geocoder.getAddress([lng, lat], (status: unknown, result: { regeocode?: unknown } | undefined) => {
        const name = status === 'complete' ? formatRegeocodeAddress(result?.regeocode) : ''
        if (name) deliverName(pointKey, id, cacheKey, name, callback)
        else fallback()
      })
    } catch {
      fallback()
    }
  }

  /** Gives the point its found name (or the fallback), if it still stands where it was named. */
  function nameWhenFound(resolve: () => RouteDrawPoint | null, at: GeoPoint, fallbackName: () => string) {
    // The point is looked up again when the answer comes, since it may have been moved, cleared or
    // removed meanwhile. The coordinates must match exactly, so a name for a former position is
    // dropped.
    return (text: string) => {
      const point = resolve()
      if (!point?.poi || point.poi.lng !== at.lng || point.poi.lat !== at.lat) return
      const name = text || fallbackName()
      point.keyword = name
      point.poi = { ...point.poi, name }
      // Without a finished plan there is no need to save here: planRoute saves the draft, new name
      // included, when it succeeds.
      if (state.routePlanReady.value) persistDraft()
    }
  }

  // ---- area code of the start ----------------------------------------------------------------

  function resolveAreaAdcodeAsync(lng: number, lat: number): Promise<string> {
    // Resolves to the city code, or to '' when there is no geocoder, no code, a newer lookup or no
    // answer in time. In those cases state.areaAdcode keeps its value.
    const geocoder = state.geocoderRef.value
    if (!geocoder) return Promise.resolve('')
    const id = ++h.areaRequestSeq
    return new Promise<string>((resolve) => {
      let settled = false
      const settle = (code: string) => {
        // The time limit and the geocoder race each other; whichever comes first decides.
        if (settled) return
        settled = true
        resolve(code)
      }
      later(() => settle(''), AREA_LOOKUP_LIMIT_MS)
      try {
        geocoder.getAddress([lng, lat], (status: unknown, result: { regeocode?: { addressComponent?: { adcode?: unknown } } } | undefined) => {
          const adcode = status === 'complete' ? trimmedText(result?.regeocode?.addressComponent?.adcode) : ''
          // An answer after the time limit is ignored as well, so the state does not receive a
          // code that the waiting caller was told does not exist.
          if (!adcode || id !== h.areaRequestSeq || settled) {
            settle('')
            return
          }
          const code = toCityAdcode(adcode)
          state.areaAdcode.value = code
          // The plan may have been saved before this code was known, so the draft is written again
          // with it.
          persistDraft()
          settle(code)
        })
      } catch {
        settle('')
      }
    })
  }

  function resolveAreaAdcode(lng: number, lat: number): void {
    void resolveAreaAdcodeAsync(lng, lat)
  }

  // ---- the draft -----------------------------------------------------------------------------

  function draftFromState(): RouteDrawDraft {
    // Copies each pair, so the draft does not share its path with h.pathCoords.
    const path = h.pathCoords.map((p): LngLatPair => [p[0], p[1]])
    const draft: RouteDrawDraft = {
      start: copyPoint(state.startPoint.value),
      end: copyPoint(state.endPoint.value),
      waypoints: state.waypoints.value.map(copyPoint),
      totalDistance: state.totalDistance.value,
      estDuration: state.estDuration.value,
      waypointIdCounter: state.waypointIdCounter.value,
      pathCoords: path,
      trackPolyline: encodeDraftPath(path),
      // The exact sums of the legs: the shown figures are rounded to 100 m and whole minutes.
      distanceM: Math.round(h.planDistanceM),
      durationSec: Math.round(h.planDurationSec),
    }
    // The field is left out when unknown, and restoreDraft then starts a new lookup.
    if (state.areaAdcode.value) draft.areaAdcode = state.areaAdcode.value
    return draft
  }

  function persistDraft(): void {
    // With either end missing nothing is written, and a draft stored earlier stays as it was.
    if (!state.startPoint.value.poi || !state.endPoint.value.poi) return
    if (h.rideSource) {
      // A ride's draft goes back as it came (WGS-84 points, its ride), with the area code if found.
      const draft = { ...h.rideSource.draft }
      if (state.areaAdcode.value) draft.areaAdcode = state.areaAdcode.value
      saveRouteDrawDraft(draft)
      return
    }
    saveRouteDrawDraft(draftFromState())
  }

  // Drops the plan from state, handles and map, but leaves the points, the markers and the stored
  // draft alone.
  function resetPlan(): void {
    state.totalDistance.value = '0.0'
    state.estDuration.value = '0'
    state.routePlanReady.value = false
    h.pathCoords = []
    h.planDistanceM = 0
    h.planDurationSec = 0
    clearRouteLine()
  }

  // Forgets the stored draft, the plan's exact figures and any ride behind it. The points and the
  // overlays on the map stay; removing those is up to the caller.
  function clearDraft(): void {
    clearRouteDrawDraft()
    h.pathCoords = []
    h.planDistanceM = 0
    h.planDurationSec = 0
    h.rideSource = null
    state.routePlanReady.value = false
  }

  // Shows a ride's draft on the map. Its points and path are WGS-84 and are converted to GCJ-02
  // for display, while the original draft is kept for saving. Start and end must both have a poi.
  function restoreRideDraft(draft: RouteDrawDraft): void {
    const shown = (poi: RoutePoi): RoutePoi => {
      const [lng, lat] = toGcj02([poi.lng, poi.lat], 'WGS-84')
      return { name: poi.name, lng, lat }
    }
    const start = shown(draft.start.poi!)
    const end = shown(draft.end.poi!)
    state.startPoint.value = { keyword: draft.start.keyword || start.name, poi: start }
    state.endPoint.value = { keyword: draft.end.keyword || end.name, poi: end }
    state.waypoints.value = []
    state.waypointIdCounter.value = 0
    const displayPath = draft.pathCoords.map((p) => toGcj02(p, 'WGS-84'))
    h.pathCoords = displayPath
    h.planDistanceM = draft.distanceM
    h.planDurationSec = draft.durationSec
    // The signature must be taken after the points above are set, as it reads them from the state.
    // drawRoute compares it later to see whether the rider has changed the route.
    h.rideSource = { draft, signature: pointsSignature(state), displayPath }
  }

  // Returns false and leaves the state untouched when no draft is stored. It fills the state but
  // draws nothing, so the caller has to call drawRoute afterwards.
  function restoreDraft(): boolean {
    const draft = loadRouteDrawDraft()
    if (!draft) return false
    if (isRideDraft(draft)) {
      restoreRideDraft(draft)
    } else {
      state.startPoint.value = copyPoint(draft.start)
      state.endPoint.value = copyPoint(draft.end)
      state.waypoints.value = draft.waypoints.map(copyPoint)
      // A draft with a counter of 0 continues from its number of waypoints: with three rows the
      // next id is wp-4.
      state.waypointIdCounter.value = draft.waypointIdCounter || draft.waypoints.length
      h.pathCoords = draft.pathCoords.map((p): LngLatPair => [p[0], p[1]])
      h.planDistanceM = draft.distanceM
      h.planDurationSec = draft.durationSec
      h.rideSource = null
    }
    state.totalDistance.value = draft.totalDistance || '0.0'
    state.estDuration.value = draft.estDuration || '0'
    // A plan counts as ready only with a drawable path and a distance above zero, so the empty
    // figure '0.0' leaves it unready.
    state.routePlanReady.value = h.pathCoords.length >= 2 && Number(state.totalDistance.value) > 0
    state.activeField.value = ''
    state.isPreviewMode.value = false
    state.areaAdcode.value = draft.areaAdcode ?? ''
    const start = state.startPoint.value.poi
    if (!state.areaAdcode.value && start) resolveAreaAdcode(start.lng, start.lat)
    return true
  }

  // ---- planning ------------------------------------------------------------------------------

  async function fetchLeg(from: GeoPoint, to: GeoPoint): Promise<PlannedLeg | null> {
    // A failed leg becomes null instead of rejecting, so the other legs still finish and mergeLegs
    // judges them together.
    try {
      const answer = await amapRestGet('/v4/direction/bicycling', { origin: positionParam(from), destination: positionParam(to) })
      return legOfBicyclingAnswer(answer)
    } catch (error) {
      console.warn('[Bicycling-fetch] segment error', error)
      return null
    }
  }

  // The plan is dropped on each failure; only the message is held back, so dragging about in an
  // area without routes does not stack up toasts.
  function failPlan(reason: PlanFailure): void {
    resetPlan()
    const now = Date.now()
    if (now - h.lastRouteFailToastAt < PLAN_FAIL_TOAST_GAP_MS) return
    h.lastRouteFailToastAt = now
    showToast(t(reason === 'tooFar' ? 'route.routeTooFar' : 'route.routePlanFailed'))
  }

  function fitLater(): void {
    later(() => {
      // Map and line are read when the timer fires, since the line may have been cleared or
      // replaced during the delay.
      const map = state.mapRef.value
      const line = h.routeLineOverlay
      if (!map || !line) return
      try {
        fitMapToLine(map, line)
      } catch (error) {
        console.warn('[Bicycling-fetch] setFitView failed', error)
      }
    }, FIT_VIEW_DELAY_MS)
  }

  // Plans a route through the points in order, the start first and the end last. The newest call
  // wins, and its result replaces figures, path, draft and line together.
  async function planRoute(points: GeoPoint[]): Promise<void> {
    // Counted before the distance check, so that a plan refused as too far also outdates answers
    // still on their way for the earlier points.
    const seq = ++h.routeRequestSeq
    if (hasTooLongLeg(points)) {
      failPlan('tooFar')
      return
    }
    // After a drag the map stays where the rider has it. The flag is used up here, so it applies
    // to one plan only.
    const fit = !h.justFinishedDrag
    h.justFinishedDrag = false
    try {
      // Three points S, A, E give two requests: slice(1) is [A, E], so index 0 asks S to A and
      // index 1 asks A to E. They run at once, and Promise.all keeps their order.
      const legs = await Promise.all(points.slice(1).map((to, i) => fetchLeg(points[i], to)))
      if (seq !== h.routeRequestSeq) return
      const plan = mergeLegs(legs)
      if (!plan) {
        failPlan('failed')
        return
      }
      const figures = planFigures(plan.distance, plan.duration)
      state.totalDistance.value = figures.totalDistance
      state.estDuration.value = figures.estDuration
      // The path and exact sums must be in the handles before persistDraft, because draftFromState
      // reads them from there.
      h.pathCoords = plan.path
      h.planDistanceM = plan.distance
      h.planDurationSec = plan.duration
      state.routePlanReady.value = true
      persistDraft()
      drawLine(plan.path)
      if (fit) fitLater()
    } catch (error) {
      // A failure of an outdated plan must not wipe the newer one or show a message for it.
      if (seq !== h.routeRequestSeq) return
      console.error('[Bicycling-fetch] fetch error:', error)
      failPlan('failed')
    }
  }

  // ---- markers -------------------------------------------------------------------------------

  function markerPosition(event: { lnglat?: unknown } | undefined, marker: AmapObject): GeoPoint {
    // Prefers the position in the drag event and asks the marker itself when the event has none.
    return parseLngLat(event?.lnglat ?? marker.getPosition?.())
  }

  function onStartDragged(at: GeoPoint): void {
    h.justFinishedDrag = true
    const start = state.startPoint.value
    // Keeps the old name until a new one is found. The position is stored before drawRoute and
    // reverseGeocode, as both depend on it.
    start.poi = { name: start.poi?.name ?? '', lng: at.lng, lat: at.lat }
    resolveAreaAdcode(at.lng, at.lat)
    drawRoute()
    reverseGeocode(at.lng, at.lat, nameWhenFound(() => state.startPoint.value, at, () => t('route.myLocation')), 'start')
  }

  function waypointFallbackName(id: string): string {
    // Counted when the name is needed, so the number fits the rows as they are then: the row at
    // index 1 is called 2.
    const index = state.waypoints.value.findIndex((row) => row.id === id)
    return `${t('route.addWaypoint')} ${index + 1}`
  }

  // Moves the waypoint at this index, plans again and asks for its name. An index without a row is
  // ignored.
  function placeWaypoint(index: number, at: GeoPoint): void {
    const row = state.waypoints.value[index]
    if (!row) return
    row.poi = { name: row.poi?.name ?? '', lng: at.lng, lat: at.lat }
    drawRoute()
    const id = row.id
    // From here on the row is found by id, because its index shifts when an earlier waypoint is
    // removed before the name arrives.
    const find = () => state.waypoints.value.find((r) => r.id === id) ?? null
    reverseGeocode(at.lng, at.lat, nameWhenFound(find, at, () => waypointFallbackName(id)), id)
  }

  function placeEnd(at: GeoPoint): void {
    const end = state.endPoint.value
    end.poi = { name: end.poi?.name ?? '', lng: at.lng, lat: at.lat }
    drawRoute()
    reverseGeocode(at.lng, at.lat, nameWhenFound(() => state.endPoint.value, at, () => t('route.mapSelectedPoint')), 'end')
  }

  // Builds all markers anew on each call, so numbers and positions follow the current rows.
  function drawMarkers(map: AmapObject): void {
    clearMarkers()
    const AMap = window.AMap
    if (!AMap) return
    const preview = state.isPreviewMode.value
    const active = state.activeField.value
    const add = (marker: AmapObject, onDragged: (at: GeoPoint) => void) => {
      marker.on('dragend', (event: { lnglat?: unknown } | undefined) => {
        // Checked at the end of the drag, as preview may have started after the marker was made.
        if (state.isPreviewMode.value) return
        onDragged(markerPosition(event, marker))
      })
      h.markerOverlays.push(marker)
    }
    const start = state.startPoint.value.poi
    if (start) {
      add(createDrawMarker(AMap, 'start', t('route.markerStart'), [start.lng, start.lat], !preview), onStartDragged)
    }
    state.waypoints.value.forEach((row, index) => {
      // The waypoint being edited has no marker outside preview, since handleMapMoveEnd places it
      // at the centre of the map. The end is treated the same below; the start keeps its marker
      // because map moves do not place it.
      if (!row.poi || (!preview && active === waypointField(index))) return
      const id = row.id
      add(createDrawMarker(AMap, 'waypoint', String(index + 1), [row.poi.lng, row.poi.lat], !preview), (at) => {
        h.justFinishedDrag = true
        // The index is looked up again by id, so a drag still reaches its row, and a removed row
        // is ignored.
        const now = state.waypoints.value.findIndex((r) => r.id === id)
        if (now >= 0) placeWaypoint(now, at)
      })
    })
    const end = state.endPoint.value.poi
    if (end && (preview || active !== 'end')) {
      add(createDrawMarker(AMap, 'end', t('route.markerEnd'), [end.lng, end.lat], !preview), (at) => {
        h.justFinishedDrag = true
        placeEnd(at)
      })
    }
    if (h.markerOverlays.length) map.add(h.markerOverlays)
  }

  // ---- the whole -----------------------------------------------------------------------------

  function drawRoute(): void {
    // Brings the map in line with the points; to be called after each change to them. Without a
    // map nothing happens. Markers are redrawn first, then one of three things follows: the plan
    // is dropped, a ride's track is kept, or a new plan starts.
    const map = state.mapRef.value
    if (!map) return
    try {
      drawMarkers(map)
      const start = state.startPoint.value.poi
      const end = state.endPoint.value.poi
      if (!start || !end) {
        // An answer still on its way belongs to points that are gone.
        h.routeRequestSeq += 1
        resetPlan()
        return
      }
      const ride = h.rideSource
      if (ride) {
        // While the points are those of the ride, its recorded track stays and no directions are
        // requested, which would replace what was ridden with a suggested route.
        if (ride.signature === pointsSignature(state)) {
          if (!h.routeLineOverlay) drawLine(ride.displayPath)
          return
        }
        // The rider changed a point of the ride's route: from here on it is a drawn route.
        h.rideSource = null
      }
      // Preview redraws the markers but keeps the existing plan and line.
      if (state.isPreviewMode.value) return
      // Rows without a place yet are skipped, so a freshly added waypoint does not affect the
      // route.
      const stops = state.waypoints.value
        .map((row) => row.poi)
        .filter((poi): poi is RoutePoi => !!poi && Number.isFinite(poi.lng) && Number.isFinite(poi.lat))
      void planRoute([start, ...stops, end])
    } catch (error) {
      console.error('[RouteDraw] drawRoute error:', error)
    }
  }

  function addWaypoint(): void {
    if (!state.startPoint.value.poi || !state.endPoint.value.poi) {
      showToast(t('route.setStartAndEndFirst'))
      return
    }
    // The counter only rises here, so an id is not reused: after wp-2 is removed the next row is
    // wp-3. Pending names and drag handlers rely on that.
    state.waypointIdCounter.value += 1
    state.waypoints.value.push({ id: `wp-${state.waypointIdCounter.value}`, keyword: '', poi: null })
    h.justFinishedDrag = false
    // The new row becomes the active field, so the next map move can give it a place.
    state.activeField.value = waypointField(state.waypoints.value.length - 1)
    drawRoute()
  }

  /** A field naming a row after the removed one moves up with it; one naming the removed row goes. */
  function shiftedField<F extends string>(field: F, removed: number): F | '' {
    // With row 1 removed, 'waypoint-2' becomes 'waypoint-1', 'waypoint-1' becomes '', and
    // 'waypoint-0' and 'end' stay.
    const index = waypointIndexOf(field)
    if (index === null || index < removed) return field
    return index === removed ? '' : (waypointField(index - 1) as F)
  }

  function removeWaypoint(index: number): void {
    if (!state.waypoints.value[index]) return
    state.waypoints.value.splice(index, 1)
    // Both fields name rows by index, so they are shifted before drawRoute, which hides the marker
    // of the active row.
    state.activeField.value = shiftedField(state.activeField.value, index)
    state.suggestForField.value = shiftedField(state.suggestForField.value, index)
    drawRoute()
  }

  function updateEndFromPosition(lng: number, lat: number): void {
    placeEnd({ lng, lat })
  }

  function updateWaypointFromPosition(index: number, lng: number, lat: number): void {
    placeWaypoint(index, { lng, lat })
  }

  // Puts the active end or waypoint at the centre of the map once a move ends. Moves during
  // preview, while locating or before the tiles are ready are not the rider choosing a place and
  // are ignored.
  function handleMapMoveEnd(): void {
    const map = state.mapRef.value
    const field = state.activeField.value
    if (state.isPreviewMode.value || h.locateInProgress || h.bootstrapLocatePending || !h.mapTilesReady) return
    if (!map || !field || field === 'start') return
    const center = parseLngLat(map.getCenter())
    if (field === 'end') {
      updateEndFromPosition(center.lng, center.lat)
      return
    }
    const index = waypointIndexOf(field)
    if (index !== null) updateWaypointFromPosition(index, center.lng, center.lat)
  }

  // Lets the other parts of the page, such as the search, call these functions through the hub
  // without importing this one.
  hub.drawRoute = drawRoute
  hub.persistDraft = persistDraft
  hub.resolveAreaAdcode = resolveAreaAdcode
  hub.reverseGeocode = reverseGeocode
  hub.clearRouteLine = clearRouteLine
  hub.clearRouteOverlays = clearRouteOverlays
  hub.restoreDraft = restoreDraft

  function dispose(): void {
    stopAll()
    // Answers still on their way find no plan and no name to change.
    h.routeRequestSeq += 1
    h.geocodeRequestIds.clear()
    h.areaRequestSeq += 1
  }
  // Outside a Vue scope nothing is registered, and the caller has to call the returned dispose
  // itself.
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    drawRoute,
    persistDraft,
    clearDraft,
    restoreDraft,
    resolveAreaAdcode,
    resolveAreaAdcodeAsync,
    reverseGeocode,
    clearMarkers,
    clearRouteLine,
    clearRouteOverlays,
    addWaypoint,
    removeWaypoint,
    handleMapMoveEnd,
    updateEndFromPosition,
    updateWaypointFromPosition,
    dispose,
  }
}
