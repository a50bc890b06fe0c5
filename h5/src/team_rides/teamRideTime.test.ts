/*
 * Pins the text that team-ride pages show for a start time, with Chinese and English wording,
 * including input that is empty or cannot be read as a date.
 */
import { describe, expect, it } from 'vitest'
import { hubStartTimeText, timeTextOrDash } from './teamRideTime'

const zh = { monthShort: '月', dayShort: '日', weekDays: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] }
const en = { monthShort: '/', dayShort: '', weekDays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] }

describe('start times', () => {
  it.each([
    ['2026-08-01 08:05:00', zh, '8月1日 周六 08:05'],
    ['2026-08-01T08:05:00', en, '8/1 Sat 08:05'],
    ['2026-13-01T08:05:00', zh, '2026-13-01 08:05'],
    ['', zh, ''],
  ])('the hub writes %s as %s', (text, texts, shown) => {
    // 2026-08-01 is a Saturday, so getDay gives 6 and picks the last weekday name; month 13 gives
    // no date and falls back to the shortened server text.
    expect(hubStartTimeText(text, texts)).toBe(shown)
  })

  it('the detail pages cut the text and show "-" without one', () => {
    expect(timeTextOrDash('2026-08-01T08:05:00')).toBe('2026-08-01 08:05')
    expect(timeTextOrDash('')).toBe('-')
  })
})
