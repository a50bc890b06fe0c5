// The ride and the route a post links to: loading them for the post detail's cards, and where the cards lead.
import { rideApi } from '@/core/api/rideApi'
import type { CommunityPost, RideRecord } from '@/core/api/records'
import { idText, optionalNumber, textOf, type UnknownRecord } from '@/core/coerce'
import type { NamedLocation } from '@/core/router/routes'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { featuredRouteApi } from '@/routes/api/featuredRouteApi'
import { routeKindOf } from '@/routes/api/routeRecords'
import { userRouteApi } from '@/routes/api/userRouteApi'

/** A route as the card shows it: a featured route in the attachment shape, a rider's route as the server sent it. */
export interface LinkedRoute {
  /**
   * The fields stay unknown because the two sources are not brought to one checked type; the
   * functions below read them through idText, textOf or optionalNumber.
   */
  userRouteId?: unknown
  routeKind?: unknown
  routeName?: unknown
  coverUrl?: unknown
  distanceKm?: unknown
  ascentM?: unknown
  /**
   * Lets through fields that are not declared above, such as the description and difficulty set
   * for a featured route.
   */
  [extra: string]: unknown
}

/**
 * Moves routeId to userRouteId and summary to description, so the card and routeCardTarget read
 * the same fields for either kind of route.
 */
export function linkedFeaturedRoute(detail: UnknownRecord): LinkedRoute {
  return {
    userRouteId: idText(detail.routeId) ?? '',
    routeKind: 'featured',
    routeName: detail.routeName,
    coverUrl: detail.coverUrl,
    description: detail.summary,
    distanceKm: detail.distanceKm,
    difficulty: detail.difficulty,
    difficultyLabel: detail.difficultyLabel,
    ascentM: detail.ascentM,
    areaName: detail.areaName,
  }
}

/**
 * Gives null both for a post without a ride and for a failed request, so a failure here does not
 * reject the caller's load; only the console warning tells the two apart.
 */
export async function loadLinkedRide(post: CommunityPost): Promise<RideRecord | null> {
  const rideId = idText(post.rideId)
  if (rideId === null) return null
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch below.
    return await rideApi.getDetail(rideId, post.userId)
  } catch (error) {
    console.warn('[postDetail] load linked ride failed', friendlyErrorMessage(error))
    return null
  }
}

export async function loadLinkedRoute(post: CommunityPost): Promise<LinkedRoute | null> {
  const routeId = idText(post.routeId)
  if (routeId === null) return null
  try {
    // The post's routeKind picks the API, as the id alone does not say which kind it belongs to.
    // Only the featured detail needs reshaping.
    if (routeKindOf(post.routeKind) === 'featured') return linkedFeaturedRoute(await featuredRouteApi.getRouteDetail(routeId))
    return await userRouteApi.getDetail(routeId)
  } catch (error) {
    console.warn('[postDetail] load linked route failed', friendlyErrorMessage(error))
    return null
  }
}

/**
 * Reads only the post, so the card has a target even when loadLinkedRide gave null. The owner's id
 * goes into the query when the post has one.
 */
export function rideCardTarget(post: CommunityPost): NamedLocation | null {
  const rideId = idText(post.rideId)
  if (rideId === null) return null
  const owner = idText(post.userId)
  return { name: 'record-detail', params: { id: rideId }, query: owner === null ? {} : { ownerUserId: owner } }
}

export function routeCardTarget(post: CommunityPost, route: LinkedRoute | null): NamedLocation | null {
  // The loaded route's id comes first; the post's own id still gives a target when the route is
  // null.
  const id = idText(route?.userRouteId) ?? idText(post.routeId)
  if (id === null) return null
  // Uses || and not ??, because an empty kind on the loaded route has to fall through to the
  // post's kind.
  const kind = textOf(route?.routeKind) || textOf(post.routeKind)
  return { name: 'route-detail', params: { id }, query: routeKindOf(kind) === 'featured' ? { kind: 'featured' } : {} }
}

/** "12.3km · 450m", either part when known. */
export function routeCardFigures(route: LinkedRoute | null): string {
  const parts: string[] = []
  const km = optionalNumber(route?.distanceKm)
  const m = optionalNumber(route?.ascentM)
  // Compared with undefined, so a distance of 0 is still written. With neither figure known the
  // result is an empty string.
  if (km !== undefined) parts.push(`${km}km`)
  if (m !== undefined) parts.push(`${m}m`)
  return parts.join(' · ')
}

/** How many pictures come before position `index`: where the preview of the pictures starts. */
export function imagesBefore(media: CommunityPost['media'], index: number): number {
  // The filter must stay the same as in previewImages, since the result is an index into that
  // list. For picture, other media, picture, position 2 gives 1: the second picture.
  return media.slice(0, index).filter((m) => m.mediaType === 'image' && !!m.mediaUrl).length
}

export function previewImages(media: CommunityPost['media']): string[] {
  return media.filter((m) => m.mediaType === 'image' && !!m.mediaUrl).map((m) => m.mediaUrl)
}
