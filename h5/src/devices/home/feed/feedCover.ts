// The cover of a feed card and the height the waterfall expects of the card before it is measured.
import type { CommunityPost, PostMedia } from '@/core/api/records'
import { numberOrNull, trimmedText } from '@/core/coerce'

export const FEED_CARD_TEXT_PX = 92
export const FEED_CARD_GAP_PX = 8
export const MIN_COVER_ASPECT = 3 / 4
export const MAX_COVER_ASPECT = 4 / 3
export const DEFAULT_COVER_ASPECT = 3 / 4

export function clampCoverAspect(ratio: number | null | undefined): number {
  if (typeof ratio !== 'number' || !Number.isFinite(ratio) || ratio <= 0) return DEFAULT_COVER_ASPECT
  return Math.min(MAX_COVER_ASPECT, Math.max(MIN_COVER_ASPECT, ratio))
}

export function feedCoverMedia(post: Pick<CommunityPost, 'media'>): PostMedia | null {
  const media = Array.isArray(post.media) ? post.media : []
  if (media.length === 0) return null
  return media.find((m) => m?.mediaType === 'image') ?? media[0] ?? null
}

export function isVideoMedia(media: PostMedia | null): boolean {
  return media?.mediaType === 'video'
}

/** The address to show before the resize parameter: a video's cover, else the media itself. */
export function feedCoverSource(media: PostMedia | null): string {
  if (!media) return ''
  return trimmedText(isVideoMedia(media) ? media.coverUrl : media.mediaUrl)
}

/** width / height from the media's own size, when both are above 0. */
export function mediaAspect(media: PostMedia | null): number | null {
  const w = numberOrNull(media?.width)
  const h = numberOrNull(media?.height)
  return w !== null && h !== null && w > 0 && h > 0 ? w / h : null
}

export function feedColumnWidth(viewportWidth: number): number {
  const width = (viewportWidth - 40) / 2
  return Number.isFinite(width) ? Math.max(120, width) : 120
}

export function estimateFeedCardHeight(
  post: Pick<CommunityPost, 'media'>,
  columnWidth: number,
  learnedAspect?: number | null,
): number {
  const cover = feedCoverMedia(post)
  if (!cover) return FEED_CARD_TEXT_PX
  const hasPicture = cover.mediaType === 'image' || trimmedText(cover.coverUrl) !== ''
  if (!hasPicture) return FEED_CARD_TEXT_PX
  const aspect = clampCoverAspect(learnedAspect ?? mediaAspect(cover))
  return columnWidth / aspect + FEED_CARD_TEXT_PX
}
