// What a profile's post card shows of a post: cover, title and summary, date, ride figures, visibility.
import type { CommunityPost } from '@/core/api/records'
import { padNumber, trimmedText } from '@/core/coerce'
import { parseServerTime } from '@/utils/parseServerTime'
import type { RideSummary } from '../composables/usePostRideSummaries'

/** The first image, else the first video's poster (or the video itself), else none. */
export function postCoverUrl(post: Pick<CommunityPost, 'media'>): string {
  const media = Array.isArray(post.media) ? post.media : []
  const image = media.find((m) => m?.mediaType === 'image' && trimmedText(m.mediaUrl) !== '')
  if (image) return trimmedText(image.mediaUrl)
  const video = media.find((m) => m?.mediaType === 'video')
  if (video) return trimmedText(video.coverUrl) || trimmedText(video.mediaUrl)
  return ''
}

/** The first line of the text is the title and the rest the summary; an empty text takes the ride's title. */
export function postTitleAndSummary(content: string | null | undefined, summary: RideSummary | null): { title: string; summary: string } {
  const text = trimmedText(content)
  if (text === '') return { title: summary?.title.trim() ?? '', summary: '' }
  const lineBreak = /\r?\n/.exec(text)
  if (!lineBreak) return { title: text, summary: '' }
  return { title: text.slice(0, lineBreak.index).trim(), summary: text.slice(lineBreak.index + lineBreak[0].length).trim() }
}

/** year/month/day of the post's time; a text that is not a time is shown as it is. */
export function postDate(createTime: string | null | undefined): string {
  const text = trimmedText(createTime)
  if (!text) return ''
  const date = parseServerTime(text)
  if (!date) return text
  return `${date.getFullYear()}/${padNumber(date.getMonth() + 1)}/${padNumber(date.getDate())}`
}

/** Hours, minutes and seconds in groups of two digits at least; the hours go past 24. */
export function rideDurationText(seconds: number): string {
  const whole = Math.floor(seconds)
  return [Math.floor(whole / 3600), Math.floor((whole % 3600) / 60), whole % 60].map((n) => padNumber(n)).join(':')
}

type Translate = (key: string, params: Record<string, string>) => string

/** Distance and duration joined by " · "; '' without a summary or figures. */
export function rideFiguresText(summary: RideSummary | null, t: Translate): string {
  if (!summary) return ''
  const parts: string[] = []
  if (typeof summary.distanceKm === 'number' && Number.isFinite(summary.distanceKm)) {
    parts.push(t('social.myProfile.rideDistance', { distance: summary.distanceKm.toFixed(1) }))
  }
  if (typeof summary.activeDurationSec === 'number' && summary.activeDurationSec > 0) {
    parts.push(t('social.myProfile.rideDuration', { duration: rideDurationText(summary.activeDurationSec) }))
  }
  return parts.join(' · ')
}

export function visibilityHintKey(visibility: string | null | undefined): string {
  const value = trimmedText(visibility).toLowerCase()
  if (value === 'followers') return 'social.publishPost.visibilityFollowersHint'
  if (value === 'private') return 'social.publishPost.visibilityPrivateHint'
  return 'social.publishPost.visibilityPublicHint'
}
