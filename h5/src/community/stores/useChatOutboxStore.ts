// Messages the server has not stored yet, per rider and conversation: kept while their chat is closed,
// so a failed message (or one still being sent) is there again when the chat reopens. A running send
// reports to the chat of its conversation when one is open, else to the kept list.
import { defineStore } from 'pinia'
import type { ImMessage } from '@/core/im/normalizeImMessage'
import type { ChatMessage } from '../api/chatRecords'
import { sendKeyOf } from '../chat/chatMessageList'

export interface ChatMessageHolder {
  /** The unsent message with that key. */
  findUnsent(key: string): ChatMessage | undefined
  patchUnsent(key: string, change: (message: ChatMessage) => ChatMessage): void
  /** The server stored the message: `answer` is its copy (null when the answer carried none). */
  confirm(key: string, answer: ImMessage | null): void
}

export const useChatOutboxStore = defineStore('chatOutbox', () => {
  // Plain containers: nothing on screen reads them directly, and files must not be made reactive.
  const kept = new Map<string, ChatMessage[]>()
  const open = new Map<string, ChatMessageHolder>()
  const running = new Set<string>()

  function keptHolder(conversationKey: string): ChatMessageHolder {
    const list = () => kept.get(conversationKey) ?? []
    return {
      findUnsent: (key) => list().find((m) => sendKeyOf(m) === key),
      patchUnsent(key, change) {
        const at = list().findIndex((m) => sendKeyOf(m) === key)
        if (at >= 0) list()[at] = change(list()[at])
      },
      confirm(key) {
        // The next visit fetches the stored message from the server.
        const rest = list().filter((m) => sendKeyOf(m) !== key)
        if (rest.length) kept.set(conversationKey, rest)
        else kept.delete(conversationKey)
      },
    }
  }

  return {
    /** The open chat of a conversation registers its list; the returned function takes it back. */
    attach(conversationKey: string, holder: ChatMessageHolder): () => void {
      open.set(conversationKey, holder)
      return () => {
        if (open.get(conversationKey) === holder) open.delete(conversationKey)
      }
    },
    holderFor(conversationKey: string): ChatMessageHolder {
      return open.get(conversationKey) ?? keptHolder(conversationKey)
    },
    keep(conversationKey: string, messages: ChatMessage[]): void {
      if (messages.length) kept.set(conversationKey, messages)
      else kept.delete(conversationKey)
    },
    take(conversationKey: string): ChatMessage[] {
      const messages = kept.get(conversationKey) ?? []
      kept.delete(conversationKey)
      return messages
    },
    /** Marks a send as running; false when that message is being sent already. */
    begin(key: string): boolean {
      if (!key || running.has(key)) return false
      running.add(key)
      return true
    },
    end(key: string): void {
      running.delete(key)
    },
    isSending(key: string): boolean {
      return running.has(key)
    },
  }
})

/** The outbox key of a rider's conversation. */
export function outboxKey(userId: string, conversationId: string): string {
  return `${userId}.${conversationId}`
}
