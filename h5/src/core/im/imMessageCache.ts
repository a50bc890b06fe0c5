// The per-rider, per-conversation cache of chat messages on the phone.
import { textOf } from '@/core/coerce'
import { IM_MESSAGES_KEY_PREFIX, storageGet, storageSet } from '@/core/storage'
import { normalizeImMessage, type ImMessage } from './normalizeImMessage'

export const imMessageCacheLimit = 100

/** Ids of messages the chat page shows before the server confirms them. */
const PENDING_ID_PREFIX = 'c_'

type CacheId = string | number | null | undefined

function cacheKey(userId: CacheId, conversationId: CacheId): string | null {
  const user = textOf(userId)
  const conversation = textOf(conversationId)
  return user === '' || conversation === '' ? null : `${IM_MESSAGES_KEY_PREFIX}${user}.${conversation}`
}

/** The cached messages, oldest first; empty when nothing usable is stored. */
export function loadImMessageCache(userId: CacheId, conversationId: CacheId): ImMessage[] {
  const key = cacheKey(userId, conversationId)
  if (!key) return []
  try {
    const text = storageGet(key)
    if (text === null) return []
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) return []
    return list.map(normalizeImMessage).filter((m): m is ImMessage => m !== null)
  } catch {
    return []
  }
}

/** Keeps the last `limit` confirmed messages, reduced to the message fields. */
export function saveImMessageCache(userId: CacheId, conversationId: CacheId, messages: readonly unknown[], limit: number = imMessageCacheLimit): void {
  const key = cacheKey(userId, conversationId)
  if (!key) return
  try {
    const confirmed = messages
      .map(normalizeImMessage)
      .filter((m): m is ImMessage => m !== null && !m.id.startsWith(PENDING_ID_PREFIX))
    const keep = Math.floor(limit)
    storageSet(key, JSON.stringify(keep > 0 ? confirmed.slice(-keep) : []))
  } catch {
    /* a failed write only loses the cache */
  }
}
