// One-to-one chat: conversations, message pages, sending, read marks and media uploads.
import { asNamedFile } from '@/core/api/asNamedFile'
import { nonEmpty } from '@/core/api/nonEmpty'
import { pathPart } from '@/core/api/pathPart'
import { listOf, recordOf, textOf } from '@/core/coerce'
import { http } from '@/core/http/http'
import { normalizeImMessage, type ImMessage } from '@/core/im/normalizeImMessage'
import { normalizeConversation, type Conversation } from './chatRecords'

const BASE = '/community/im'

export type ChatMediaType = 'image' | 'voice'

export type SendMessageBody =
  | { msgType: 'text'; content: string; clientMsgId: string }
  | { msgType: 'image'; mediaUrl: string; mediaWidth?: number; mediaHeight?: number; clientMsgId: string }
  | { msgType: 'voice'; mediaUrl: string; mediaDurationMs: number; clientMsgId: string }

function messagesPath(conversationId: string): string {
  return `${BASE}/conversations/${pathPart(conversationId)}/messages`
}

function messageList(raw: unknown): ImMessage[] {
  return listOf(raw)
    .map(normalizeImMessage)
    .filter((m): m is ImMessage => m !== null)
}

export const imApi = {
  async listConversations(): Promise<Conversation[]> {
    return listOf(await http.get(`${BASE}/conversations`))
      .map(normalizeConversation)
      .filter((c): c is Conversation => c !== null)
  },

  /** The conversation with that rider; null when the answer names none. */
  async openConversation(body: { peerUserId: string }): Promise<Conversation | null> {
    return normalizeConversation(await http.post(`${BASE}/conversations/open`, { peerUserId: body.peerUserId }))
  },

  /** A page of messages: after `afterId` when given, else before `beforeId`, else the newest. */
  async pageMessages(conversationId: string, beforeId?: string, size = 20, afterId?: string): Promise<ImMessage[]> {
    const after = nonEmpty(afterId)
    const params = after !== undefined ? { size, afterId: after } : { size, beforeId: nonEmpty(beforeId) }
    return messageList(await http.get(messagesPath(conversationId), { params }))
  },

  /** The stored message; null when the answer is not a message with an id. */
  async sendMessage(conversationId: string, body: SendMessageBody): Promise<ImMessage | null> {
    return normalizeImMessage(await http.post(messagesPath(conversationId), body))
  },

  markRead(conversationId: string, body: { msgId: string }): Promise<unknown> {
    return http.post(`${BASE}/conversations/${pathPart(conversationId)}/read`, { msgId: body.msgId })
  },

  markAllRead(): Promise<unknown> {
    return http.post(`${BASE}/read-all`, {})
  },

  unreadTotal(): Promise<unknown> {
    return http.get(`${BASE}/unread-total`)
  },

  /** Uploads an image or a recording; `objectKey` is empty when the answer carried none. */
  async uploadMedia(file: Blob, type: ChatMediaType, options: { onProgress?: (percent: number) => void } = {}): Promise<{ objectKey: string }> {
    const fileName = file instanceof File && file.name ? file.name : `${type}.bin`
    const form = new FormData()
    form.append('file', asNamedFile(file, fileName))
    form.append('type', type)
    const answer = await http.upload(`${BASE}/media/upload`, form, { fileName, onProgress: options.onProgress })
    return { objectKey: textOf(recordOf(answer).objectKey).trim() }
  },
}
