// A route's track as one plain list of [lng, lat] points, whatever shape the server stored it in, and
// the loading of that track for a route known only by its kind and id. Points stay in the system the
// route stores them in: whoever draws them converts.
import { idText, isRecord, numberOrNull, recordOf, trimmedText } from '@/core/coerce'
import { parseTrackText } from '@/map/geo'
import type { LngLatPair } from '@/map/geoTypes'
import { featuredRouteApi } from './api/featuredRouteApi'
import { userRouteApi } from './api/userRouteApi'
import type { RouteDetailRecord } from './api/routeRecords'

function firstPresent(record: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (record[key] !== undefined && record[key] !== null) return record[key]
  return undefined
}

/** {lng|longitude|lon, lat|latitude}, numbers or numeric text; null when either is not a finite number. */
export function readRoutePoint(value: unknown): LngLatPair | null {
  if (!isRecord(value)) return null
  const lng = numberOrNull(firstPresent(value, ['lng', 'longitude', 'lon']))
  const lat = numberOrNull(firstPresent(value, ['lat', 'latitude']))
  return lng === null || lat === null ? null : [lng, lat]
}

function readPoints(list: unknown[]): LngLatPair[] {
  const points: LngLatPair[] = []
  for (const item of list) {
    const point = readRoutePoint(item)
    if (point) points.push(point)
  }
  return points
}

/** The `pathPoints` of a track record when it lists at least two entries (counted before reading). */
function pathPointsOf(track: unknown): LngLatPair[] | null {
  if (!isRecord(track) || !Array.isArray(track.pathPoints) || track.pathPoints.length < 2) return null
  return readPoints(track.pathPoints)
}

function fromText(text: string): LngLatPair[] | null {
  const trimmed = text.trim()
  if (trimmed.startsWith('{')) {
    try {
      const points = pathPointsOf(JSON.parse(trimmed))
      if (points) return points
    } catch {
      // Not a JSON record after all: the stored-track parser may still read it.
    }
  }
  const parsed = parseTrackText(text)
  return parsed.length >= 2 ? parsed : null
}

export function extractRouteTrackPoints(route: unknown): LngLatPair[] {
  const record = recordOf(route)
  const track = record.trackPolyline
  const fromRecord = pathPointsOf(track)
  if (fromRecord) return fromRecord
  if (typeof track === 'string' && track !== '') {
    const points = fromText(track)
    if (points) return points
  }
  const trackRecord = isRecord(track) ? track : {}
  const start = readRoutePoint(record.startPoint ?? trackRecord.startPoint)
  const end = readRoutePoint(record.endPoint ?? trackRecord.endPoint)
  return start && end ? [start, end] : []
}

/** A route's detail as the server sent it, with its track points; `route` is null when none was loaded. */
export interface TeamRideRouteData {
  route: RouteDetailRecord | null
  points: LngLatPair[]
}

/** Never fails: a route that cannot be loaded has no detail and no points, and the page stays usable. */
export async function loadTeamRideRoute(ref: unknown): Promise<TeamRideRouteData> {
  const record = recordOf(ref)
  const id = idText(record.routeId)
  const kind = trimmedText(record.routeKind).toLowerCase()
  const none: TeamRideRouteData = { route: null, points: [] }
  if (!id || !kind) return none
  try {
    let route: RouteDetailRecord
    if (kind === 'featured') route = await featuredRouteApi.getRouteDetail(id)
    else if (kind === 'user') route = await userRouteApi.getDetail(id)
    else return none
    return { route, points: extractRouteTrackPoints(route) }
  } catch (error) {
    console.warn('[teamRideRouteTrack] load failed', error)
    return none
  }
}

/** Never fails: a route that cannot be loaded has no points, and the page stays usable. */
export async function loadTeamRideRouteTrack(ref: unknown): Promise<LngLatPair[]> {
  return (await loadTeamRideRoute(ref)).points
}
