// A ride and a route attached to a new post: the records, how they arrive in the editor's link, and the
// shapes the pickers give them.
import type { RideListItem } from '@/core/api/records'
import { idText, isRecord, optionalNumber, textOf, trimmedText, type UnknownRecord } from '@/core/coerce'
import { routeKindOf, type FeaturedRouteItem, type RouteKind, type UserRouteItem } from '@/routes/api/routeRecords'
import { linkImageUrl } from '../linkImage'

/** A ride handed to the editor; only `rideId` goes to the server. */
export interface RideAttachment {
  rideId: string
  title: string
  startedAt: string
  distanceKm?: number
  avgSpeedKmh?: number
  ascentM?: number
  activeDurationSec?: number
  [extra: string]: unknown
}

/** A route attached to a post; `userRouteId` is its identity for either kind. No kind counts as "user". */
export interface RouteAttachment {
  userRouteId: string
  routeKind?: RouteKind
  routeName: string
  coverUrl: string
  description: string
  difficulty: string
  difficultyLabel?: string
  distanceKm?: number
  ascentM?: number
  areaName?: string
  favoriteCount?: number
  [extra: string]: unknown
}

/** The JSON of a hand-off value, percent-encoded or not; null when it is none. */
export function parseHandOff(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return null
  try {
    return JSON.parse(value)
  } catch {
    try {
      return JSON.parse(decodeURIComponent(value))
    } catch {
      return null
    }
  }
}

/** The record with each listed field as a number, or without it when it holds none. */
function withNumbers(raw: UnknownRecord, fields: readonly string[]): UnknownRecord {
  const out: UnknownRecord = { ...raw }
  for (const field of fields) {
    const value = optionalNumber(raw[field])
    if (value === undefined) delete out[field]
    else out[field] = value
  }
  return out
}

/** A ride record with an id, from a picker row or the ride page; anything else is no ride. */
export function rideAttachmentOf(value: unknown): RideAttachment | null {
  if (!isRecord(value)) return null
  const rideId = idText(value.rideId)
  if (rideId === null) return null
  return {
    ...withNumbers(value, ['distanceKm', 'avgSpeedKmh', 'ascentM', 'activeDurationSec']),
    rideId,
    title: textOf(value.title),
    startedAt: textOf(value.startedAt),
  }
}

/**
 * A route record with an id, from a picker row or a link; anything else is no route. A kind other
 * than "featured" is a rider's route, and a cover that is no web address is left out.
 */
export function routeAttachmentOf(value: unknown): RouteAttachment | null {
  if (!isRecord(value)) return null
  const userRouteId = idText(value.userRouteId)
  if (userRouteId === null) return null
  const route: RouteAttachment = {
    ...withNumbers(value, ['distanceKm', 'ascentM', 'favoriteCount']),
    userRouteId,
    routeName: textOf(value.routeName),
    coverUrl: linkImageUrl(value.coverUrl),
    description: textOf(value.description),
    difficulty: trimmedText(value.difficulty),
  }
  if (trimmedText(value.routeKind) === '') delete route.routeKind
  else route.routeKind = routeKindOf(value.routeKind)
  return route
}

export function rideFromHandOff(value: unknown): RideAttachment | null {
  return rideAttachmentOf(parseHandOff(value))
}

export function routeFromHandOff(value: unknown): RouteAttachment | null {
  return routeAttachmentOf(parseHandOff(value))
}

export function rideOfListItem(item: RideListItem): RideAttachment | null {
  return rideAttachmentOf(item)
}

/** A rider's route as the own-routes tab attaches it. */
export function userRouteAttachment(item: UserRouteItem): RouteAttachment | null {
  return routeAttachmentOf({ ...item, routeKind: 'user' })
}

/** A featured route as the featured tab attaches it: its `routeId` becomes the identity. */
export function featuredRouteAttachment(item: FeaturedRouteItem): RouteAttachment | null {
  return routeAttachmentOf({
    userRouteId: item.routeId,
    routeKind: 'featured',
    routeName: item.routeName,
    coverUrl: item.coverUrl,
    description: item.summary,
    distanceKm: item.distanceKm,
    difficulty: item.difficulty,
    difficultyLabel: item.difficultyLabel,
    ascentM: item.ascentM,
    areaName: item.areaName,
    favoriteCount: item.favoriteCount,
  })
}
