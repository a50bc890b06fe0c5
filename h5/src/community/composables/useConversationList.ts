// The rider's conversations as the server lists them, kept current by the chat socket while shown.
import { ref, shallowRef } from 'vue'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import { imMessageCacheLimit, loadImMessageCache, saveImMessageCache } from '@/core/im/imMessageCache'
import { imWsEvents } from '@/core/im/imWs'
import { normalizeImMessage, type ImMessage } from '@/core/im/normalizeImMessage'
import { imApi } from '../api/imApi'
import type { Conversation } from '../api/chatRecords'
import { conversationAfterPush } from '../chat/conversationRow'

/**
 * Leaves a pushed message where the chat will find it. Only a conversation with nothing cached takes
 * it: appended to a cached list it could stand after messages the phone never received, and the chat
 * would take that list as complete. A cached conversation catches up from the server when it opens.
 */
function cachePushed(userId: string, message: ImMessage, mine: boolean): void {
  if (!userId || !message.conversationId || !message.id) return
  if (loadImMessageCache(userId, message.conversationId).length > 0) return
  saveImMessageCache(userId, message.conversationId, [{ ...message, mine }], imMessageCacheLimit)
}

export function useConversationList(userId: () => string) {
  const conversations = shallowRef<Conversation[]>([])
  const loading = ref(false)
  const loads = useLatestLoad()

  async function load(): Promise<void> {
    const ticket = loads.start()
    loading.value = true
    try {
      const list = await imApi.listConversations()
      if (ticket.isLatest) conversations.value = list
    } catch {
      if (ticket.isLatest) conversations.value = []
    } finally {
      if (ticket.isLatest) loading.value = false
    }
  }

  function onPushed(message: ImMessage | null): void {
    if (!message || !message.conversationId) return
    const me = userId()
    const mine = me !== '' && message.senderId !== '' ? message.senderId === me : message.mine
    cachePushed(me, message, mine)
    const list = conversations.value
    const at = list.findIndex((c) => c.conversationId === message.conversationId)
    if (at < 0) {
      void load()
      return
    }
    conversations.value = [conversationAfterPush(list[at], message, mine), ...list.slice(0, at), ...list.slice(at + 1)]
  }

  function onSocketFrame(event: string, data: unknown): void {
    if (event === imWsEvents.NEW_MESSAGE) onPushed(normalizeImMessage(data ?? {}))
    else if (event === imWsEvents.UNREAD_TOTAL) void load()
  }

  return { conversations, loading, load, onSocketFrame }
}
