// A team ride's route drawn on AMap maps: the stored track in GCJ-02, whichever system it was saved in.
import { isRecord, recordOf, trimmedText } from '@/core/coerce'
import { resolveCoordinateSystem, resolveUserRouteCoordinateSystem, toGcj02 } from '@/map/coordinates'
import type { CoordinateSystem, LngLatPair } from '@/map/geoTypes'
import { getRouteCoordinateSystem } from '@/map/routeCoordinateSystem'
import { loadTeamRideRoute } from '@/routes/teamRideRouteTrack'

function trackSystemField(track: unknown): unknown {
  if (isRecord(track)) return track.coordinateSystem
  if (typeof track === 'string' && track.trim().startsWith('{')) {
    try {
      return recordOf(JSON.parse(track)).coordinateSystem
    } catch {
      return undefined
    }
  }
  return undefined
}

/** The system a route's stored points are in: the track's label, the note of this phone, the route's field. */
export function routeCoordinateSystemOf(route: unknown, routeKind: string, routeId: string): CoordinateSystem {
  const r = recordOf(route)
  const trackSystem = trackSystemField(r.trackPolyline)
  if (trimmedText(routeKind).toLowerCase() === 'featured') return resolveCoordinateSystem(trackSystem, r.coordinateSystem)
  return resolveUserRouteCoordinateSystem(trackSystem, r.coordinateSystem, getRouteCoordinateSystem(routeId))
}

export function toMapPoints(points: LngLatPair[], system: CoordinateSystem): LngLatPair[] {
  return system === 'GCJ-02' ? points : points.map((p) => toGcj02(p, system))
}

/** Never fails: a ride without a loadable route has no points. */
export async function loadTeamRideMapTrack(ride: { routeKind: string; routeId: string }): Promise<LngLatPair[]> {
  const { route, points } = await loadTeamRideRoute(ride)
  if (!route || points.length === 0) return points
  return toMapPoints(points, routeCoordinateSystemOf(route, ride.routeKind, ride.routeId))
}
