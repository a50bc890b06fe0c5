// The order of chat messages and the ways server pages join the list the chat screen shows.
// Ids are text of any length: a shorter id is older, so "9" comes before "10" and 19-digit ids stay exact.
import type { ImMessage } from '@/core/im/normalizeImMessage'
import type { ChatMessage } from '../api/chatRecords'

const LOCAL_ID_PREFIX = 'c_'

export function compareMessageIds(a: string | null | undefined, b: string | null | undefined): number {
  const x = a ?? ''
  const y = b ?? ''
  if (x === y) return 0
  if (x.length !== y.length) return x.length - y.length
  return x < y ? -1 : 1
}

/** Ids the phone made for messages the server has not stored yet (and the missing id). */
export function isLocalMessageId(id: string | null | undefined): boolean {
  return !id || id.startsWith(LOCAL_ID_PREFIX)
}

function isServerMessage(m: ImMessage): boolean {
  return !isLocalMessageId(m.id)
}

export function newestServerId(list: readonly ImMessage[]): string {
  for (let i = list.length - 1; i >= 0; i -= 1) if (isServerMessage(list[i])) return list[i].id
  return ''
}

export function oldestServerId(list: readonly ImMessage[]): string {
  return list.find(isServerMessage)?.id ?? ''
}

export function asSent(m: ImMessage): ChatMessage {
  return { ...m, status: 'sent' }
}

function byId(a: ImMessage, b: ImMessage): number {
  return compareMessageIds(a.id, b.id)
}

/** Server messages in id order, then the local ones in the order they stand (the order they were composed). */
export function sortForDisplay<T extends ImMessage>(list: readonly T[]): T[] {
  return [...list.filter(isServerMessage).sort(byId), ...list.filter((m) => !isServerMessage(m))]
}

/** A local copy the server has already stored (its echo carries the same `clientMsgId`) goes. */
function withoutEchoedCopies(list: ChatMessage[]): ChatMessage[] {
  const stored = new Set(list.filter((m) => isServerMessage(m) && m.clientMsgId).map((m) => m.clientMsgId))
  if (stored.size === 0) return list
  return list.filter((m) => isServerMessage(m) || !m.clientMsgId || !stored.has(m.clientMsgId))
}

function isUnsent(m: ChatMessage): boolean {
  return m.status === 'sending' || m.status === 'failed' || isLocalMessageId(m.id)
}

/**
 * The newest page joins the list: it replaces every server message from its lowest id on (one the
 * page lacks is gone), older server messages and unsent ones stay.
 */
export function mergeLatestPage(list: readonly ChatMessage[], page: readonly ImMessage[]): ChatMessage[] {
  if (page.length === 0) return [...list]
  const sorted = [...page].sort(byId).map(asSent)
  const lowest = sorted[0].id
  const kept = list.filter((m) => isUnsent(m) || compareMessageIds(m.id, lowest) < 0)
  const joined = new Map<string, ChatMessage>()
  for (const m of kept) joined.set(isServerMessage(m) ? m.id : m.id || m.clientMsgId, m)
  for (const m of sorted) joined.set(m.id, m)
  return withoutEchoedCopies(sortForDisplay([...joined.values()]))
}

/** Messages after `afterId` that the list lacks, joined in order; null when the page brings none. */
export function appendNewerPage(list: readonly ChatMessage[], page: readonly ImMessage[], afterId: string): ChatMessage[] | null {
  const known = new Set(list.map((m) => m.id))
  const fresh = page.filter((m) => m.id && (!afterId || compareMessageIds(m.id, afterId) > 0) && !known.has(m.id)).map(asSent)
  if (fresh.length === 0) return null
  return withoutEchoedCopies(sortForDisplay([...list, ...fresh]))
}

/** An older page put in front of the list; null when it brings nothing the list lacks. */
export function prependOlderPage(list: readonly ChatMessage[], page: readonly ImMessage[]): ChatMessage[] | null {
  const known = new Set(list.map((m) => m.id))
  const fresh = [...page].sort(byId).filter((m) => !known.has(m.id)).map(asSent)
  return fresh.length === 0 ? null : [...fresh, ...list]
}

/** The key a send is known by: the local id the server echoes, else the id. */
export function sendKeyOf(m: Pick<ImMessage, 'id' | 'clientMsgId'>): string {
  return m.clientMsgId || m.id
}

/** A new local id: "c_", the time in ms, "_" and up to six random base-36 characters. */
export function newLocalMessageId(now: number = Date.now(), random: number = Math.random()): string {
  return `${LOCAL_ID_PREFIX}${now}_${random.toString(36).slice(2, 8)}`
}
