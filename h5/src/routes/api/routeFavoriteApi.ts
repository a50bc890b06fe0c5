// The rider's favourite routes of both kinds.
import { http } from '@/core/http/http'
import { normalizePage, type Id, type PageResult } from '@/core/api/records'
import { normalizeRouteFavoriteItem, type RouteFavoriteItem, type RouteKind } from './routeRecords'

export interface RouteFavoritePageQuery {
  page?: number
  size?: number
  routeKind?: RouteKind | null
}

const BASE = '/ride/routes/favorites'

/** The DELETE calls carry their query in the path, as `http.delete` sends no query of its own. */
export function routeRefQuery(routeKind: RouteKind, routeId: Id): string {
  return `routeKind=${encodeURIComponent(String(routeKind))}&routeId=${encodeURIComponent(String(routeId))}`
}

export const routeFavoriteApi = {
  async page(query: RouteFavoritePageQuery = {}): Promise<PageResult<RouteFavoriteItem>> {
    const params = { page: query.page ?? 1, size: query.size ?? 50, routeKind: query.routeKind ?? undefined }
    return normalizePage(await http.get(BASE, { params }), normalizeRouteFavoriteItem)
  },
  add(routeKind: RouteKind, routeId: Id): Promise<unknown> {
    return http.post(BASE, { routeKind, routeId: String(routeId) })
  },
  remove(routeKind: RouteKind, routeId: Id): Promise<unknown> {
    return http.delete(`${BASE}?${routeRefQuery(routeKind, routeId)}`)
  },
}
