// The route being published as the page reads it: the path for the map preview, the figures of its
// information section, and, for a route made from a ride, the track record that creates it.
import { isRecord, numberOrNull, recordOf, textOf, trimmedText, type UnknownRecord } from '@/core/coerce'
import { resolveCoordinateSystem, resolveRideCoordinateSystem, toGcj02 } from '@/map/coordinates'
import type { CoordinateSystem, GeoPoint, LngLatPair } from '@/map/geoTypes'
import { decodeTrackPolyline, trackPolylineToPoints } from '@/map/trackCodec'
import type { TrackPolylineData } from '../api/routeRecords'
import { readRoutePoint } from '../teamRideRouteTrack'

/** The record published from: a stored route's detail, or one built from a ride. */
export type PublishSource = UnknownRecord

/** The source's track as a record: itself, or the record its JSON text holds. */
export function trackRecordOf(source: PublishSource | null): UnknownRecord | null {
  const track = source?.trackPolyline
  if (isRecord(track)) return track
  if (typeof track === 'string' && track.trim().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(track)
      return isRecord(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  return null
}

/**
 * The system the source's points are in. A stored route names it on its track or itself; a ride's
 * track is the rider's own recording, WGS-84 unless the ride says otherwise.
 */
export function sourceCoordinateSystem(source: PublishSource | null, fromRide: boolean): CoordinateSystem {
  const track = trackRecordOf(source)
  return fromRide
    ? resolveRideCoordinateSystem(track?.coordinateSystem, source?.coordinateSystem)
    : resolveCoordinateSystem(track?.coordinateSystem, source?.coordinateSystem)
}

function readPoints(value: unknown): LngLatPair[] {
  if (!Array.isArray(value)) return []
  const points: LngLatPair[] = []
  for (const item of value) {
    const point = readRoutePoint(item)
    if (point) points.push(point)
  }
  return points
}

export interface PublishPreview {
  /** GCJ-02, for the map */
  path: LngLatPair[]
  waypoints: LngLatPair[]
}

/** What the map preview draws, in GCJ-02; an empty path means there is nothing to draw. */
export function publishPreview(source: PublishSource | null, fromRide: boolean): PublishPreview {
  if (!source) return { path: [], waypoints: [] }
  const system = sourceCoordinateSystem(source, fromRide)
  const convert = (points: LngLatPair[]) => points.map((p) => toGcj02(p, system))
  const track = trackRecordOf(source)
  let path = readPoints(track?.pathPoints)
  if (path.length === 0 && typeof source.trackPolyline === 'string' && !track && source.trackPolyline.trim() !== '') {
    try {
      const decoded = decodeTrackPolyline(source.trackPolyline.trim())
      if (decoded.length >= 2) path = decoded
    } catch {
      // An unreadable track draws nothing.
    }
  }
  if (path.length === 0) {
    const start = readRoutePoint(source.startPoint)
    const end = readRoutePoint(source.endPoint)
    if (start && end) path = [start, end]
  }
  return { path: convert(path), waypoints: convert(readPoints(track?.waypoints)) }
}

// ---- the information section ----------------------------------------------------------------

function nonZero(value: unknown): number | null {
  const n = numberOrNull(value)
  return n === null || n === 0 ? null : n
}

export function mileageText(source: PublishSource | null): string {
  const km = nonZero(source?.distanceKm)
  if (km !== null) return `${km.toFixed(2)}km`
  const metres = nonZero(trackRecordOf(source)?.distance)
  return metres !== null ? `${(metres / 1000).toFixed(2)}km` : '--'
}

export function climbText(source: PublishSource | null): string {
  const m = numberOrNull(source?.ascentM)
  return m === null ? '--' : `${m}m`
}

/** A range of whole hours ("2-3小时") from an hour on, else whole minutes ("59分钟"). */
export function estimatedTimeText(source: PublishSource | null): string {
  const seconds = numberOrNull(source?.durationSec)
  if (seconds === null) return '--'
  const hours = Math.floor(seconds / 3600)
  if (hours > 0) return `${hours}-${hours + 1}小时`
  return `${Math.floor((seconds % 3600) / 60)}分钟`
}

// ---- a new route from a ride ----------------------------------------------------------------

function geoPoint(point: LngLatPair): GeoPoint {
  return { lat: point[1], lng: point[0] }
}

function pointOrNull(value: unknown): GeoPoint | null {
  const point = readRoutePoint(value)
  return point ? geoPoint(point) : null
}

function metresOf(source: PublishSource): number {
  return Math.round((numberOrNull(source.distanceKm) ?? 0) * 1000)
}

/**
 * The track record that creates a route from a ride; null when the ride has no usable track. The
 * points stay as the ride recorded them and the record names their system.
 */
export function buildPublishTrack(source: PublishSource | null): TrackPolylineData | null {
  if (!source) return null
  const system = sourceCoordinateSystem(source, true)
  const track = trackRecordOf(source)
  const durationSec = numberOrNull(source.durationSec)
  if (track && Array.isArray(track.pathPoints) && track.pathPoints.length >= 2) {
    const path = track.pathPoints as GeoPoint[]
    const record: TrackPolylineData = {
      coordinateSystem: system,
      startPoint: (isRecord(track.startPoint) ? track.startPoint : path[0]) as GeoPoint,
      endPoint: (isRecord(track.endPoint) ? track.endPoint : path[path.length - 1]) as GeoPoint,
      pathPoints: path,
      distance: nonZero(track.distance) ?? metresOf(source),
      duration: nonZero(track.duration) ?? durationSec ?? 0,
      waypoints: Array.isArray(track.waypoints) ? (track.waypoints as GeoPoint[]) : [],
    }
    if (Array.isArray(track.waypointNames)) record.waypointNames = track.waypointNames.map(textOf)
    const startName = trimmedText(track.startName)
    const endName = trimmedText(track.endName)
    if (startName) record.startName = startName
    if (endName) record.endName = endName
    return record
  }
  // An encoded text is a ride's usual track: it is read too, so the route keeps the ride's path.
  const points = trackPolylineToPoints(track ?? source.trackPolyline)
  const figures = { distance: metresOf(source), duration: durationSec ?? 0 }
  if (points.length >= 2) {
    const path = points.map(geoPoint)
    return { coordinateSystem: system, startPoint: path[0], endPoint: path[path.length - 1], pathPoints: path, waypoints: [], ...figures }
  }
  const start = pointOrNull(source.startPoint)
  const end = pointOrNull(source.endPoint)
  if (!start || !end) return null
  return { coordinateSystem: system, startPoint: start, endPoint: end, pathPoints: [start, end], waypoints: [], ...figures }
}

/** The fields a creation sends beside the form's: the figures and the track. */
export function createFields(source: PublishSource, track: TrackPolylineData): Record<string, unknown> {
  const start = pointOrNull(track.startPoint)
  const end = pointOrNull(track.endPoint)
  const fields: Record<string, unknown> = {
    coordinateSystem: track.coordinateSystem,
    publishImmediately: true,
    distanceM: nonZero(track.distance) ?? metresOf(source),
    trackPolylineData: track,
    trackPointCount: track.pathPoints.length,
    startLat: start?.lat,
    startLng: start?.lng,
    endLat: end?.lat,
    endLng: end?.lng,
  }
  const ascent = numberOrNull(source.ascentM)
  if (ascent !== null) fields.ascentM = ascent
  const duration = numberOrNull(source.durationSec) ?? nonZero(track.duration)
  if (duration !== null) fields.durationSec = duration
  return fields
}

/** The ride handed over for publishing, as the record published from, with the ride's title. */
export function sourceFromRide(ride: UnknownRecord): { source: PublishSource; name: string } {
  let trackPolyline: unknown = ride.trackPolyline
  if (typeof trackPolyline === 'string') {
    try {
      trackPolyline = JSON.parse(trackPolyline)
    } catch {
      // Not JSON: the text is the track as it is (an encoded polyline).
    }
  }
  const track = recordOf(trackPolyline)
  const source: PublishSource = {
    routeName: textOf(ride.title),
    trackPolyline,
    distanceKm: ride.distanceKm,
    ascentM: ride.ascentM,
    durationSec: ride.activeDurationSec ?? track.duration,
    startPoint: track.startPoint,
    endPoint: track.endPoint,
    elevationProfile: null,
    coordinateSystem: ride.coordinateSystem,
  }
  return { source, name: textOf(ride.title) }
}
