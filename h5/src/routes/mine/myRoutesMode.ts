// What the own-routes page shows for its link: two tabs of the rider's routes, or, opened from the
// riding screen ("from" ride), all of them and the routes nearby when the position is known.
import { numberOrNull, textOf } from '@/core/coerce'
import type { MyRouteTab } from '../api/userRouteApi'

export const MY_ROUTES_PAGE_TABS = ['created', 'published', 'nearby'] as const
export type MyRoutesPageTab = (typeof MY_ROUTES_PAGE_TABS)[number]

export const MY_ROUTES_TAB_LABELS: Readonly<Record<MyRoutesPageTab, string>> = {
  created: 'route.tabCreated',
  published: 'route.tabPublished',
  nearby: 'route.tabNearby',
}

export const MY_ROUTES_EMPTY_TEXTS: Readonly<Record<MyRoutesPageTab, string>> = {
  created: 'route.noCreatedRoutes',
  published: 'route.noPublishedRoutes',
  nearby: 'route.noNearbyRoutes',
}

export interface MyRoutesMode {
  rideMode: boolean
  /** as the native side gives it; null unless both numbers are finite */
  position: { lat: number; lng: number } | null
  tabs: MyRoutesPageTab[]
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value
}

export function myRoutesMode(query: Record<string, unknown>): MyRoutesMode {
  const rideMode = textOf(first(query.from)) === 'ride'
  const lat = numberOrNull(first(query.lat))
  const lng = numberOrNull(first(query.lng))
  const position = rideMode && lat !== null && lng !== null ? { lat, lng } : null
  const tabs: MyRoutesPageTab[] = !rideMode ? ['created', 'published'] : position ? ['created', 'nearby'] : ['created']
  return { rideMode, position, tabs }
}

/** The server's tab behind a page tab: in ride mode the first tab lists all the rider's routes. */
export function serverTabOf(tab: Exclude<MyRoutesPageTab, 'nearby'>, rideMode: boolean): MyRouteTab {
  return rideMode ? 'all' : tab
}

export function isPageTab(value: unknown): value is MyRoutesPageTab {
  return (MY_ROUTES_PAGE_TABS as readonly unknown[]).includes(value)
}
