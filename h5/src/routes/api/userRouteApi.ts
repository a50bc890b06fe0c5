// Routes that riders draw, save and publish, with their tags, cities and albums.
import { http } from '@/core/http/http'
import { asNamedFile } from '@/core/api/asNamedFile'
import { nonEmpty } from '@/core/api/nonEmpty'
import { pathPart } from '@/core/api/pathPart'
import { normalizePage, type Id, type PageResult } from '@/core/api/records'
import { listOf, numberOrNull, recordOf, textOf } from '@/core/coerce'
import {
  normalizeList,
  normalizeRouteCity,
  normalizeRouteImage,
  normalizeRouteTag,
  normalizeUserRouteItem,
  type RouteCity,
  type RouteDetailRecord,
  type RouteImage,
  type RouteTag,
  type UserRouteItem,
} from './routeRecords'

/**
 * The tab goes to the server as the `tab` query value of getMyRoutes, which asks for "created"
 * when the caller names none.
 */
export const MY_ROUTE_TABS = ['created', 'published', 'all'] as const
export type MyRouteTab = (typeof MY_ROUTE_TABS)[number]

export interface RouteImageUpload {
  url: string
  objectKey: string
}

const BASE = '/ride/routes/user'

/**
 * Supplies the reader for one route and leaves the page's own fields to normalizePage. The search
 * has a separate reader, because it may answer with a bare array.
 */
function userRoutePage(raw: unknown): PageResult<UserRouteItem> {
  return normalizePage(raw, normalizeUserRouteItem)
}

/** A page record or a bare list, as the search answers: always a page. */
export function toUserRouteSearchPage(raw: unknown): PageResult<UserRouteItem> {
  const bare = Array.isArray(raw)
  const page = recordOf(raw)
  // The list reader drops entries that are not records, so the count below is of the routes kept,
  // not of the entries received.
  const records = normalizeList(bare ? raw : listOf(page.records), normalizeUserRouteItem)
  const count = records.length
  // Numbers in a page record win over the derived ones, which fill in for whatever is absent. A
  // bare list of 3 routes yields total 3, size 3, current 1 and pages 1; an empty one yields pages
  // 0.
  return {
    ...(bare ? {} : page),
    records,
    total: bare ? count : (numberOrNull(page.total) ?? count),
    size: numberOrNull(page.size) ?? count,
    current: numberOrNull(page.current) ?? 1,
    pages: numberOrNull(page.pages) ?? (count > 0 ? 1 : 0),
  }
}

/**
 * The file travels in the form field `file`; callers hand the same name to http.upload as well.
 */
function uploadForm(file: Blob, fileName: string): FormData {
  const form = new FormData()
  form.append('file', asNamedFile(file, fileName))
  return form
}

export const userRouteApi = {
  async listTags(): Promise<RouteTag[]> {
    return normalizeList(await http.get(`${BASE}/tags`), normalizeRouteTag)
  },
  uploadCover(file: Blob, fileName = 'cover.jpg'): Promise<unknown> {
    return http.upload(`${BASE}/cover/upload`, uploadForm(file, fileName), fileName)
  },
  /** Yields the new route's id, bare or inside a record. */
  create(body: Record<string, unknown>): Promise<unknown> {
    return http.post(BASE, body)
  },
  createFromRide(body: Record<string, unknown> & { sourceRideId: Id }): Promise<unknown> {
    return http.post(`${BASE}/from-ride`, body)
  },
  async getMyRoutes(tab: MyRouteTab = 'created', page = 1, size = 10): Promise<PageResult<UserRouteItem>> {
    return userRoutePage(await http.get(`${BASE}/my`, { params: { tab, page, size } }))
  },
  async getNearbyRoutes(lat: number, lng: number, radiusKm = 30, page = 1, size = 10): Promise<PageResult<UserRouteItem>> {
    return userRoutePage(await http.get(`${BASE}/nearby`, { params: { lat, lng, radiusKm, page, size } }))
  },
  async searchRoutes(params?: Record<string, unknown>): Promise<PageResult<UserRouteItem>> {
    return toUserRouteSearchPage(await http.get(`${BASE}/search`, params ? { params } : {}))
  },
  /** The route as the server sends it: the detail page holds a rider's route unchanged. */
  async getDetail(id: Id): Promise<RouteDetailRecord> {
    return recordOf(await http.get(`${BASE}/${pathPart(id)}`))
  },
  async listCities(keyword?: string | null): Promise<RouteCity[]> {
    // A keyword that nonEmpty turns into undefined is left out of the query altogether, rather
    // than sent as an empty filter.
    const word = nonEmpty(keyword)
    return normalizeList(await http.get(`${BASE}/cities`, word === undefined ? {} : { params: { keyword: word } }), normalizeRouteCity)
  },
  publish(id: Id, body: Record<string, unknown>): Promise<unknown> {
    return http.put(`${BASE}/${pathPart(id)}/publish`, body)
  },
  delete(id: Id): Promise<unknown> {
    return http.delete(`${BASE}/${pathPart(id)}`)
  },
  async listRouteImages(id: Id): Promise<RouteImage[]> {
    // The reader also receives the position in the list: an image in second place without its own
    // imgSort gets 2, counted after entries that are not records were dropped.
    return normalizeList(await http.get(`${BASE}/${pathPart(id)}/images`), normalizeRouteImage)
  },
  deleteRouteImage(imgId: Id): Promise<unknown> {
    // The path names the image by its own id; the route's id is not needed.
    return http.delete(`${BASE}/images/${pathPart(imgId)}`)
  },
  /** A refusal fails with the server's text. */
  addImageFromComment(id: Id, commentImgId: Id): Promise<unknown> {
    return http.post(`${BASE}/${pathPart(id)}/images/from-comment`, { commentImgId })
  },
  /** `onProgress` hears whole percentages while the file goes up. */
  async uploadRouteImage(file: Blob, fileName = 'route-image.jpg', onProgress?: (percent: number) => void): Promise<RouteImageUpload> {
    // http.upload takes either a bare file name or an options record; the record is used when
    // there is progress to report.
    const options = onProgress ? { fileName, onProgress } : fileName
    const answer = recordOf(await http.upload(`${BASE}/image/upload`, uploadForm(file, fileName), options))
    // Both text fields follow the spread so that they replace the raw values; the answer's other
    // fields pass through.
    return { ...answer, url: textOf(answer.url), objectKey: textOf(answer.objectKey) }
  },
}
