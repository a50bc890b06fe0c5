// The records the chat pages share: a row of the conversation list and a message as the chat holds it.
import { idText, integerOrNull, isRecord, optionalText, textOf } from '@/core/coerce'
import type { ImMessage } from '@/core/im/normalizeImMessage'

export interface Conversation {
  conversationId: string
  peerUserId: string
  peerNickname: string
  /** may be empty */
  peerAvatar: string
  /** id of the newest message, when the server knows one */
  lastMsgId?: string
  lastMsgPreview: string
  /** the server's time text, empty when it sent none */
  lastMsgAt: string
  lastMsgType: string
  /** absent when the server sent no count */
  unreadCount?: number
}

export const CHAT_SEND_STATUSES = ['sending', 'sent', 'failed'] as const
export type ChatSendStatus = (typeof CHAT_SEND_STATUSES)[number]

export interface ChatMessage extends ImMessage {
  status: ChatSendStatus
  /** 0..100 while an image or voice message is sent */
  uploadProgress?: number
  /** the picked image, held until the server confirms the message */
  pendingFile?: File
  /** the recorded voice, held until the server confirms the message */
  pendingBlob?: Blob
  /** kept so that a retry sends without uploading again */
  uploadedObjectKey?: string
  /** a local address shown until the server's copy replaces the message */
  localPreviewUrl?: string
}

/** A conversation row, or null when it names no conversation (it could not be opened). */
export function normalizeConversation(raw: unknown): Conversation | null {
  if (!isRecord(raw)) return null
  const conversationId = idText(raw.conversationId)
  if (conversationId === null) return null
  const unread = integerOrNull(raw.unreadCount)
  const conversation: Conversation = {
    conversationId,
    peerUserId: idText(raw.peerUserId) ?? '',
    peerNickname: textOf(raw.peerNickname),
    peerAvatar: textOf(raw.peerAvatar).trim(),
    lastMsgPreview: textOf(raw.lastMsgPreview),
    lastMsgAt: textOf(raw.lastMsgAt),
    lastMsgType: textOf(raw.lastMsgType),
  }
  const lastMsgId = optionalText(raw.lastMsgId)
  if (lastMsgId !== undefined) conversation.lastMsgId = lastMsgId
  if (unread !== null) conversation.unreadCount = Math.max(0, unread)
  return conversation
}
