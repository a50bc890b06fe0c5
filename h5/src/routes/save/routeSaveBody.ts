// What saving a route sends: the draft's path turned into a WGS-84 track record, and the body of
// the creation call around it; and the new route's id read from the answer.
import { idText, isRecord, numberOrNull } from '@/core/coerce'
import { toWgs84 } from '@/map/coordinates'
import type { CoordinateSystem, GeoPoint, LngLatPair } from '@/map/geoTypes'
import type { RouteTag, TrackPolylineData } from '../api/routeRecords'
import { isRideDraft, type RouteDrawDraft, type RouteDrawPoint } from '../draft/routeDrawDraft'

export const SAVED_ROUTE_SYSTEM: CoordinateSystem = 'WGS-84'
/** Saved routes start at the first of the five difficulty steps; publishing sets the real one. */
export const SAVED_ROUTE_DIFFICULTY = '1'

/** The system the draft's points are in: a ride's track is WGS-84, a path drawn on AMap GCJ-02. */
export function draftSystem(draft: RouteDrawDraft): CoordinateSystem {
  return isRideDraft(draft) ? 'WGS-84' : 'GCJ-02'
}

function pairOf(point: RouteDrawPoint): LngLatPair | null {
  return point.poi ? [point.poi.lng, point.poi.lat] : null
}

export interface SavedTrack {
  track: TrackPolylineData
  /** the middle point of the path, WGS-84 */
  center: GeoPoint
}

function figure(stored: number, shown: string, scale: number): number {
  if (stored > 0) return Math.round(stored)
  const n = Number(shown)
  return Number.isFinite(n) ? Math.round(n * scale) : 0
}

/** The draft's route as a WGS-84 track record; the draft must have start and end places. */
export function savedTrack(draft: RouteDrawDraft): SavedTrack {
  const system = draftSystem(draft)
  const wgs = (p: LngLatPair): GeoPoint => {
    const [lng, lat] = toWgs84(p, system)
    return { lat, lng }
  }
  const start = pairOf(draft.start)!
  const end = pairOf(draft.end)!
  const path = draft.pathCoords.length > 0 ? draft.pathCoords : [start, end]
  const placed = draft.waypoints.filter((row) => !!row.poi)
  const track: TrackPolylineData = {
    coordinateSystem: SAVED_ROUTE_SYSTEM,
    startPoint: wgs(start),
    endPoint: wgs(end),
    pathPoints: path.map(wgs),
    distance: figure(draft.distanceM, draft.totalDistance, 1000),
    duration: figure(draft.durationSec, draft.estDuration, 60),
    waypoints: placed.map((row) => wgs([row.poi!.lng, row.poi!.lat])),
  }
  // A ride's ends carry the ride's title, not place names: only drawn routes name their points.
  if (!isRideDraft(draft)) {
    const nameOf = (point: RouteDrawPoint) => point.poi?.name || point.keyword
    const startName = nameOf(draft.start)
    const endName = nameOf(draft.end)
    if (startName) track.startName = startName
    if (endName) track.endName = endName
    if (placed.length > 0) track.waypointNames = placed.map((row) => nameOf(row) || '')
  }
  return { track, center: wgs(path[Math.floor(path.length / 2)]) }
}

export interface RouteForm {
  name: string
  intro: string
  tags: RouteTag[]
}

export function createRouteBody(draft: RouteDrawDraft, form: RouteForm, areaAdcode: string | null): Record<string, unknown> {
  const { track, center } = savedTrack(draft)
  const body: Record<string, unknown> = {
    coordinateSystem: SAVED_ROUTE_SYSTEM,
    routeName: form.name.trim(),
  }
  const description = form.intro.trim()
  if (description) body.description = description
  body.difficulty = SAVED_ROUTE_DIFFICULTY
  body.publishImmediately = false
  if (form.tags.length > 0) body.routeTags = form.tags.map((tag) => tag.tagName).join(',')
  Object.assign(body, {
    distanceM: track.distance,
    durationSec: track.duration,
    trackPolylineData: track,
    trackPointCount: track.pathPoints.length,
    startLat: track.startPoint.lat,
    startLng: track.startPoint.lng,
    endLat: track.endPoint.lat,
    endLng: track.endPoint.lng,
    centerLat: center.lat,
    centerLng: center.lng,
  })
  const code = numberOrNull(areaAdcode)
  if (code !== null) body.areaAdcode = code
  if (isRideDraft(draft) && draft.sourceRideId !== undefined) body.sourceRideId = draft.sourceRideId
  return body
}

const ID_FIELDS = ['userRouteId', 'routeId', 'id'] as const

function idIn(record: Record<string, unknown>): string | null {
  for (const field of ID_FIELDS) {
    const value = record[field]
    if (typeof value === 'string' || typeof value === 'number') {
      const id = idText(value)
      if (id !== null) return id
    }
  }
  return null
}

/** The new route's id: the answer itself, a field of it, or a field of its `data`. */
export function newRouteIdOf(answer: unknown): string | null {
  if (typeof answer === 'string' || typeof answer === 'number') return idText(answer)
  if (!isRecord(answer)) return null
  return idIn(answer) ?? (isRecord(answer.data) ? idIn(answer.data) : null)
}
