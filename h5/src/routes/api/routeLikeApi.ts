// Likes of routes of both kinds.
import { http } from '@/core/http/http'
import type { Id } from '@/core/api/records'
import { routeRefQuery } from './routeFavoriteApi'
import type { RouteKind } from './routeRecords'

const BASE = '/ride/routes/likes'

export const routeLikeApi = {
  add(routeKind: RouteKind, routeId: Id): Promise<unknown> {
    // The id goes out as text, so 12 and '12' send the same body.
    return http.post(BASE, { routeKind, routeId: String(routeId) })
  },
  remove(routeKind: RouteKind, routeId: Id): Promise<unknown> {
    // The kind and id travel in the path's query, encoded by the helper shared with favourites.
    return http.delete(`${BASE}?${routeRefQuery(routeKind, routeId)}`)
  },
}
