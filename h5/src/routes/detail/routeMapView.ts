// What the route detail map shows and what navigation receives, from one stored coordinate system:
// the path in GCJ-02 for AMap, the markers placed on it, the view's centre, the rider's distance to
// the start, and the path in WGS-84 for the native riding screen.
import { idText, isRecord, listOf, recordOf } from '@/core/coerce'
import { matchPointToPath, resolveCoordinateSystem, resolveUserRouteCoordinateSystem, toGcj02, toWgs84 } from '@/map/coordinates'
import { haversineKm } from '@/map/geo'
import type { CoordinateSystem, GeoPoint, LngLatPair } from '@/map/geoTypes'
import { getRouteCoordinateSystem } from '@/map/routeCoordinateSystem'
import type { RouteDetailRecord, RouteKind } from '../api/routeRecords'
import { readRoutePoint } from '../teamRideRouteTrack'
import type { RouteActionRef } from './routeDetailRecord'

/** Where the view starts when the route has no start and end to fit: the page's own choice. */
export const ROUTE_MAP_FALLBACK_CENTER: LngLatPair = [108.94, 34.16]

function readList(value: unknown): LngLatPair[] {
  const points: LngLatPair[] = []
  for (const item of listOf(value)) {
    const point = readRoutePoint(item)
    if (point) points.push(point)
  }
  return points
}

export function trackOf(record: RouteDetailRecord | null): Record<string, unknown> {
  const track = record?.trackPolyline
  return isRecord(track) ? track : {}
}

/** The one system the route's stored points are read in, for the map, the markers, the distance and navigation. */
export function storedCoordinateSystem(record: RouteDetailRecord | null, pageKind: RouteKind, pageId: string): CoordinateSystem {
  const trackSystem = trackOf(record).coordinateSystem
  const routeSystem = record?.coordinateSystem
  if (pageKind === 'featured') return resolveCoordinateSystem(trackSystem, routeSystem)
  const noteId = idText(record?.userRouteId) ?? pageId
  return resolveUserRouteCoordinateSystem(trackSystem, routeSystem, getRouteCoordinateSystem(noteId))
}

export interface RouteMapView {
  system: CoordinateSystem
  /** the stored path, in `system` */
  path: LngLatPair[]
  /** GCJ-02 */
  displayPath: LngLatPair[]
  rawStart: LngLatPair | null
  rawEnd: LngLatPair | null
  startMarker: LngLatPair | null
  endMarker: LngLatPair | null
  waypointMarkers: LngLatPair[]
  center: LngLatPair
}

export function buildRouteMapView(record: RouteDetailRecord | null, system: CoordinateSystem): RouteMapView {
  const track = trackOf(record)
  const own = recordOf(record)
  const path = readList(track.pathPoints)
  const displayPath = path.map((p) => toGcj02(p, system))
  const long = path.length >= 2
  const rawStart = long ? path[0] : (readRoutePoint(own.startPoint) ?? readRoutePoint(track.startPoint) ?? path[0] ?? null)
  const rawEnd = long ? path[path.length - 1] : (readRoutePoint(own.endPoint) ?? readRoutePoint(track.endPoint) ?? null)
  // With no line to place it on, a marker is where the route's own system puts it.
  const onLine = (point: LngLatPair) => (displayPath.length > 0 ? matchPointToPath(point, displayPath) : toGcj02(point, system))
  const place = (point: LngLatPair | null) => (point ? onLine(point) : null)
  const startMarker = place(rawStart)
  const endMarker = place(rawEnd)
  const center: LngLatPair =
    startMarker && endMarker ? [(startMarker[0] + endMarker[0]) / 2, (startMarker[1] + endMarker[1]) / 2] : [...ROUTE_MAP_FALLBACK_CENTER]
  return {
    system,
    path,
    displayPath,
    rawStart,
    rawEnd,
    startMarker,
    endMarker,
    waypointMarkers: readList(track.waypoints).map(onLine),
    center,
  }
}

/** "850m", "12.3km"; "--" while the rider's position (GCJ-02) or the start is unknown. */
export function startDistanceText(rider: GeoPoint | null, view: RouteMapView): string {
  if (!rider || !view.rawStart) return '--'
  const [fromLng, fromLat] = toWgs84([rider.lng, rider.lat], 'GCJ-02')
  const [toLng, toLat] = toWgs84(view.rawStart, view.system)
  const km = haversineKm({ lng: fromLng, lat: fromLat }, { lng: toLng, lat: toLat })
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`
}

export interface NavPoint {
  lat: number
  lng: number
}

export interface RideRequest {
  routeName: string
  startLat: number
  startLng: number
  endLat: number
  endLng: number
  coordinateSystem: 'WGS-84'
  pathPoints: NavPoint[]
  waypoints: NavPoint[]
  routeKind?: RouteKind
  routeId?: string
}

const navPoint = ([lng, lat]: LngLatPair): NavPoint => ({ lat, lng })

/** What the native riding screen receives, always in WGS-84; null when the path has fewer than 2 points. */
export function buildRideRequest(record: RouteDetailRecord | null, view: RouteMapView, action: RouteActionRef): RideRequest | null {
  if (view.path.length < 2) return null
  const pathPoints = view.path.map((p) => navPoint(toWgs84(p, view.system)))
  const first = pathPoints[0]
  const last = pathPoints[pathPoints.length - 1]
  const request: RideRequest = {
    routeName: typeof record?.routeName === 'string' ? record.routeName : '',
    startLat: first.lat,
    startLng: first.lng,
    endLat: last.lat,
    endLng: last.lng,
    coordinateSystem: 'WGS-84',
    pathPoints,
    waypoints: view.waypointMarkers.map((p) => navPoint(toWgs84(p, 'GCJ-02'))),
  }
  if (action.id) {
    request.routeKind = action.kind
    request.routeId = action.id
  }
  return request
}
