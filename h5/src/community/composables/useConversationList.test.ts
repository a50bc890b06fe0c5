/*
 * Checks how the conversation list reacts to socket frames, with the server call mocked and the
 * message cache left running on localStorage. A test first loads known rows through `shown`, then
 * hands a frame to `onSocketFrame` and reads the rows, the loading flag, the cache or the recorded
 * calls. Since `onSocketFrame` returns nothing to await, reloads are followed by polling
 * `loading`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { loadImMessageCache, saveImMessageCache } from '@/core/im/imMessageCache'
import type { Conversation } from '../api/chatRecords'
import { imApi } from '../api/imApi'
import { useConversationList } from './useConversationList'

// Vitest hoists this above the imports, so the composable already receives the mock when it loads.
vi.mock('../api/imApi', () => ({ imApi: { listConversations: vi.fn() } }))

/**
 * Kept as strings: at 19 digits both ids lie beyond the safe integer range and would round to the
 * same number, 1900000000000000000.
 */
const ME = '1900000000000000001'
const PEER = '1900000000000000011'
const row = (id: string, extra: Partial<Conversation> = {}): Conversation => ({
  conversationId: id,
  peerUserId: PEER,
  peerNickname: `rider ${id}`,
  peerAvatar: '',
  lastMsgId: '10',
  lastMsgPreview: 'old',
  lastMsgAt: '2026-08-01 08:00:00',
  lastMsgType: 'text',
  unreadCount: 2,
  ...extra,
})
const listConversations = vi.mocked(imApi.listConversations)

/**
 * `mockClear` forgets the setup call but keeps the answer, so call checks count only what a frame
 * caused, and a reload gets the same rows unless the test sets others.
 */
async function shown(rows: Conversation[]) {
  listConversations.mockResolvedValue(rows)
  const list = effectScope().run(() => useConversationList(() => ME))!
  await list.load()
  listConversations.mockClear()
  return list
}
const pushed = (conversationId: string, extra: Record<string, unknown> = {}) => ({ id: '11', conversationId, senderId: PEER, msgType: 'text', content: 'new', createdAt: '2026-08-01 09:00:00', ...extra })

beforeEach(() => {
  // A message left in the cache by one test would stop the next from caching its own.
  localStorage.clear()
  listConversations.mockReset()
})

describe('a pushed message', () => {
  it.each([
    ['text', { content: 'hi' }, 'hi'],
    ['voice', { msgType: 'voice', content: '' }, '[语音]'],
    ['image', { msgType: 'image', mediaUrl: 'https://x' }, '[图片]'],
    ['empty text', { content: '' }, 'old'],
  ])('of type %s moves its row to the top with its preview and one more unread', async (_name, extra, preview) => {
    // The pushed row sits in the middle, so rows on both sides of it must survive the move; its
    // count goes from 2 to 3.
    const list = await shown([row('1'), row('2'), row('3')])
    list.onSocketFrame('new_message', pushed('2', extra))
    expect(list.conversations.value.map((c) => c.conversationId)).toEqual(['2', '1', '3'])
    expect(list.conversations.value[0]).toMatchObject({ lastMsgId: '11', lastMsgPreview: preview, lastMsgAt: '2026-08-01 09:00:00', unreadCount: 3 })
  })

  it('of the rider’s own leaves the unread count alone', async () => {
    const list = await shown([row('1', { unreadCount: 0 })])
    // `mine: false` contradicts the sender on purpose: when both ids are known, their comparison
    // decides.
    list.onSocketFrame('new_message', pushed('1', { senderId: ME, mine: false }))
    expect(list.conversations.value[0]).toMatchObject({ lastMsgPreview: 'new', unreadCount: 0 })
  })

  it('counts from 0 when the row had no count, and says ... without any preview', async () => {
    const list = await shown([row('1', { unreadCount: undefined, lastMsgPreview: '' })])
    list.onSocketFrame('new_message', pushed('1', { content: '' }))
    expect(list.conversations.value[0]).toMatchObject({ lastMsgPreview: '...', unreadCount: 1 })
  })

  it('of a conversation not listed reloads the list and is cached for the chat', async () => {
    const list = await shown([row('1')])
    // Set before the frame, because the reload calls the server at once.
    listConversations.mockResolvedValue([row('9'), row('1')])
    list.onSocketFrame('new_message', pushed('9'))
    expect(list.loading.value).toBe(true)
    await vi.waitFor(() => expect(list.loading.value).toBe(false))
    expect(list.conversations.value.map((c) => c.conversationId)).toEqual(['9', '1'])
    expect(loadImMessageCache(ME, '9').map((m) => [m.id, m.mine])).toEqual([['11', false]])
  })

  it('is not appended to a cache that holds messages: it could hide a gap', async () => {
    // The row's last message is 10, so a cache going from 5 straight to 11 would hide it.
    saveImMessageCache(ME, '1', [pushed('1', { id: '5' })])
    const list = await shown([row('1')])
    list.onSocketFrame('new_message', pushed('1', { id: '11' }))
    expect(loadImMessageCache(ME, '1').map((m) => m.id)).toEqual(['5'])
    expect(list.conversations.value[0].unreadCount).toBe(3)
  })

  it('without a conversation, or with another event, changes nothing', async () => {
    const list = await shown([row('1')])
    list.onSocketFrame('new_message', pushed(''))
    list.onSocketFrame('new_message', null)
    list.onSocketFrame('read', { conversationId: '1', msgId: '10' })
    expect(list.conversations.value).toEqual([row('1')])
    expect(listConversations).not.toHaveBeenCalled()
  })
})

it('an unread_total frame reloads the list; a failed load empties it', async () => {
  const list = await shown([row('1')])
  listConversations.mockRejectedValue(new Error('服务繁忙，请稍后重试'))
  list.onSocketFrame('unread_total', { total: 3 })
  expect(list.loading.value).toBe(true)
  await vi.waitFor(() => expect(list.loading.value).toBe(false))
  expect(list.conversations.value).toEqual([])
})
