/*
 * Checks the year/month/day text for times the parser accepts, for texts that merely begin with a
 * date, and for input that holds no date and must give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { feedCardDate } from './feedCardDate'

describe('feedCardDate', () => {
  it.each([
    ['a blank between date and time', '2026-03-05 09:04:00', '2026/03/05'],
    ['one-digit month and day', '2026-3-5 09:04:00', '2026/03/05'],
    ['"T" between date and time', '2026-12-24T18:00:00', '2026/12/24'],
    ['the date alone', '2026-07-01', '2026/07/01'],
    ['a date the calendar does not have keeps its digits', '2026-02-30 10:00:00', '2026/02/30'],
    ['a date followed by words', '2026-7-1 sometime', '2026/07/01'],
    ['text that is no time', 'yesterday-ish', ''],
    ['digits that are no date', '1234567890', ''],
    ['empty', '', ''],
    ['nothing', null, ''],
    ['an object', { toString: 0 }, ''],
  ])('%s: %j → %j', (_name, time, text) => expect(feedCardDate(time)).toBe(text))

  it('reads a time with an offset as the rider’s own day', () => {
    // Month 6 is July. The expected text uses local getters, so the test holds in any time zone:
    // at UTC+8 this instant is already 2026/08/01.
    const utc = Date.UTC(2026, 6, 31, 20, 0, 0)
    const local = new Date(utc)
    const expected = `${local.getFullYear()}/${String(local.getMonth() + 1).padStart(2, '0')}/${String(local.getDate()).padStart(2, '0')}`
    expect(feedCardDate('2026-07-31T20:00:00Z')).toBe(expected)
  })
})
