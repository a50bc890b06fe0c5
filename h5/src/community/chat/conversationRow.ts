// How a conversation row changes when a message is pushed into it.
import type { ImMessage } from '@/core/im/normalizeImMessage'
import type { Conversation } from '../api/chatRecords'

const MEDIA_PREVIEW: Record<string, string> = { image: '[图片]', voice: '[语音]' }
export const EMPTY_PREVIEW = '...'

/** The row after `message` arrived; a message of the rider's own leaves the unread count alone. */
export function conversationAfterPush(row: Conversation, message: ImMessage, mine: boolean): Conversation {
  const next: Conversation = {
    ...row,
    lastMsgPreview: MEDIA_PREVIEW[message.msgType] ?? (message.content || row.lastMsgPreview || EMPTY_PREVIEW),
    lastMsgAt: message.createdAt || row.lastMsgAt,
    lastMsgType: message.msgType || row.lastMsgType,
  }
  if (message.id) next.lastMsgId = message.id
  if (!mine) next.unreadCount = (row.unreadCount ?? 0) + 1
  return next
}

export function unreadBadgeText(count: number | undefined): string {
  if (count === undefined || count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}
