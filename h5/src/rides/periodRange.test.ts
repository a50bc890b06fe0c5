/*
 * Pins the calendar arithmetic and the long and short range texts with tables of cases. Each
 * period case brings its own clock time, so the result does not depend on the day the tests run.
 */
import { describe, expect, test } from 'vitest'
import { periodRange, rangeText, shortRangeText } from './periodRange'

describe('calendar periods', () => {
  // Date counts months from 0, so month 4 is May. The differing hours check that the time of day
  // does not shift the range.
  test.each([
    ['a Wednesday', new Date(2024, 4, 8, 15), 'week', '2024-05-06', '2024-05-12'],
    ['a Sunday counts as the seventh day', new Date(2024, 4, 12, 23), 'week', '2024-05-06', '2024-05-12'],
    ['a Monday', new Date(2024, 4, 6, 0, 1), 'week', '2024-05-06', '2024-05-12'],
    ['a week across the year', new Date(2025, 0, 1), 'week', '2024-12-30', '2025-01-05'],
    ['a leap February', new Date(2024, 1, 10), 'month', '2024-02-01', '2024-02-29'],
    ['a year', new Date(2024, 6, 1), 'year', '2024-01-01', '2024-12-31'],
    ['today', new Date(2024, 4, 1, 22), 'today', '2024-05-01', '2024-05-01'],
  ] as const)('%s', (_name, now, period, from, to) => {
    expect(periodRange(period, now)).toEqual({ from, to })
  })

  test.each([
    [{ from: '2024-05-01', to: '2024-05-07' }, '2024.05.01 ~ 2024.05.07', '05.01-05.07'],
    [{ from: '2024-05-01', to: '2024-05-01' }, '2024.05.01 ~ 2024.05.01', '05.01'],
    [{ from: '2024-12-28', to: '2025-01-03' }, '2024.12.28 ~ 2025.01.03', '2024.12.28-01.03'],
  ])('%o reads %s and %s', (range, long, short) => {
    // The long text keeps both dates even for a single day; the short one collapses them.
    expect(rangeText(range)).toBe(long)
    expect(shortRangeText(range)).toBe(short)
  })
})
