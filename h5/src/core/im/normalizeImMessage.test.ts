/*
 * Runs raw values through normalizeImMessage in three tables: values that become a message, values
 * refused with null, and spellings of the mine flag. Each row is its own test that calls the
 * function once with a literal, so the rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { normalizeImMessage } from './normalizeImMessage'

describe('normalizeImMessage', () => {
  it.each([
    ['a bare id', { id: 12 }, { id: '12', conversationId: '', senderId: '', msgType: 'text', clientMsgId: '', createdAt: '', mine: false }],
    [
      'a long id and its neighbours as text',
      { id: '1900000000000000501', conversationId: 88, senderId: '1900000000000000001', msgType: 'image', mediaUrl: 'im/a.jpg', mediaWidth: '640', mediaHeight: 480, createdAt: '2026-08-01 09:05:00', mine: true },
      { id: '1900000000000000501', conversationId: '88', senderId: '1900000000000000001', msgType: 'image', mediaUrl: 'im/a.jpg', mediaWidth: 640, mediaHeight: 480, clientMsgId: '', createdAt: '2026-08-01 09:05:00', mine: true },
    ],
    [
      'a voice clip, withdrawn',
      { id: 'm1', msgType: 'voice', mediaDurationMs: 3200, revokedAt: '2026-08-01 09:06:00', clientMsgId: 'c_17', content: null },
      { id: 'm1', conversationId: '', senderId: '', msgType: 'voice', mediaDurationMs: 3200, revokedAt: '2026-08-01 09:06:00', clientMsgId: 'c_17', createdAt: '', mine: false },
    ],
    ['an empty type', { id: 1, msgType: '', content: 'hi' }, { id: '1', conversationId: '', senderId: '', msgType: 'text', content: 'hi', clientMsgId: '', createdAt: '', mine: false }],
    ['fields it does not know are dropped', { id: 1, status: 'sending', extra: { a: 1 } }, { id: '1', conversationId: '', senderId: '', msgType: 'text', clientMsgId: '', createdAt: '', mine: false }],
    ['a size that is not a number is dropped', { id: 1, mediaWidth: 'wide' }, { id: '1', conversationId: '', senderId: '', msgType: 'text', clientMsgId: '', createdAt: '', mine: false }],
    [
      'values whose conversion throws count as absent',
      { id: 3, content: { toString: 0 }, conversationId: { toString: 0 }, msgType: ['image'], mediaUrl: {}, mediaDurationMs: { toString: 0 }, createdAt: { valueOf: 0 } },
      { id: '3', conversationId: '', senderId: '', msgType: 'text', clientMsgId: '', createdAt: '', mine: false },
    ],
  ])('%s', (_name, raw, expected) => {
    // toStrictEqual counts a key holding undefined as a difference, so an optional field that was
    // not sent must be missing altogether. In the voice row content: null leaves no content key,
    // whereas the absent conversationId becomes an empty string.
    expect(normalizeImMessage(raw)).toStrictEqual(expected)
  })

  // The id is the one field a message cannot do without: every other field has a default or may be
  // left off, but an empty, null or record id gives null.
  it.each([
    ['null', null],
    ['text', 'hello'],
    ['an array', [{ id: 1 }]],
    ['no id', { content: 'x' }],
    ['an empty id', { id: '' }],
    ['a null id', { id: null }],
    ['an id that is a record', { id: { toString: 0 } }],
  ])('%s is no message', (_name, raw) => {
    expect(normalizeImMessage(raw)).toBeNull()
  })

  it.each([
    [true, true],
    [1, true],
    ['true', true],
    [false, false],
    [0, false],
    ['false', false],
    [undefined, false],
  ])('mine %j reads as %j', (mine, expected) => {
    // If the record were refused, ?. would yield undefined, which toBe rejects in the false rows
    // too.
    expect(normalizeImMessage({ id: 1, mine })?.mine).toBe(expected)
  })
})
