/*
 * Pins down how route figures, ages and comment times become display texts. Tables feed raw
 * values, among them strings and missing ones, straight to the formatters, and the age cases share
 * one fixed "now". No state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { formatCommentTime, formatRideDuration, formatRouteClimb, formatRouteDuration, formatRouteLength, shownCommentCount, timeAgo } from './routeDetailFormat'

describe('route figures', () => {
  it.each([
    [59 * 60, '59min'],
    [60 * 60, '1h'],
    [90 * 60, '1h 30min'],
    [59, '0min'],
    [undefined, '0min'],
    ['5400', '1h 30min'],
  ])('a time of %j s shows %s', (seconds, text) => {
    // Minutes are floored before hours are split off: 5400 s is 90 minutes, so 1h with 30 left,
    // while 59 s is still 0min.
    expect(formatRouteDuration(seconds)).toBe(text)
  })

  it('length and climb', () => {
    expect(formatRouteLength(12.345)).toBe('12.3')
    expect(formatRouteLength(undefined)).toBe('0')
    expect(formatRouteClimb(236)).toBe('236m')
    expect(formatRouteClimb(null)).toBe('0m')
  })
})

describe('time ago', () => {
  // Month 7 is August, as Date counts months from 0. From this noon, 10:30 is 90 minutes back and
  // floors to 1 hour; 13:00 gives -60, which is raised to 0.
  const now = new Date(2026, 7, 1, 12, 0, 0).getTime()
  it.each([
    ['2026-08-01 11:59:30', { unit: 'justNow', count: 0 }],
    ['2026-08-01 11:15:00', { unit: 'minutes', count: 45 }],
    ['2026-08-01 10:30:00', { unit: 'hours', count: 1 }],
    ['2026/07/29 12:00:00', { unit: 'days', count: 3 }],
    ['2026-08-01 13:00:00', { unit: 'justNow', count: 0 }],
    ['yesterday', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(timeAgo(text, now)).toEqual(expected)
  })
})

describe('comment texts', () => {
  it('a comment time in local time; text that is no time stays as it came', () => {
    expect(formatCommentTime('2026-08-01 09:05:00')).toBe('08-01 09:05')
    expect(formatCommentTime('刚刚')).toBe('刚刚')
  })

  it.each([
    [3725, '1:02:05'],
    [65.4, '1:05'],
    [0, '—'],
    [-3, '—'],
    [undefined, '—'],
  ])('a ride of %j s lasts %s', (seconds, text) => {
    expect(formatRideDuration(seconds)).toBe(text)
  })

  it.each([
    [12, 15, 15],
    [20, 15, 20],
    [Number.NaN, 4, 4],
  ])('a page count of %s with %s loaded shows %s', (page, loaded, shown) => {
    // NaN fails the finite check, so the loaded total 4 is shown.
    expect(shownCommentCount(page, loaded)).toBe(shown)
  })
})
