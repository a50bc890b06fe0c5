// A ride turned into a route draft: its track as the path, its first and last points as start and
// end (named with the ride's title), its distance and riding time as the route's.
import { numberOrNull, textOf, trimmedText } from '@/core/coerce'
import type { Id, RideListItem, RideRecord } from '@/core/api/records'
import type { LngLatPair } from '@/map/geoTypes'
import { encodeDraftPath, RIDE_RECORD_SOURCE, type RouteDrawDraft } from '../draft/routeDrawDraft'

export interface RideRouteSource {
  rideId: Id
  title: string
  /** km as the server gave it, a number or its text; nothing gives 0 */
  distanceKm: unknown
  /** seconds; nothing gives 0 */
  activeDurationSec: unknown
  /** the ride's track, WGS-84, at least 2 points */
  points: LngLatPair[]
}

function present(value: unknown): boolean {
  return numberOrNull(value) !== null
}

/** The first of the values that is a number (or numeric text), else 0. */
function firstFigure(...values: unknown[]): unknown {
  return values.find(present) ?? 0
}

/** The detail's figures first, the list row's where the detail has none. */
export function rideRouteSource(
  detail: RideRecord,
  row: RideListItem,
  points: LngLatPair[],
  defaultTitle: string,
): RideRouteSource {
  return {
    rideId: detail.rideId ?? row.rideId,
    title: trimmedText(detail.title) || trimmedText(row.title) || defaultTitle,
    distanceKm: firstFigure(detail.distanceKm, row.distanceKm),
    activeDurationSec: firstFigure(detail.activeDurationSec, row.activeDurationSec),
    points,
  }
}

export function rideRouteDraft(source: RideRouteSource): RouteDrawDraft {
  const first = source.points[0]
  const last = source.points[source.points.length - 1]
  const km = numberOrNull(source.distanceKm) ?? 0
  const seconds = numberOrNull(source.activeDurationSec) ?? 0
  const kmText = typeof source.distanceKm === 'string' ? source.distanceKm.trim() : textOf(source.distanceKm)
  return {
    start: { keyword: '', poi: { name: source.title, lng: first[0], lat: first[1] } },
    end: { keyword: '', poi: { name: source.title, lng: last[0], lat: last[1] } },
    waypoints: [],
    totalDistance: kmText || '0',
    estDuration: String(Math.round(seconds / 60)),
    waypointIdCounter: 0,
    pathCoords: source.points.map((p): LngLatPair => [p[0], p[1]]),
    trackPolyline: encodeDraftPath(source.points),
    distanceM: Math.round(km * 1000),
    durationSec: Math.round(seconds),
    sourceType: RIDE_RECORD_SOURCE,
    sourceRideId: source.rideId,
  }
}
