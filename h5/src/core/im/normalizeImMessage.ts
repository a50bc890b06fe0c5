// One shape for every chat message the server sends, whatever it left out.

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

function present(value: unknown): boolean {
  return value !== null && value !== undefined
}

function text(value: unknown): string {
  return present(value) ? String(value) : ''
}

function optionalNumber(value: unknown): number | undefined {
  if (!present(value) || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** An `ImMessage`, or null when the value is not a record or has no id. */
export function normalizeImMessage(raw: unknown): ImMessage | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const id = text(r.id)
  if (id === '') return null
  const message: ImMessage = {
    id,
    conversationId: text(r.conversationId),
    senderId: text(r.senderId),
    msgType: text(r.msgType) || 'text',
    clientMsgId: text(r.clientMsgId),
    createdAt: text(r.createdAt),
    mine: r.mine === true || r.mine === 1 || r.mine === '1' || r.mine === 'true',
  }
  if (present(r.content)) message.content = String(r.content)
  if (present(r.mediaUrl)) message.mediaUrl = String(r.mediaUrl)
  if (present(r.revokedAt)) message.revokedAt = String(r.revokedAt)
  const duration = optionalNumber(r.mediaDurationMs)
  if (duration !== undefined) message.mediaDurationMs = duration
  const width = optionalNumber(r.mediaWidth)
  if (width !== undefined) message.mediaWidth = width
  const height = optionalNumber(r.mediaHeight)
  if (height !== undefined) message.mediaHeight = height
  return message
}
