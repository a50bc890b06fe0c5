/*
 * Checks the time lines between messages and the time in a conversation row, against a fixed `now`
 * so that the day of the run does not matter.
 */
import { describe, expect, it } from 'vitest'
import { chatTimeLines, conversationTimeText } from './chatTime'

/**
 * Months count from 0, so this is 1 August.
 */
const NOW = new Date(2026, 7, 1, 15, 0, 0)
const at = (text: string) => ({ createdAt: text })

describe('chat time lines', () => {
  it('five minutes apart share a line; one millisecond more starts a new one', () => {
    // The gap is measured from the previous message, not from the last line shown: 09:10:00.001 is
    // compared with 09:05.
    const lines = chatTimeLines(
      [at('2026-08-01 09:00:00'), at('2026-08-01T09:05:00'), at('2026-08-01T09:10:00.001'), at('2026-08-01 09:10:30')],
      NOW,
    )
    expect(lines).toEqual(['09:00', '', '09:10', ''])
  })

  it('a message after one without a time gets its line again', () => {
    // An unreadable time clears the previous one, so 09:01 shows although 09:00 is only a minute
    // earlier.
    expect(chatTimeLines([at('2026-08-01 09:00:00'), at(''), at('2026-08-01 09:01:00'), at('not a time')], NOW)).toEqual(['09:00', '', '09:01', ''])
  })

  it('another day reads month/day and time, without leading zeros', () => {
    expect(chatTimeLines([at('2026-03-07 09:05:00'), at('2026-07-31 23:59:00')], NOW)).toEqual(['3/7 09:05', '7/31 23:59'])
  })

  it('reads the ISO time of a message composed on the phone', () => {
    const composed = new Date(2026, 7, 1, 8, 4, 0)
    expect(chatTimeLines([at(composed.toISOString())], NOW)).toEqual(['08:04'])
  })
})

describe('conversation row time', () => {
  it.each([
    ['today', '2026-08-01 07:03:00', '07:03'],
    ['this year', '2026-01-09 07:03:00', '01-09'],
    ['another year', '2025-12-31 23:00:00', '2025-12-31'],
    ['no time', '', ''],
    ['unreadable', 'gestern', ''],
  ])('%s', (_name, value, expected) => {
    expect(conversationTimeText(value, NOW)).toBe(expected)
  })
})
