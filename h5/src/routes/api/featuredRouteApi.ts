// Curated routes and the areas (cities) they are grouped by.
import { http } from '@/core/http/http'
import { normalizePage, type PageResult } from '@/core/api/records'
import { pathPart } from '@/core/api/pathPart'
import { recordOf, type UnknownRecord } from '@/core/coerce'
import { readAreaCache, writeAreaCache } from './areaCache'
import {
  normalizeFeaturedArea,
  normalizeFeaturedRouteItem,
  normalizeList,
  normalizeRouteImage,
  type FeaturedArea,
  type FeaturedRouteItem,
  type RouteImage,
} from './routeRecords'

/**
 * The `string & {}` part accepts other sort names while editors still suggest 'popular'; a plain
 * `string` would swallow the literal.
 */
export type FeaturedRouteSort = 'popular' | (string & {})

export interface FeaturedRoutesQuery {
  areaAdcode?: number | string | null
  sort?: FeaturedRouteSort
  page?: number
  size?: number
}

const ROUTES = '/ride/routes'
const AREAS = '/ride/areas'

/**
 * Shared by the three list calls below, so their answers come out in one page shape with each
 * record normalized.
 */
function featuredPage(raw: unknown): PageResult<FeaturedRouteItem> {
  return normalizePage(raw, normalizeFeaturedRouteItem)
}

export const featuredRouteApi = {
  getCities(withCount = true): Promise<unknown> {
    return http.get(`${ROUTES}/cities`, { params: { withCount } })
  },
  async getHotCities(): Promise<FeaturedArea[]> {
    return normalizeList(await http.get(`${ROUTES}/hot-cities`), normalizeFeaturedArea)
  },
  /** Without a parent the root list, served from a week-long cache while it lasts. */
  async getAllAreas(parentAdcode?: number | string | null): Promise<FeaturedArea[]> {
    // Just undefined and null mean the root; 0 or an empty text would be sent as a parent.
    const root = parentAdcode === undefined || parentAdcode === null
    if (root) {
      const cached = readAreaCache()
      // The cached list comes from JSON in storage, so its entries are normalized again like a
      // server answer. No request is made on this path.
      if (cached) return normalizeList(cached, normalizeFeaturedArea)
    }
    // The root request carries no parentAdcode at all.
    const answer = await http.get(AREAS, root ? {} : { params: { parentAdcode } })
    const list = normalizeList(answer, normalizeFeaturedArea)
    // An empty answer is not kept: a week without areas would follow one bad answer.
    if (root && Array.isArray(answer) && list.length > 0) writeAreaCache(list)
    // The caller gets the list even when it was not cached, as for an empty answer or a request
    // under a parent.
    return list
  },
  async getAreaByAdcode(adcode: number | string): Promise<FeaturedArea> {
    // The code becomes one path segment, so a slash inside it cannot change the endpoint.
    return normalizeFeaturedArea(await http.get(`${AREAS}/${pathPart(adcode)}`))
  },
  async getRoutesByArea(areaAdcode: number | string, sort: FeaturedRouteSort = 'popular', page = 1, size = 10): Promise<PageResult<FeaturedRouteItem>> {
    return featuredPage(await http.get(`${ROUTES}/featured`, { params: { areaAdcode, sort, page, size } }))
  },
  async getFeaturedRoutes(query: FeaturedRoutesQuery = {}): Promise<PageResult<FeaturedRouteItem>> {
    // A null area turns into undefined, which leaves the search without an area filter. The other
    // defaults also replace null, since `??` is used; a page of 0 would pass through.
    const params = { areaAdcode: query.areaAdcode ?? undefined, sort: query.sort ?? 'popular', page: query.page ?? 1, size: query.size ?? 10 }
    return featuredPage(await http.get(`${ROUTES}/featured/search`, { params }))
  },
  async searchRoutes(params: Record<string, unknown>, page = 1, size = 10): Promise<PageResult<FeaturedRouteItem>> {
    // page and size are spread last, so they override keys of the same name in params: { page: 9 }
    // with the argument 2 asks for page 2.
    return featuredPage(await http.get(`${ROUTES}/featured/search`, { params: { ...params, page, size } }))
  },
  /** The detail as the server sends it; the detail page brings it into the record shape. */
  async getRouteDetail(id: number | string): Promise<UnknownRecord> {
    // An answer that is no record goes through recordOf, so callers can read fields without
    // checking for null first.
    return recordOf(await http.get(`${ROUTES}/featured/${pathPart(id)}`))
  },
  async listRouteImages(id: number | string): Promise<RouteImage[]> {
    return normalizeList(await http.get(`${ROUTES}/featured/${pathPart(id)}/images`), normalizeRouteImage)
  },
}
