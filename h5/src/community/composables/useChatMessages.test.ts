/*
 * Runs the message list against a server imitated by `stored`, while the cache module is not
 * mocked. A test fills both sides first and then opens a chat, because `loadMessages` reads the
 * cache and picks its first request from what it finds. The paging mock reads `stored` at call
 * time, so a later `serverHolds` makes new messages appear for the next request. Checks look at
 * the ids shown, the requests made and the ids cached, while fake time drives the delayed save and
 * the poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { loadImMessageCache, saveImMessageCache } from '@/core/im/imMessageCache'
import type { ImMessage } from '@/core/im/normalizeImMessage'
import type { ChatMessage } from '../api/chatRecords'
import { compareMessageIds } from '../chat/chatMessageList'
import { imApi } from '../api/imApi'
import { useChatMessages, type ChatMessagesOptions } from './useChatMessages'

vi.mock('../api/imApi', () => ({
  imApi: { pageMessages: vi.fn(), markRead: vi.fn(async () => null) },
}))
vi.mock('@/core/toast', () => ({ showToast: vi.fn() }))

const ME = '1900000000000000001'
const PEER = '1900000000000000011'
const CONV = '7'

/** The server's side of the conversation: messages with ids 1..n, paged as the server pages them. */
let stored: ImMessage[] = []
const msg = (id: number | string, extra: Partial<ImMessage> = {}): ImMessage => ({
  id: String(id),
  conversationId: CONV,
  senderId: PEER,
  msgType: 'text',
  content: `m${id}`,
  clientMsgId: '',
  createdAt: '2026-08-01 09:00:00',
  mine: false,
  ...extra,
})
function serverHolds(n: number): void {
  stored = Array.from({ length: n }, (_, i) => msg(i + 1))
}
const pageMessages = vi.mocked(imApi.pageMessages)
const markRead = vi.mocked(imApi.markRead)
// Pages run oldest to newest in each case: `afterId` takes the messages right after it, `beforeId`
// those right before it, and neither takes the end of the list. `mockClear` in `beforeEach`
// forgets the calls but leaves this implementation in place.
pageMessages.mockImplementation(async (_conv, beforeId, size = 20, afterId) => {
  if (afterId) return stored.filter((m) => compareMessageIds(m.id, afterId) > 0).slice(0, size)
  if (beforeId) return stored.filter((m) => compareMessageIds(m.id, beforeId) < 0).slice(-size)
  return stored.slice(-size)
})

const ids = (list: readonly { id: string }[]) => list.map((m) => Number(m.id))
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const requests = () => pageMessages.mock.calls.map(([, beforeId, size, afterId]) => ({ beforeId, size, afterId }))

function open(o: Partial<ChatMessagesOptions> = {}) {
  const scope = effectScope()
  const chat = scope.run(() => useChatMessages({ conversationId: CONV, lastMsgId: '', userId: () => ME, scrollEl: ref(null), ...o }))!
  return chat
}

function cache(from: number, to: number) {
  saveImMessageCache(ME, CONV, range(from, to).map((i) => msg(i)))
}

beforeEach(() => {
  localStorage.clear()
  pageMessages.mockClear()
  markRead.mockClear()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening a conversation', () => {
  it('a cache whose newest id is the opener’s lastMsgId shows at once and asks the server nothing', async () => {
    serverHolds(300)
    cache(201, 300)
    const chat = open({ lastMsgId: '300' })
    // Not awaited yet: the cached list is set before the method's first await, so it must be there
    // in the same tick.
    const loaded = chat.loadMessages()
    expect(ids(chat.messages.value)).toEqual(range(201, 300))
    expect(chat.loading.value).toBe(false)
    await loaded
    expect(pageMessages).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'up to lastMsgId', server: 2600, lastMsgId: '450', pages: [100, 200, 300, 400] },
    { name: 'until a short page', server: 330, lastMsgId: '', pages: [100, 200, 300] },
    { name: 'at most 20 pages', server: 2600, lastMsgId: '2600', pages: range(1, 20).map((i) => i * 100) },
  ])('a cache behind the server catches up $name, 100 at a time', async ({ server, lastMsgId, pages }) => {
    serverHolds(server)
    cache(1, 100)
    const chat = open({ lastMsgId })
    await chat.loadMessages()
    expect(requests()).toEqual(pages.map((afterId) => ({ beforeId: undefined, size: 100, afterId: String(afterId) })))
    // The last request's id plus a full page, unless the server ends sooner: 400 + 100 = 500 (past
    // the target 450, as pages are not cut), min(330, 300 + 100) = 330, and 2000 + 100 = 2100,
    // short of 2600 because the page limit stops it.
    const newest = Math.min(server, pages[pages.length - 1] + 100)
    expect(ids(chat.messages.value)).toEqual(range(1, newest))
  })

  it.each([
    [100, true],
    [40, false],
  ])('without a cache, a newest page of %s leaves older pages to pull: %s', async (held, more) => {
    serverHolds(held)
    const chat = open()
    await chat.loadMessages()
    expect(requests()).toEqual([{ beforeId: undefined, size: 100, afterId: undefined }])
    // A full page of 100 may have more before it; 40 is a short page, so the server has nothing
    // older.
    expect(chat.hasOlder.value).toBe(more)
  })

  it('without a cache and with a failing server, the list stays empty and polling asks nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    pageMessages.mockRejectedValueOnce(new Error('服务繁忙，请稍后重试'))
    const chat = open()
    await chat.loadMessages()
    expect(chat.messages.value).toEqual([])
    expect(chat.loading.value).toBe(false)
    expect(warn).toHaveBeenCalledWith('[chat] loadMessages failed', expect.any(Error))
    chat.startPolling()
    await vi.advanceTimersByTimeAsync(45000)
    // 45 s is three poll ticks, and each returns early since the failed load left `syncedId`
    // empty; the one call is the load itself.
    expect(pageMessages).toHaveBeenCalledTimes(1)
  })

  it('a cache holding only the one message a push left opens with it alone', async () => {
    serverHolds(50)
    cache(50, 50)
    const chat = open({ lastMsgId: '50' })
    await chat.loadMessages()
    expect(ids(chat.messages.value)).toEqual([50])
    expect(chat.hasOlder.value).toBe(true)
    await chat.loadOlderMessages()
    // The older page asks for 30 messages before id 50, so 20 to 49 join the one already shown.
    expect(ids(chat.messages.value)).toEqual(range(20, 50))
  })
})

describe('pushed and polled messages', () => {
  const push = (chat: ReturnType<typeof open>, m: Partial<ImMessage> & { id: string }) => chat.onSocketFrame('new_message', { ...msg(m.id), ...m })

  it('a push after a lost one does not hide it: the next poll fills the gap, nothing twice', async () => {
    serverHolds(5)
    cache(1, 5)
    const chat = open({ lastMsgId: '5' })
    await chat.loadMessages()
    chat.startPolling()
    serverHolds(9)
    // 6 and 7 went out while the socket was down; 8 and 9 arrive over the new socket.
    push(chat, { id: '8' })
    push(chat, { id: '9' })
    push(chat, { id: '9' })
    expect(ids(chat.messages.value)).toEqual([1, 2, 3, 4, 5, 8, 9])
    await vi.advanceTimersByTimeAsync(300)
    // The save delay of 280 ms has passed, but `syncedId` is still 5, so 8 and 9 stay out. Cached
    // now, they would make the next opening catch up from 9 and skip 6 and 7.
    expect(ids(loadImMessageCache(ME, CONV))).toEqual(range(1, 5))
    await vi.advanceTimersByTimeAsync(15000)
    // The poll starts from 5, not from the pushed 9, and gets 6 to 9; 8 and 9 are already in the
    // list and must not show twice.
    expect(requests().at(-1)).toEqual({ beforeId: undefined, size: 100, afterId: '5' })
    expect(ids(chat.messages.value)).toEqual(range(1, 9))
    await vi.advanceTimersByTimeAsync(300)
    expect(ids(loadImMessageCache(ME, CONV))).toEqual(range(1, 9))
  })

  it('ignores other conversations and other events; a message without a conversation is this one’s', async () => {
    serverHolds(3)
    const chat = open()
    await chat.loadMessages()
    push(chat, { id: '10', conversationId: '8' })
    chat.onSocketFrame('read', { ...msg(11) })
    chat.onSocketFrame('new_message', { content: 'no id' })
    // An empty `conversationId` passes the check, which compares only when one is given.
    push(chat, { id: '12', conversationId: '' })
    expect(ids(chat.messages.value)).toEqual([1, 2, 3, 12])
  })

  it('a pushed message is the rider’s own when the rider sent it', async () => {
    serverHolds(1)
    const chat = open()
    await chat.loadMessages()
    // `mine` in the frame contradicts the sender in both pushes; comparing sender and rider
    // decides, as both ids are known.
    push(chat, { id: '2', senderId: ME, mine: false })
    push(chat, { id: '3', senderId: PEER, mine: true })
    expect(chat.messages.value.slice(1).map((m) => m.mine)).toEqual([true, false])
  })

  it('the echo of the rider’s own message replaces its local copy', async () => {
    serverHolds(1)
    const chat = open()
    await chat.loadMessages()
    const local: ChatMessage = { ...msg('c_1_a', { clientMsgId: 'c_1_a', senderId: ME, mine: true }), status: 'sending' }
    chat.append(local)
    // The shared `clientMsgId` finds the local copy, which is overwritten at its index instead of
    // a second entry being added.
    push(chat, { id: '2', clientMsgId: 'c_1_a', senderId: ME })
    expect(chat.messages.value.map((m) => [m.id, m.status])).toEqual([
      ['1', 'sent'],
      ['2', 'sent'],
    ])
  })

  it('marks the newest server message read after the first load and after each push', async () => {
    serverHolds(4)
    const chat = open()
    await chat.loadMessages()
    await chat.markRead()
    chat.append({ ...msg('c_9', { clientMsgId: 'c_9' }), status: 'failed' })
    push(chat, { id: '5' })
    // Polling is not started here: a live interval would keep `runAllTimersAsync` from running
    // dry. The push marks read by itself once its scroll is done.
    await vi.runAllTimersAsync()
    expect(markRead.mock.calls.map(([, body]) => body.msgId)).toEqual(['4', '5'])
  })
})

describe('the cache', () => {
  it('is written 280 ms after the last change, and at once on leaving', async () => {
    serverHolds(3)
    const chat = open()
    await chat.loadMessages()
    // The load sets the timer at its end, so nothing is written at 279 ms and one more millisecond
    // triggers the save.
    await vi.advanceTimersByTimeAsync(279)
    expect(loadImMessageCache(ME, CONV)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(loadImMessageCache(ME, CONV))).toEqual([1, 2, 3])
    serverHolds(4)
    chat.onSocketFrame('new_message', msg(4))
    // 4 is in the list but was not fetched: it waits for the catch-up before it is cached.
    chat.close()
    expect(ids(loadImMessageCache(ME, CONV))).toEqual([1, 2, 3])
  })

  it('leaving gives back the unsent messages without their previews and releases every preview', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    serverHolds(1)
    const chat = open()
    await chat.loadMessages()
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' })
    chat.append({ ...msg('c_1', { clientMsgId: 'c_1', msgType: 'image', mediaUrl: 'blob:a' }), localPreviewUrl: 'blob:a', pendingFile: file, status: 'failed' })
    chat.append({ ...msg('c_2', { clientMsgId: 'c_2' }), status: 'sending' })
    // Both come back because neither has the status 'sent'. For c_1 the `mediaUrl` equals the
    // preview and goes with it; the file stays, as `restoreUnsent` makes a new preview from it.
    const unsent = chat.close()
    expect(unsent.map((m) => [m.id, m.mediaUrl, m.localPreviewUrl, m.pendingFile?.name])).toEqual([
      ['c_1', undefined, undefined, 'a.jpg'],
      ['c_2', undefined, undefined, undefined],
    ])
    expect(revoke).toHaveBeenCalledWith('blob:a')
  })
})
