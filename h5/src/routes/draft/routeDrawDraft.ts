// The route being created, as it travels from the drawing page or the ride picker to the save page:
// one record in the session storage, read back only when its start and end both have a place.
import { idText, isRecord, listOf, numberOr, numberOrNull, textOf, trimmedText } from '@/core/coerce'
import type { Id } from '@/core/api/records'
import type { LngLatPair } from '@/map/geoTypes'
import { encodeTrackPolyline } from '@/map/trackCodec'

export const ROUTE_DRAW_DRAFT_KEY = 'zelmor_route_draw_draft'

/** The draft of a route taken from a ride: its points are the ride's, in WGS-84. */
export const RIDE_RECORD_SOURCE = 'ride_record'

export interface RoutePoi {
  name: string
  lng: number
  lat: number
}

export interface RouteDrawPoint {
  /** the text in the input */
  keyword: string
  poi: RoutePoi | null
}

export interface RouteDrawWaypoint extends RouteDrawPoint {
  /** "wp-" and a number */
  id: string
}

export interface RouteDrawDraft {
  start: RouteDrawPoint
  end: RouteDrawPoint
  waypoints: RouteDrawWaypoint[]
  /** km, as shown */
  totalDistance: string
  /** whole minutes, as shown */
  estDuration: string
  waypointIdCounter: number
  /** GCJ-02 for a drawn route, WGS-84 for one taken from a ride */
  pathCoords: LngLatPair[]
  trackPolyline: string
  distanceM: number
  durationSec: number
  /** city-level area code of the start */
  areaAdcode?: string
  sourceType?: typeof RIDE_RECORD_SOURCE
  sourceRideId?: Id
}

export function isRideDraft(draft: RouteDrawDraft | null | undefined): boolean {
  return draft?.sourceType === RIDE_RECORD_SOURCE
}

/** `pathCoords` as the draft stores it: encoded when there is a line, else "". */
export function encodeDraftPath(path: LngLatPair[]): string {
  if (path.length < 2) return ''
  try {
    return encodeTrackPolyline(path)
  } catch {
    return ''
  }
}

function readPoi(value: unknown): RoutePoi | null {
  if (!isRecord(value)) return null
  const lng = numberOrNull(value.lng)
  const lat = numberOrNull(value.lat)
  if (lng === null || lat === null) return null
  return { name: textOf(value.name), lng, lat }
}

function readPoint(value: unknown): RouteDrawPoint {
  const raw = isRecord(value) ? value : {}
  return { keyword: textOf(raw.keyword), poi: readPoi(raw.poi) }
}

function readPath(value: unknown): LngLatPair[] {
  const path: LngLatPair[] = []
  for (const item of listOf(value)) {
    if (!Array.isArray(item)) continue
    const lng = numberOrNull(item[0])
    const lat = numberOrNull(item[1])
    if (lng !== null && lat !== null) path.push([lng, lat])
  }
  return path
}

/** A stored draft in the shape the pages read, or null when it has no start or no end place. */
export function readRouteDrawDraft(value: unknown): RouteDrawDraft | null {
  if (!isRecord(value)) return null
  const start = readPoint(value.start)
  const end = readPoint(value.end)
  if (!start.poi || !end.poi) return null
  const waypoints = listOf(value.waypoints)
    .filter(isRecord)
    .map((raw, index) => ({ id: trimmedText(raw.id) || `wp-${index + 1}`, ...readPoint(raw) }))
  const draft: RouteDrawDraft = {
    start,
    end,
    waypoints,
    totalDistance: trimmedText(value.totalDistance) || '0.0',
    estDuration: trimmedText(value.estDuration) || '0',
    waypointIdCounter: numberOr(value.waypointIdCounter, 0),
    pathCoords: readPath(value.pathCoords),
    trackPolyline: textOf(value.trackPolyline),
    distanceM: numberOr(value.distanceM, 0),
    durationSec: numberOr(value.durationSec, 0),
  }
  const areaAdcode = trimmedText(value.areaAdcode)
  if (areaAdcode) draft.areaAdcode = areaAdcode
  if (value.sourceType === RIDE_RECORD_SOURCE) {
    draft.sourceType = RIDE_RECORD_SOURCE
    const rideId = idText(value.sourceRideId)
    if (rideId !== null) draft.sourceRideId = rideId
  }
  return draft
}

function session(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

export function saveRouteDrawDraft(draft: RouteDrawDraft): void {
  try {
    const store = session()
    if (!store) throw new Error('no session storage')
    store.setItem(ROUTE_DRAW_DRAFT_KEY, JSON.stringify(draft))
  } catch (error) {
    console.warn('[routeDrawDraft] save failed', error)
  }
}

export function loadRouteDrawDraft(): RouteDrawDraft | null {
  try {
    const text = session()?.getItem(ROUTE_DRAW_DRAFT_KEY)
    if (!text) return null
    return readRouteDrawDraft(JSON.parse(text))
  } catch {
    return null
  }
}

export function clearRouteDrawDraft(): void {
  try {
    session()?.removeItem(ROUTE_DRAW_DRAFT_KEY)
  } catch {
    // nothing to clear then
  }
}
