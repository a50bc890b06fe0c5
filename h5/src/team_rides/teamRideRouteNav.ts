// The share poster's opener, the link to a ride's route and the route's display text.
import type { RouteLocationRaw, Router } from 'vue-router'
import { textOf } from '@/core/coerce'
import { showToast } from '@/core/toast'
import type { TeamRideDetail } from './api/teamRideRecords'

export { teamRideInfoIcons } from './teamRideImages'

export const NO_ROUTE_LABEL = '先集合，路线出发再定～'

export function openTeamRideSharePoster(rideId: unknown, router?: Router): void {
  const id = textOf(rideId)
  if (id === '') {
    showToast('活动不存在')
    return
  }
  if (router) {
    void router.push({ name: 'team-ride-share', params: { id } })
    return
  }
  const hash = `#/team-ride/share/${encodeURIComponent(id)}`
  if (window.location.hash !== hash) window.location.hash = hash
}

/** The route detail of a ride's route: only the kinds "featured" and "user" (any case) have one. */
export function teamRideRouteLink(ride: Pick<TeamRideDetail, 'routeId' | 'routeKind'> | null | undefined): RouteLocationRaw | null {
  if (!ride || !ride.routeId || !ride.routeKind) return null
  const kind = ride.routeKind.toLowerCase()
  if (kind !== 'featured' && kind !== 'user') return null
  return { name: 'route-detail', params: { id: ride.routeId }, query: { kind } }
}

export function teamRideRouteLabel(ride: Pick<TeamRideDetail, 'routeName'> | null | undefined): string {
  const name = (ride?.routeName ?? '').trim()
  return name === '' ? NO_ROUTE_LABEL : name
}
