/*
 * Checks how chat messages are ordered by id and how server pages join the list on screen. The
 * fixtures build server messages and local ones, whose "c_" ids mark them as not stored yet, and
 * most cases compare just the ids that result. The functions under test take a list and a page and
 * return a value, so no server or component is involved.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { ImMessage } from '@/core/im/normalizeImMessage'
import type { ChatMessage } from '../api/chatRecords'
import {
  appendNewerPage,
  compareMessageIds,
  mergeLatestPage,
  newLocalMessageId,
  newestServerId,
  prependOlderPage,
  sortForDisplay,
} from './chatMessageList'

const server = (id: string, extra: Partial<ImMessage> = {}): ImMessage => ({ id, conversationId: '7', senderId: '2', msgType: 'text', content: `m${id}`, clientMsgId: '', createdAt: '', mine: false, ...extra })
const shown = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ ...server(id), status: 'sent', ...extra })
/**
 * The id doubles as `clientMsgId`, because that field is what a stored message is matched by when
 * its local copy is dropped.
 */
const local = (id: string, status: ChatMessage['status'] = 'failed'): ChatMessage => ({ ...server(id, { clientMsgId: id, mine: true }), status })
const ids = (list: readonly ImMessage[]) => list.map((m) => m.id)

// Length decides first, so '9' comes before '10'; text decides between equal lengths. The 19-digit
// pair would become equal if converted to numbers, and a missing id counts as ''.
describe('compareMessageIds', () => {
  it.each([
    ['9', '10', -1],
    ['10', '9', 1],
    ['1900000000000000123', '1900000000000000124', -1],
    ['abc', 'abd', -1],
    ['', '0', -1],
    [undefined, '', 0],
    ['42', '42', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is fixed: for ids of unequal length the result is the difference in length.
    expect(Math.sign(compareMessageIds(a, b))).toBe(sign)
  })

  it('orders digit ids of any length as numbers', () => {
    // The range runs far past exact number precision. `toString` writes no leading zeros, which
    // the rule "shorter is older" relies on.
    const digits = fc.bigInt({ min: 0n, max: 10n ** 30n })
    fc.assert(
      fc.property(digits, digits, (a, b) => {
        expect(Math.sign(compareMessageIds(a.toString(), b.toString()))).toBe(a < b ? -1 : a > b ? 1 : 0)
      }),
    )
  })
})

describe('display order', () => {
  it('puts server messages in id order and local ones after them in the order they stand', () => {
    // The second local id is shorter, yet it was composed later: it stays behind.
    const list = [local('c_1750000000000_abcdef'), shown('10'), local('c_1750000000001_a'), shown('9')]
    expect(ids(sortForDisplay(list))).toEqual(['9', '10', 'c_1750000000000_abcdef', 'c_1750000000001_a'])
  })

  it('takes the newest server id past local messages', () => {
    expect(newestServerId([shown('9'), shown('10'), local('c_1')])).toBe('10')
    // An empty id counts as local too, so neither entry qualifies and the result is ''.
    expect(newestServerId([local('c_1'), local('')])).toBe('')
  })
})

describe('mergeLatestPage', () => {
  it('replaces the server messages from the page lowest id on, keeping older and unsent ones', () => {
    const list = [shown('3'), shown('5'), shown('6'), local('c_1', 'sending'), shown('8')]
    // The page comes unsorted, so its lowest id, 5, is known only after sorting. The page's own 5
    // replaces the shown one.
    const merged = mergeLatestPage(list, [server('7'), server('5', { content: 'edited' })])
    // 6 and 8 are missing from the page: they go; 3 is older than the page and stays.
    expect(ids(merged)).toEqual(['3', '5', '7', 'c_1'])
    expect(merged.find((m) => m.id === '5')).toMatchObject({ content: 'edited', status: 'sent' })
  })

  it('changes nothing for an empty page', () => {
    const list = [shown('3')]
    expect(mergeLatestPage(list, [])).toEqual(list)
  })

  it('drops a local copy whose stored message has come', () => {
    // The ids differ; the shared `clientMsgId` alone ties the failed copy to message 12.
    const merged = mergeLatestPage([local('c_9', 'failed')], [server('12', { clientMsgId: 'c_9', mine: true })])
    expect(ids(merged)).toEqual(['12'])
  })
})

describe('appendNewerPage', () => {
  it('adds only messages after the cursor that the list lacks, sorted before local ones', () => {
    const list = [shown('9'), shown('11'), local('c_1')]
    // With cursor 9, message 8 is too old and 11 is already shown, which leaves 10 and 12.
    const next = appendNewerPage(list, [server('8'), server('10'), server('11'), server('12')], '9')
    expect(ids(next!)).toEqual(['9', '10', '11', '12', 'c_1'])
  })

  it('gives null when the page repeats what is shown', () => {
    expect(appendNewerPage([shown('9'), shown('10')], [server('10')], '9')).toBeNull()
  })
})

describe('prependOlderPage', () => {
  it('puts the new older messages, sorted, in front', () => {
    expect(ids(prependOlderPage([shown('10'), shown('11')], [server('9'), server('7'), server('10')])!)).toEqual(['7', '9', '10', '11'])
  })

  it('gives null when nothing is new', () => {
    expect(prependOlderPage([shown('10')], [server('10')])).toBeNull()
  })
})

it('local ids carry the time and up to six random characters', () => {
  expect(newLocalMessageId(1750000000000, 0.123456789)).toMatch(/^c_1750000000000_[0-9a-z]{1,6}$/)
  // 0.5 is "0.i" in base 36 (18/36), so the random part can be a single character.
  expect(newLocalMessageId(1750000000000, 0.5)).toBe('c_1750000000000_i')
})
