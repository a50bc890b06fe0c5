// What a notice row shows and where a tap on it leads, by the notice's category.
import { NOTICE_CATEGORIES, type Notice, type NoticeCategory } from '@/core/api/records'
import { idText, padNumber, trimmedText } from '@/core/coerce'
import { parseServerTime } from '@/utils/parseServerTime'
import { avatarInitial } from '../chat/avatarInitial'
import { nicknameColor } from '../nicknameColor'

const TEXT_LIMIT = 100

const TITLE_KEYS: Readonly<Record<NoticeCategory, string>> = {
  FOLLOW: 'message.newFollowers',
  SYSTEM: 'message.systemNotif',
  COMMENT: 'message.comments',
  LIKE: 'message.likes',
}

/** The list's category from the link, in upper case; none at all means the system notices. */
export function noticeCategoryOf(value: string): string {
  return value.trim().toUpperCase() || 'SYSTEM'
}

function isKnownCategory(category: string): category is NoticeCategory {
  return (NOTICE_CATEGORIES as readonly string[]).includes(category)
}

export function noticeTitleKey(category: string): string {
  return isKnownCategory(category) ? TITLE_KEYS[category] : 'message.notice'
}

export const isRead = (notice: Notice): boolean => notice.readFlag === '1'

/** The name beside the avatar: the rider's nickname, else the notice's heading. */
export function noticeName(notice: Notice): string {
  return trimmedText(notice.actorNickname) || trimmedText(notice.title)
}

export function noticeInitial(notice: Notice): string {
  return avatarInitial(trimmedText(notice.actorNickname) || trimmedText(notice.title), '?')
}

export function noticeAvatarColor(notice: Notice): string {
  return nicknameColor(notice.actorNickname)
}

/** The row's text; '' with `likesFallback` for a like notice that has neither heading nor body. */
export function noticeText(notice: Notice, category: string, likesFallback: string): string {
  const title = trimmedText(notice.title)
  const content = trimmedText(notice.content)
  let text: string
  if (category === 'LIKE') text = content ? `${title} ${content}` : title || likesFallback
  else if (category === 'COMMENT') text = content ? `${title}：${content}` : title
  else text = content || title
  return text.length > TEXT_LIMIT ? `${text.slice(0, TEXT_LIMIT)}…` : text
}

/** YYYY-MM-DD HH:mm; a time that does not read is shown as it came. */
export function noticeTime(createdAt: string | null | undefined): string {
  const text = trimmedText(createdAt)
  if (!text) return ''
  const date = parseServerTime(text)
  if (!date) return text
  const day = `${date.getFullYear()}-${padNumber(date.getMonth() + 1)}-${padNumber(date.getDate())}`
  return `${day} ${padNumber(date.getHours())}:${padNumber(date.getMinutes())}`
}

export type NoticeTarget =
  | { kind: 'profile'; userId: string }
  | { kind: 'post'; postId: string; commentId: string | null }
  | { kind: 'post-missing' }
  | { kind: 'none' }

export function noticeTarget(notice: Notice, category: string): NoticeTarget {
  if (category === 'FOLLOW') {
    const userId = idText(notice.actorId)
    return userId === null ? { kind: 'none' } : { kind: 'profile', userId }
  }
  if (category === 'COMMENT' || category === 'LIKE') {
    const postId = idText(notice.postId)
    return postId === null ? { kind: 'post-missing' } : { kind: 'post', postId, commentId: idText(notice.commentId) }
  }
  return { kind: 'none' }
}

/** The row shows an arrow when a tap opens something. */
export function noticeOpens(notice: Notice, category: string): boolean {
  const kind = noticeTarget(notice, category).kind
  return kind === 'profile' || kind === 'post'
}
