/*
 * Checks what the chat message cache writes to localStorage and reads back. Saving is judged on
 * the stored JSON or through a load, and loading is also fed broken text placed under the key by
 * hand. Both storages are emptied before each test, so entries do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { imMessageCacheLimit, loadImMessageCache, saveImMessageCache } from './imMessageCache'

const USER = '1900000000000000001'
const KEY = `zelmor.im.msgs.${USER}.42`

const msg = (id: string | number, extra: Record<string, unknown> = {}) => ({ id, conversationId: '42', senderId: USER, msgType: 'text', content: `m${id}`, clientMsgId: '', createdAt: '', mine: true, ...extra })

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('saveImMessageCache', () => {
  it('keeps the last 100 of 150 messages, in order', () => {
    saveImMessageCache(USER, '42', Array.from({ length: 150 }, (_, i) => msg(i + 1)))
    const ids = JSON.parse(localStorage.getItem(KEY)!).map((m: { id: string }) => m.id)
    expect(imMessageCacheLimit).toBe(100)
    // Of ids 1 to 150 the last hundred are 51 to 150; the numbers put in come back as strings.
    expect(ids).toEqual(Array.from({ length: 100 }, (_, i) => String(i + 51)))
  })

  it('leaves pending messages out before the limit is applied', () => {
    // Cut first, the last three would be c_1, 3 and c_2, and only 3 would be left once the pending
    // ones went.
    const list = [msg(1), msg(2), msg('c_1'), msg(3), msg('c_2')]
    saveImMessageCache(USER, '42', list, 3)
    expect(loadImMessageCache(USER, '42').map((m) => m.id)).toEqual(['1', '2', '3'])
  })

  it('stores the message fields only', () => {
    // status and localUrl are not message fields and drop out; mine goes in as 1 and is stored as
    // true.
    saveImMessageCache(USER, '42', [msg(1, { status: 'failed', localUrl: 'blob:x', mine: 1 })])
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual([{ id: '1', conversationId: '42', senderId: USER, msgType: 'text', content: 'm1', clientMsgId: '', createdAt: '', mine: true }])
  })

  it.each([
    ['no user', '', '42'],
    ['no conversation', USER, ''],
    ['a null user', null, '42'],
  ])('writes nothing with %s', (_name, user, conversation) => {
    saveImMessageCache(user, conversation, [msg(1)])
    expect(localStorage.length).toBe(0)
  })

  it('a limit of 0 keeps nothing rather than everything', () => {
    // slice(-0) is slice(0) and would return the whole list, so a limit of 0 needs its own branch.
    saveImMessageCache(USER, '42', [msg(1), msg(2)], 0)
    expect(loadImMessageCache(USER, '42')).toEqual([])
  })

  it('a failed write is dropped', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => saveImMessageCache(USER, '42', [msg(1)])).not.toThrow()
  })
})

describe('loadImMessageCache', () => {
  it.each([
    ['nothing stored', null, []],
    ['JSON that is not a list', '{"id":1}', []],
    ['text that is not JSON', '[{"id":1', []],
    ['a list with entries that are not messages', '[{"id":1,"content":"a"},null,"x",{"content":"no id"},{"id":""},{"id":2,"mine":true}]', ['1', '2']],
  ])('%s', (_name, stored, ids) => {
    if (stored !== null) localStorage.setItem(KEY, stored)
    expect(loadImMessageCache(USER, '42').map((m) => m.id)).toEqual(ids)
  })

  it('an empty id gives an empty list', () => {
    // An entry sits under the very key an empty user would give, so the empty list shows that the
    // key is refused, not that nothing was stored.
    localStorage.setItem('zelmor.im.msgs..42', '[{"id":1}]')
    expect(loadImMessageCache('', '42')).toEqual([])
  })

  it('another conversation or rider has its own key', () => {
    saveImMessageCache(USER, '42', [msg(1)])
    expect(loadImMessageCache(USER, '43')).toEqual([])
    expect(loadImMessageCache('1900000000000000002', '42')).toEqual([])
    // The number 42 and the string "42" lead to the same key.
    expect(loadImMessageCache(USER, 42)).toHaveLength(1)
  })
})
