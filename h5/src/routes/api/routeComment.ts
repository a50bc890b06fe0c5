// A route comment as the comment section holds it, with its replies in the same shape.
import { idText, isRecord, listOf, recordOf, textOf } from '@/core/coerce'

export interface RouteCommentImage {
  imgId: string
  url: string
}

export interface RouteCommentRide {
  rideId?: unknown
  title?: unknown
  distanceKm?: unknown
  activeDurationSec?: unknown
  [extra: string]: unknown
}

export interface RouteComment {
  commentId: string
  userId: string
  /** "0" for a comment on the route itself */
  parentId: string
  rideId?: string
  imageItems: RouteCommentImage[]
  images: string[]
  replies: RouteComment[]
  /** whether its replies are shown */
  expanded: boolean
  nickname?: unknown
  avatar?: unknown
  content?: unknown
  liked?: unknown
  likeCount?: unknown
  createTime?: unknown
  mine?: unknown
  ride?: RouteCommentRide | null
  replyToNickname?: unknown
  [extra: string]: unknown
}

function imageItemsOf(value: unknown): RouteCommentImage[] {
  const items: RouteCommentImage[] = []
  for (const entry of listOf(value)) {
    if (!isRecord(entry)) continue
    const url = textOf(entry.url)
    const imgId = idText(entry.imgId) ?? ''
    if (url || imgId) items.push({ imgId, url })
  }
  return items
}

export function normalizeRouteComment(value: unknown): RouteComment {
  const raw = recordOf(value)
  const imageItems = imageItemsOf(raw.imageItems)
  const fromItems = imageItems.map((item) => item.url).filter((url) => url !== '')
  const comment: RouteComment = {
    ...raw,
    commentId: idText(raw.commentId) ?? '',
    userId: idText(raw.userId) ?? '',
    parentId: idText(raw.parentId) ?? '0',
    imageItems,
    images: imageItems.length > 0 ? fromItems : listOf(raw.images).filter((url): url is string => typeof url === 'string' && url !== ''),
    replies: listOf(raw.replies).map(normalizeRouteComment),
    expanded: false,
  }
  const rideId = idText(raw.rideId)
  if (rideId) comment.rideId = rideId
  else delete comment.rideId
  return comment
}

/** The ride a comment links to: its own `rideId`, else its ride's; '' for none. */
export function commentRideId(comment: RouteComment): string {
  return comment.rideId ?? idText(isRecord(comment.ride) ? comment.ride.rideId : undefined) ?? ''
}
