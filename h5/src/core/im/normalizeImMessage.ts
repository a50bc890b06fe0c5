// One shape for every chat message the server sends, whatever it left out.
import { flagOf, isRecord, optionalNumber, textOf } from '@/core/coerce'

export const IM_MESSAGE_TYPES = ['text', 'image', 'voice'] as const
export type ImMessageType = (typeof IM_MESSAGE_TYPES)[number]

export interface ImMessage {
  id: string
  conversationId: string
  senderId: string
  /** "text", "image" or "voice"; an unknown type is kept as it came */
  msgType: ImMessageType | (string & {})
  content?: string
  mediaUrl?: string
  mediaDurationMs?: number
  mediaWidth?: number
  mediaHeight?: number
  /** the sender's own id for the message, echoed by the server */
  clientMsgId: string
  /** the server's time text unchanged */
  createdAt: string
  revokedAt?: string
  mine: boolean
}

/** A text field as sent: text, or the digits of a number; anything else (a record, a list) is absent. */
function sentText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' ? textOf(value) : undefined
}

/** An `ImMessage`, or null when the value is not a record or has no id. */
export function normalizeImMessage(raw: unknown): ImMessage | null {
  if (!isRecord(raw)) return null
  const id = sentText(raw.id) ?? ''
  if (id === '') return null
  const message: ImMessage = {
    id,
    conversationId: sentText(raw.conversationId) ?? '',
    senderId: sentText(raw.senderId) ?? '',
    msgType: sentText(raw.msgType) || 'text',
    clientMsgId: sentText(raw.clientMsgId) ?? '',
    createdAt: sentText(raw.createdAt) ?? '',
    mine: flagOf(raw.mine),
  }
  for (const field of ['content', 'mediaUrl', 'revokedAt'] as const) {
    const value = sentText(raw[field])
    if (value !== undefined) message[field] = value
  }
  for (const field of ['mediaDurationMs', 'mediaWidth', 'mediaHeight'] as const) {
    const value = optionalNumber(raw[field])
    if (value !== undefined) message[field] = value
  }
  return message
}
