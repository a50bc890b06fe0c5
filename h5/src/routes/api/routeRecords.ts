// The route records as the route, team-ride and community pages read them, and the readers that bring
// the server's answers into that shape where they enter. Extra fields of an answer are kept.
import { flagOf, idText, integerOrNull, isRecord, listOf, optionalNumber, optionalText, recordOf, textOf, trimmedText, type UnknownRecord } from '@/core/coerce'
import { ROUTE_KINDS, type Id, type RouteKind } from '@/core/api/records'
import type { CoordinateSystem, GeoPoint } from '@/map/geoTypes'

export { ROUTE_KINDS, type RouteKind }

/** A route of either kind: featured routes go by their `routeId`, riders' routes by their `userRouteId`. */
export interface RouteRef {
  routeKind: RouteKind
  routeId: string
}

/** "featured" for that text in any letter case; every other value, or none, is a rider's route. */
export function routeKindOf(value: unknown): RouteKind {
  return trimmedText(value).toLowerCase() === 'featured' ? 'featured' : 'user'
}

/**
 * A difficulty as the server answers it: riders' routes one of `USER_ROUTE_DIFFICULTIES`, featured
 * routes the step "1" to "5".
 */
export type RouteDifficulty = string

export const USER_ROUTE_DIFFICULTIES = ['EASY', 'RELAXED', 'MODERATE', 'CHALLENGING', 'DIFFICULT'] as const
export type UserRouteDifficulty = (typeof USER_ROUTE_DIFFICULTIES)[number]

export interface UserRouteItem {
  /** '' when the server sent none */
  userRouteId: string
  routeName: string
  coverUrl: string
  difficulty: RouteDifficulty
  distanceKm?: number
  ascentM?: number
  description: string
  /** "1" published, "0" only saved */
  isPublish: string
  riderCount?: number
  favorited: boolean
  favoriteCount?: number
  areaName?: string
  /** nearby answers only */
  distanceToYouKm?: number
  [extra: string]: unknown
}

export interface FeaturedRouteItem {
  routeId: string
  routeName: string
  coverUrl: string
  areaName: string
  tagNames: string[]
  /** "1" to "5" */
  difficulty: RouteDifficulty
  difficultyLabel: string
  distanceKm?: number
  ascentM?: number
  summary: string
  viewCount?: number
  favorited: boolean
  favoriteCount?: number
  [extra: string]: unknown
}

export interface RouteFavoriteItem {
  routeKind: RouteKind
  routeId: string
  routeName: string
  coverUrl: string
  distanceKm?: number
  difficulty: RouteDifficulty
  ascentM?: number
  /** "1": the route no longer exists */
  invalidFlag: string
  [extra: string]: unknown
}

export interface FeaturedArea {
  /** the six-digit administrative code; null when the server sent none */
  areaAdcode: number | null
  areaName: string
  firstLetter: string
  coverUrl?: string
  [extra: string]: unknown
}

export interface RouteCity {
  id: string
  name: string
  /** may be empty or "#" */
  letter: string
  adcode: string
  [extra: string]: unknown
}

export interface RouteTag {
  tagCode: string
  tagName: string
  /** set by the saving page: true for a tag the rider typed */
  custom?: boolean
  [extra: string]: unknown
}

/** One image of a rider's route album; an album holds at most `ROUTE_ALBUM_LIMIT` images. */
export interface RouteImage {
  /** 0 for an image uploaded on the publishing page and not stored yet */
  imgId: Id
  /** 0 when there is no route id */
  userRouteId: Id
  /** an object key or a full address; shown through `ossThumbUrl` */
  imgUrl: string
  /** counted from 1 */
  imgSort: number
  /** "comment" for an image the owner took over from a comment */
  sourceType?: string
  sourceNickname?: string
  [extra: string]: unknown
}

export const ROUTE_ALBUM_LIMIT = 50

/** The track record every route carries: sent as `trackPolylineData`, answered as `trackPolyline`. */
export interface TrackPolylineData {
  coordinateSystem: CoordinateSystem
  startPoint: GeoPoint
  endPoint: GeoPoint
  pathPoints: GeoPoint[]
  /** metres */
  distance: number
  /** seconds */
  duration: number
  waypoints: GeoPoint[]
  startName?: string
  endName?: string
  waypointNames?: string[]
}

/** One route as the detail page and its readers hold it: a rider's route as the server sends it. */
export interface RouteDetailRecord {
  userRouteId?: Id | null
  routeId?: Id | null
  routeKind?: RouteKind | string | null
  routeName?: string | null
  coverUrl?: string | null
  tagNames?: unknown
  tags?: unknown
  areaName?: string | null
  distanceKm?: unknown
  ascentM?: unknown
  durationSec?: unknown
  difficulty?: unknown
  difficultyLabel?: unknown
  summary?: unknown
  description?: unknown
  userId?: Id | null
  isOwner?: unknown
  sourceType?: unknown
  sourceRideId?: Id | null
  coordinateSystem?: unknown
  trackPolyline?: unknown
  startPoint?: unknown
  endPoint?: unknown
  elevationProfile?: unknown
  routeImages?: unknown
  commentCount?: unknown
  likeCount?: unknown
  favoriteCount?: unknown
  liked?: unknown
  favorited?: unknown
  publishedAt?: unknown
  createTime?: unknown
  [extra: string]: unknown
}

// ---- readers ----------------------------------------------------------------------------------

function texts(value: unknown): string[] {
  return listOf(value).filter((item): item is string => typeof item === 'string')
}

function records(value: unknown): UnknownRecord[] {
  return listOf(value).filter(isRecord)
}

function sharedFields(raw: UnknownRecord) {
  return {
    routeName: textOf(raw.routeName),
    coverUrl: textOf(raw.coverUrl),
    difficulty: trimmedText(raw.difficulty),
    distanceKm: optionalNumber(raw.distanceKm),
    ascentM: optionalNumber(raw.ascentM),
  }
}

export function normalizeUserRouteItem(value: unknown): UserRouteItem {
  const raw = recordOf(value)
  return {
    ...raw,
    ...sharedFields(raw),
    userRouteId: idText(raw.userRouteId) ?? '',
    description: textOf(raw.description),
    isPublish: flagOf(raw.isPublish) ? '1' : '0',
    riderCount: optionalNumber(raw.riderCount),
    favorited: flagOf(raw.favorited),
    favoriteCount: optionalNumber(raw.favoriteCount),
    areaName: optionalText(raw.areaName),
    distanceToYouKm: optionalNumber(raw.distanceToYouKm),
  }
}

export function normalizeFeaturedRouteItem(value: unknown): FeaturedRouteItem {
  const raw = recordOf(value)
  return {
    ...raw,
    ...sharedFields(raw),
    routeId: idText(raw.routeId) ?? '',
    areaName: textOf(raw.areaName),
    tagNames: texts(raw.tagNames),
    difficultyLabel: textOf(raw.difficultyLabel),
    summary: textOf(raw.summary),
    viewCount: optionalNumber(raw.viewCount),
    favorited: flagOf(raw.favorited),
    favoriteCount: optionalNumber(raw.favoriteCount),
  }
}

export function normalizeRouteFavoriteItem(value: unknown): RouteFavoriteItem {
  const raw = recordOf(value)
  return {
    ...raw,
    ...sharedFields(raw),
    routeKind: routeKindOf(raw.routeKind),
    routeId: idText(raw.routeId) ?? '',
    invalidFlag: trimmedText(raw.invalidFlag),
  }
}

export function normalizeFeaturedArea(value: unknown): FeaturedArea {
  const raw = recordOf(value)
  const area: FeaturedArea = {
    ...raw,
    areaAdcode: integerOrNull(raw.areaAdcode),
    areaName: textOf(raw.areaName),
    firstLetter: trimmedText(raw.firstLetter),
  }
  const cover = optionalText(raw.coverUrl)
  if (cover === undefined) delete area.coverUrl
  else area.coverUrl = cover
  return area
}

export function normalizeRouteCity(value: unknown): RouteCity {
  const raw = recordOf(value)
  return { ...raw, id: idText(raw.id) ?? '', name: textOf(raw.name), letter: trimmedText(raw.letter), adcode: idText(raw.adcode) ?? '' }
}

export function normalizeRouteTag(value: unknown): RouteTag {
  const raw = recordOf(value)
  return { ...raw, tagCode: trimmedText(raw.tagCode), tagName: textOf(raw.tagName) }
}

function idOr0(value: unknown): Id {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  return idText(value) ?? 0
}

export function normalizeRouteImage(value: unknown, index = 0): RouteImage {
  const raw = recordOf(value)
  const sort = optionalNumber(raw.imgSort)
  const image: RouteImage = {
    ...raw,
    imgId: idOr0(raw.imgId),
    userRouteId: idOr0(raw.userRouteId),
    imgUrl: textOf(raw.imgUrl),
    // Without its own position an image stands where the list puts it.
    imgSort: sort ?? index + 1,
  }
  const sourceType = optionalText(raw.sourceType)
  const sourceNickname = optionalText(raw.sourceNickname)
  if (sourceType === undefined) delete image.sourceType
  else image.sourceType = sourceType
  if (sourceNickname === undefined) delete image.sourceNickname
  else image.sourceNickname = sourceNickname
  return image
}

/** Lists answered as plain arrays; anything else counts as an empty list. */
export function normalizeList<T>(value: unknown, item: (raw: unknown, index: number) => T): T[] {
  return records(value).map((raw, index) => item(raw, index))
}
