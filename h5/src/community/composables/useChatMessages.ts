// The message list of one conversation: the phone's cache first, then the server (catch-up, newest page,
// older pages), pushed messages, polling, read marks and delayed cache writes.
//
// Catch-ups and polls start from `syncedId`, the newest id up to which the list is known to hold every
// message. Pushed messages are shown at once but do not move it: a push that follows a socket drop must
// not hide the messages the drop lost, which the next poll then fetches. For the same reason the cache
// only holds messages up to it.
import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { imMessageCacheLimit, loadImMessageCache, saveImMessageCache } from '@/core/im/imMessageCache'
import { imWsEvents } from '@/core/im/imWs'
import { normalizeImMessage, type ImMessage } from '@/core/im/normalizeImMessage'
import { showToast } from '@/core/toast'
import { imApi } from '../api/imApi'
import type { ChatMessage } from '../api/chatRecords'
import {
  appendNewerPage,
  asSent,
  compareMessageIds,
  isLocalMessageId,
  mergeLatestPage,
  newestServerId,
  oldestServerId,
  prependOlderPage,
  sendKeyOf,
} from '../chat/chatMessageList'
import { announceConversationUpdated } from '../chat/conversationUpdated'
import type { ChatMessageHolder } from '../stores/useChatOutboxStore'

export const CHAT_TIMING = { saveDelayMs: 280, pollIntervalMs: 15000 } as const
export const CHAT_PAGES = { latest: imMessageCacheLimit, catchUp: 100, catchUpMaxPages: 20, older: 30 } as const

export interface ChatMessagesOptions {
  conversationId: string
  /** the newest message id as the opener knew it ('' when not given) */
  lastMsgId: string
  /** the signed-in rider's id as text ('' when none) */
  userId: () => string
  scrollEl: Ref<HTMLElement | null>
}

const later = (a: string, b: string) => (compareMessageIds(a, b) >= 0 ? a : b)

export function useChatMessages(options: ChatMessagesOptions) {
  const { conversationId } = options
  const messages = shallowRef<ChatMessage[]>([])
  const loading = ref(false)
  const syncing = ref(false)
  const olderLoading = ref(false)
  const hasOlder = ref(true)
  const noMoreOlder = ref(false)

  let syncedId = ''
  let closed = false
  let saveTimer: ReturnType<typeof setTimeout> | null = null
  let pollTimer: ReturnType<typeof setInterval> | null = null
  let catchingUp = false

  /** Replaces the list; a local preview address that no message shows any more is released. */
  function setList(next: ChatMessage[]): void {
    const kept = new Set(next.map((m) => m.localPreviewUrl).filter(Boolean))
    for (const m of messages.value) {
      if (m.localPreviewUrl && !kept.has(m.localPreviewUrl)) URL.revokeObjectURL(m.localPreviewUrl)
    }
    messages.value = next
  }

  async function scrollToBottom(): Promise<void> {
    await nextTick()
    const el = options.scrollEl.value
    if (el) el.scrollTop = el.scrollHeight
  }

  // ---- cache -------------------------------------------------------------------------------

  function saveNow(): void {
    if (saveTimer !== null) clearTimeout(saveTimer)
    saveTimer = null
    const complete = syncedId ? messages.value.filter((m) => !isLocalMessageId(m.id) && compareMessageIds(m.id, syncedId) <= 0) : []
    saveImMessageCache(options.userId(), conversationId, complete, imMessageCacheLimit)
  }

  function scheduleSave(): void {
    if (closed) return
    if (saveTimer !== null) clearTimeout(saveTimer)
    saveTimer = setTimeout(saveNow, CHAT_TIMING.saveDelayMs)
  }

  // ---- server ------------------------------------------------------------------------------

  /** Joins one catch-up page and moves the synced id to its newest message. */
  function appendCatchUpPage(page: ImMessage[]): void {
    const next = appendNewerPage(messages.value, page, syncedId)
    const before = syncedId
    for (const m of page) syncedId = later(m.id, syncedId)
    if (next) setList(next)
    if (next || syncedId !== before) scheduleSave()
  }

  /** Pages after `fromId`, 100 at a time, until `target`, a short page or 20 pages. */
  async function catchUp(fromId: string, target?: string): Promise<void> {
    let cursor = fromId
    for (let i = 0; i < CHAT_PAGES.catchUpMaxPages; i += 1) {
      if (target && compareMessageIds(cursor, target) >= 0) return
      const page = await imApi.pageMessages(conversationId, undefined, CHAT_PAGES.catchUp, cursor)
      if (closed || page.length === 0) return
      appendCatchUpPage(page)
      const lastId = page[page.length - 1].id
      if (!lastId) return
      cursor = lastId
      if (page.length < CHAT_PAGES.catchUp) return
    }
  }

  async function loadMessages(): Promise<void> {
    if (!conversationId) {
      loading.value = false
      return
    }
    const cached = loadImMessageCache(options.userId(), conversationId).map(asSent)
    if (cached.length) {
      setList([...cached, ...messages.value.filter((m) => isLocalMessageId(m.id))])
      syncedId = newestServerId(cached)
      hasOlder.value = true
      noMoreOlder.value = false
      loading.value = false
      void scrollToBottom()
    } else {
      loading.value = true
    }
    syncing.value = true
    try {
      if (syncedId) {
        const current = options.lastMsgId !== '' && compareMessageIds(syncedId, options.lastMsgId) >= 0
        if (current) return
        await catchUp(syncedId, options.lastMsgId || undefined)
      } else {
        const page = await imApi.pageMessages(conversationId, undefined, CHAT_PAGES.latest)
        if (closed) return
        setList(mergeLatestPage(messages.value, page))
        syncedId = newestServerId(messages.value)
        hasOlder.value = page.length >= CHAT_PAGES.latest
      }
      if (closed) return
      scheduleSave()
      void scrollToBottom()
    } catch (err) {
      console.warn('[chat] loadMessages failed', err)
    } finally {
      loading.value = false
      syncing.value = false
    }
  }

  /** Pulled down at the top: the 30 messages before the oldest one shown, keeping the view in place. */
  async function loadOlderMessages(): Promise<void> {
    if (!conversationId || olderLoading.value) return
    const oldest = oldestServerId(messages.value)
    const noMore = () => {
      hasOlder.value = false
      noMoreOlder.value = true
    }
    if (!oldest) {
      noMore()
      return
    }
    olderLoading.value = true
    const el = options.scrollEl.value
    const heightBefore = el?.scrollHeight ?? 0
    const offsetBefore = el?.scrollTop ?? 0
    try {
      const page = await imApi.pageMessages(conversationId, oldest, CHAT_PAGES.older)
      if (closed) return
      if (page.length < CHAT_PAGES.older) noMore()
      const next = page.length ? prependOlderPage(messages.value, page) : null
      if (!next) {
        noMore()
        return
      }
      setList(next)
      scheduleSave()
      await nextTick()
      if (el) el.scrollTop = el.scrollHeight - heightBefore + offsetBefore
    } catch (err) {
      console.warn('[chat] loadOlderMessages failed', err)
      showToast('加载历史消息失败')
    } finally {
      olderLoading.value = false
    }
  }

  async function markRead(): Promise<void> {
    const last = [...messages.value].reverse().find((m) => !isLocalMessageId(m.id))
    if (!conversationId || !last) return
    try {
      await imApi.markRead(conversationId, { msgId: last.id })
      announceConversationUpdated()
    } catch {
      /* the next read mark covers it */
    }
  }

  function startPolling(): void {
    stopPolling()
    if (closed) return
    pollTimer = setInterval(() => {
      if (!conversationId || !syncedId || catchingUp) return
      catchingUp = true
      catchUp(syncedId)
        .catch(() => {})
        .finally(() => {
          catchingUp = false
        })
    }, CHAT_TIMING.pollIntervalMs)
  }

  function stopPolling(): void {
    if (pollTimer !== null) clearInterval(pollTimer)
    pollTimer = null
  }

  // ---- socket ------------------------------------------------------------------------------

  function onSocketFrame(event: string, data: unknown): void {
    if (closed || event !== imWsEvents.NEW_MESSAGE) return
    const message = normalizeImMessage(data)
    if (!message) return
    if (message.conversationId && message.conversationId !== conversationId) return
    const list = messages.value
    if (list.some((m) => m.id === message.id)) return
    const me = options.userId()
    const mine = me !== '' && message.senderId !== '' ? message.senderId === me : message.mine
    const pushed: ChatMessage = { ...message, mine, status: 'sent' }
    // With nothing known yet there is nothing the push could skip over.
    if (!syncedId) syncedId = message.id
    const echoOf = message.clientMsgId ? list.findIndex((m) => m.clientMsgId === message.clientMsgId) : -1
    if (echoOf >= 0) {
      const next = [...list]
      next[echoOf] = { ...pushed, mine: true }
      setList(next)
      scheduleSave()
      return
    }
    setList([...list, pushed])
    scheduleSave()
    void scrollToBottom().then(markRead)
  }

  // ---- sends ------------------------------------------------------------------------------

  const unsentIndex = (key: string) => messages.value.findIndex((m) => isLocalMessageId(m.id) && sendKeyOf(m) === key)

  /** What the send machine works on while this chat is open. */
  const holder: ChatMessageHolder = {
    findUnsent: (key) => messages.value[unsentIndex(key)],
    patchUnsent(key, change) {
      const at = unsentIndex(key)
      if (at < 0) return
      const next = [...messages.value]
      next[at] = change(next[at])
      setList(next)
    },
    confirm(key, answer) {
      const list = messages.value
      const at = list.findIndex((m) => m.id === key || m.clientMsgId === key)
      if (at >= 0) {
        const current = list[at]
        const settled = { uploadProgress: undefined, pendingFile: undefined, pendingBlob: undefined, uploadedObjectKey: undefined }
        // Without a stored copy the local one stays, its picture still shown from the phone.
        const stored: ChatMessage = answer
          ? { ...answer, ...settled, localPreviewUrl: undefined, mine: true, status: 'sent' }
          : { ...current, ...settled, status: 'sent' }
        // A poll may have brought the stored copy already.
        const next = list.filter((m, i) => i === at || !answer || m.id !== answer.id)
        next[next.indexOf(current)] = stored
        setList(next)
      }
      if (answer && !syncedId) syncedId = answer.id
      scheduleSave()
      announceConversationUpdated()
    },
  }

  function append(message: ChatMessage): void {
    setList([...messages.value, message])
  }

  /** Unsent messages of an earlier visit, each with a fresh preview of its file. */
  function restoreUnsent(unsent: ChatMessage[]): void {
    if (!unsent.length) return
    const restored = unsent.map((m) => {
      const media = m.pendingFile ?? m.pendingBlob
      if (!media) return m
      const url = URL.createObjectURL(media)
      return { ...m, mediaUrl: url, localPreviewUrl: url }
    })
    setList([...messages.value, ...restored])
  }

  /**
   * Leaving the chat: the cache is written at once, timers stop, every preview is released; gives the
   * messages the server has not stored, without their previews.
   */
  function close(): ChatMessage[] {
    if (!closed) saveNow()
    closed = true
    stopPolling()
    const unsent = messages.value
      .filter((m) => isLocalMessageId(m.id) && m.status !== 'sent')
      .map((m) => (m.localPreviewUrl ? { ...m, mediaUrl: m.mediaUrl === m.localPreviewUrl ? undefined : m.mediaUrl, localPreviewUrl: undefined } : m))
    setList([])
    return unsent
  }

  return {
    messages,
    loading,
    syncing,
    olderLoading,
    hasOlder,
    noMoreOlder,
    loadMessages,
    loadOlderMessages,
    markRead,
    startPolling,
    stopPolling,
    onSocketFrame,
    scheduleSave,
    scrollToBottom,
    holder,
    append,
    restoreUnsent,
    close,
    /** The newest id up to which the list holds every message. */
    syncedId: () => syncedId,
  }
}
