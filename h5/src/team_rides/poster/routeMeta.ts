// What the poster shows of a ride's route: distance, climb, riding time and a picture of it.
import { recordOf } from '@/core/coerce'
import { featuredRouteApi } from '@/routes/api/featuredRouteApi'
import { userRouteApi } from '@/routes/api/userRouteApi'
import { extractRouteTrackPoints } from '@/routes/teamRideRouteTrack'
import type { TeamRideDetail } from '../api/teamRideRecords'
import { routeCoordinateSystemOf, toMapPoints } from '../teamRideMapTrack'
import { metricValue } from './posterText'
import { buildRouteCover, COVER_HEIGHT, COVER_WIDTH } from './routeCover'

export const UNSUPPORTED_ROUTE_HINT = '暂不支持该路线类型预览'

export interface RouteMeta {
  distanceKm: number | null
  ascentM: number | null
  durationSec: number | null
  image: string
  /** catalogue key of the hint shown without a picture, or the fixed text of an unknown kind */
  hint: { key?: string; text?: string } | null
}

export function hasRoute(ride: Pick<TeamRideDetail, 'routeId' | 'routeKind'> | null): boolean {
  return !!ride && ride.routeId !== '' && ride.routeKind !== ''
}

/** Never fails: a failed request shows as its hint. */
export async function loadRouteMeta(ride: TeamRideDetail): Promise<RouteMeta> {
  const meta: RouteMeta = { distanceKm: null, ascentM: null, durationSec: null, image: '', hint: { key: 'teamRide.routeMapLoading' } }
  const kind = ride.routeKind
  if (kind !== 'featured' && kind !== 'user') return { ...meta, hint: { text: UNSUPPORTED_ROUTE_HINT } }
  try {
    const route = kind === 'featured' ? await featuredRouteApi.getRouteDetail(ride.routeId) : recordOf(await userRouteApi.getDetail(ride.routeId))
    const track = recordOf(route.trackPolyline)
    const trackDistance = metricValue(track.distance)
    meta.distanceKm =
      kind === 'featured'
        ? metricValue(route.distanceKm)
        : (metricValue(route.distanceKm) ?? (metricValue(route.distanceM) !== null ? (metricValue(route.distanceM) as number) / 1000 : null) ?? (trackDistance !== null ? trackDistance / 1000 : null))
    meta.ascentM = metricValue(route.ascentM)
    meta.durationSec = kind === 'featured' ? metricValue(route.durationSec) : (metricValue(route.durationSec) ?? metricValue(track.duration))
    const cover = typeof route.coverUrl === 'string' ? route.coverUrl.trim() : ''
    // The static map and the drawing are in GCJ-02, as AMap reads them.
    const points = toMapPoints(extractRouteTrackPoints(route), routeCoordinateSystemOf(route, kind, ride.routeId))
    meta.image = points.length >= 2 ? await buildRouteCover(points, COVER_WIDTH, COVER_HEIGHT) : ''
    if (!meta.image) meta.image = cover
    meta.hint = meta.image ? null : { key: 'teamRide.routeMapNoTrack' }
  } catch (error) {
    console.warn('[TeamRideSharePoster] loadRouteMeta failed', error)
    meta.hint = { key: 'teamRide.routeMapLoadFailed' }
  }
  return meta
}
