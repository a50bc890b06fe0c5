/*
 * Checks what imApi sends and how it reads the answers, with the HTTP client replaced by a
 * recording fake. A test may queue an answer, calls one method, then compares the recorded call or
 * the normalized result. The fake is shared by all tests here and is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, type SentCall } from '@/core/api/__tests__/fakeHttp'
import { imApi } from './imApi'

// The fake is imported inside the factory because vi.mock is moved above the imports. Both imports
// give the same module instance, so the calls imApi makes are the ones the tests read.
vi.mock('@/core/http/http', async () => ({ http: (await import('@/core/api/__tests__/fakeHttp')).fakeHttp.http }))

beforeEach(() => fakeHttp.reset())

/**
 * A 19-digit id is beyond the integers a JavaScript number holds exactly, so ids travel as strings
 * throughout.
 */
const CONV = '1900000000000009001'
const MESSAGES = `/community/im/conversations/${CONV}/messages`

describe('imApi sends', () => {
  // Each request is wrapped in a function so that it runs inside its own test, after the reset.
  // The row with both '120' and '150' shows that afterId wins and beforeId is dropped. In the row
  // with slashes, each one becomes %2F, so the id can't add path segments of its own.
  it.each<[string, () => Promise<unknown>, SentCall]>([
    ['listConversations', () => imApi.listConversations(), { method: 'GET', path: '/community/im/conversations' }],
    ['openConversation', () => imApi.openConversation({ peerUserId: '1900000000000000011' }), { method: 'POST', path: '/community/im/conversations/open', body: { peerUserId: '1900000000000000011' } }],
    ['the newest page', () => imApi.pageMessages(CONV, undefined, 100), { method: 'GET', path: MESSAGES, query: { size: 100 } }],
    ['a page before an id', () => imApi.pageMessages(CONV, '120', 30), { method: 'GET', path: MESSAGES, query: { size: 30, beforeId: '120' } }],
    ['a page after an id leaves beforeId out', () => imApi.pageMessages(CONV, '120', 100, '150'), { method: 'GET', path: MESSAGES, query: { size: 100, afterId: '150' } }],
    ['the default size', () => imApi.pageMessages(CONV), { method: 'GET', path: MESSAGES, query: { size: 20 } }],
    ['an id from a link stays one segment', () => imApi.pageMessages('7/../../read-all'), { method: 'GET', path: '/community/im/conversations/7%2F..%2F..%2Fread-all/messages', query: { size: 20 } }],
    [
      'sendMessage',
      () => imApi.sendMessage(CONV, { msgType: 'image', mediaUrl: 'im/a.jpg', mediaWidth: 640, mediaHeight: 480, clientMsgId: 'c_1_a' }),
      { method: 'POST', path: MESSAGES, body: { msgType: 'image', mediaUrl: 'im/a.jpg', mediaWidth: 640, mediaHeight: 480, clientMsgId: 'c_1_a' } },
    ],
    ['markRead', () => imApi.markRead(CONV, { msgId: '42' }), { method: 'POST', path: `/community/im/conversations/${CONV}/read`, body: { msgId: '42' } }],
    ['markAllRead', () => imApi.markAllRead(), { method: 'POST', path: '/community/im/read-all', body: {} }],
    ['unreadTotal', () => imApi.unreadTotal(), { method: 'GET', path: '/community/im/unread-total' }],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(fakeHttp.only()).toEqual(expected)
  })

  // The progress callback must reach the client as the same function, since equality on functions
  // compares identity. The blanks around the answered key are trimmed.
  it('uploads the file under its own name with its type', async () => {
    fakeHttp.answer({ objectKey: ' im/voice_1.webm ' })
    const onProgress = () => {}
    const answer = await imApi.uploadMedia(new File(['x'], 'voice_1.webm', { type: 'audio/webm' }), 'voice', { onProgress })
    const call = fakeHttp.only()
    expect(call).toMatchObject({ method: 'UPLOAD', path: '/community/im/media/upload', form: [['file', 'file:voice_1.webm'], ['type', 'voice']] })
    expect(call.options).toEqual({ fileName: 'voice_1.webm', onProgress })
    expect(answer).toEqual({ objectKey: 'im/voice_1.webm' })
  })
})

describe('imApi reads', () => {
  // Of four entries two survive. The second has no conversationId and the last is a string, so
  // both normalize to null and are filtered out. The third has its numeric id 12 turned into '12',
  // and its count 'x' is no integer, so unreadCount is left out and not set to 0.
  it('conversations: rows without a conversation are dropped, counts are kept only when sent', async () => {
    fakeHttp.answer([
      { conversationId: CONV, peerUserId: 1900000000000000011n.toString(), peerNickname: '风之骑士', peerAvatar: ' https://a/x.png ', lastMsgId: '77', lastMsgPreview: 'hi', lastMsgAt: '2026-08-01 09:05:00', lastMsgType: 'text', unreadCount: 3 },
      { peerUserId: '5', peerNickname: 'no conversation' },
      { conversationId: 12, unreadCount: 'x' },
      'not a record',
    ])
    const list = await imApi.listConversations()
    expect(list).toEqual([
      { conversationId: CONV, peerUserId: '1900000000000000011', peerNickname: '风之骑士', peerAvatar: 'https://a/x.png', lastMsgId: '77', lastMsgPreview: 'hi', lastMsgAt: '2026-08-01 09:05:00', lastMsgType: 'text', unreadCount: 3 },
      { conversationId: '12', peerUserId: '', peerNickname: '', peerAvatar: '', lastMsgPreview: '', lastMsgAt: '', lastMsgType: '' },
    ])
  })

  // Anything but a list reads as no conversations; the records inside a page object are not
  // unpacked.
  it.each([
    ['an empty answer', null, []],
    ['a page record instead of a list', { records: [{ id: 1 }] }, []],
  ])('conversations from %s', async (_name, answer, expected) => {
    fakeHttp.answer(answer)
    expect(await imApi.listConversations()).toEqual(expected)
  })

  // Ids 10 and 9 keep the order of the answer, as nothing sorts them. The numeric id 9 becomes
  // text, and a message without a msgType counts as 'text'.
  it('message pages keep only messages with an id, in the order sent', async () => {
    fakeHttp.answer([{ id: '10', content: 'a' }, { content: 'no id' }, { id: 9, msgType: 'image' }])
    expect((await imApi.pageMessages(CONV)).map((m) => [m.id, m.msgType])).toEqual([
      ['10', 'text'],
      ['9', 'image'],
    ])
  })

  // The request itself succeeded here, so a caller has to handle null separately from a thrown
  // error.
  it('a send answer without an id is no message', async () => {
    fakeHttp.answer({ ok: true })
    expect(await imApi.sendMessage(CONV, { msgType: 'text', content: 'hi', clientMsgId: 'c_1' })).toBeNull()
  })

  // Only objectKey is read, so a mediaUrl in the answer does not take its place. A plain Blob has
  // no name, so the file name is built from the media type: 'image' gives 'image.bin'.
  it('an upload answer without a key gives an empty key', async () => {
    fakeHttp.answer({ mediaUrl: 'https://x' })
    expect(await imApi.uploadMedia(new Blob(['x'], { type: 'image/jpeg' }), 'image')).toEqual({ objectKey: '' })
    expect(fakeHttp.only().form).toEqual([['file', 'file:image.bin'], ['type', 'image']])
  })
})
