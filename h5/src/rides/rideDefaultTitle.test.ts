/*
 * Checks which title key a start time gets, then how rideTitle chooses between a ride's own title,
 * that key and a fallback. The hour cases sit on both sides of each band's edge, and unreadable
 * times must give null, since that null is what lets rideTitle reach its fallback.
 */
import { describe, expect, test } from 'vitest'
import { rideDefaultTitle } from './rideDefaultTitle'
import { rideTitle } from './rideTitle'

describe('rideDefaultTitle', () => {
  // Night wraps past midnight: hours 0 to 4 lie below the first band and 21 onwards in the last,
  // and both reach the function's final return.
  test.each([
    ['2024-05-01 04:59:59', 'data.periodNightRide'],
    ['2024-05-01 05:00:00', 'data.periodEarlyMorningRide'],
    ['2024-05-01 08:59:00', 'data.periodEarlyMorningRide'],
    ['2024-05-01 09:00:00', 'data.periodMorningRide'],
    ['2024-05-01T11:59:59', 'data.periodMorningRide'],
    ['2024-05-01 12:00:00', 'data.periodAfternoonRide'],
    ['2024-05-01 17:59:00', 'data.periodAfternoonRide'],
    ['2024-05-01 18:00:00', 'data.periodEveningRide'],
    ['2024-05-01 20:59:00', 'data.periodEveningRide'],
    ['2024-05-01 21:00:00', 'data.periodNightRide'],
    ['2024-05-01 00:00:00', 'data.periodNightRide'],
  ])('%s is %s (text without zone is local time)', (startedAt, key) => {
    expect(rideDefaultTitle(startedAt)).toBe(key)
  })

  // The last row has no fixed key because the local hour of 13:00 UTC depends on the machine's
  // zone; null makes the test derive the expected key from the same instant.
  test.each([
    ['a date value', new Date(2024, 4, 1, 9, 30), 'data.periodMorningRide'],
    ['epoch milliseconds', new Date(2024, 4, 1, 19, 0).getTime(), 'data.periodEveningRide'],
    ['a time with its own zone, read at its local hour', new Date(Date.UTC(2024, 4, 1, 13)).toISOString(), null],
  ])('%s', (_name, value, key) => {
    const expected = key ?? rideDefaultTitle(new Date(Date.UTC(2024, 4, 1, 13)))
    expect(rideDefaultTitle(value)).toBe(expected)
  })

  // A Date may roll 30 February over into March, which would read as a morning ride, so the
  // impossible day must be refused.
  test.each([
    ['absent', null],
    ['undefined', undefined],
    ['empty text', ''],
    ['not a date', 'yesterday'],
    ['impossible day', '2024-02-30 10:00:00'],
    ['invalid date value', new Date(NaN)],
    ['not a finite number', Number.NaN],
  ])('%s gives null', (_name, value) => {
    expect(rideDefaultTitle(value as never)).toBeNull()
  })
})

describe('rideTitle', () => {
  // Wrapping the key shows whether a text went through translation or is the ride's own title.
  const t = (key: string) => `t(${key})`
  test.each([
    ['own title', { title: 'Loop', startedAt: '2024-05-01 09:00:00' }, {}, 'Loop'],
    ['blank title takes the default by hour', { title: '   ', startedAt: '2024-05-01 09:00:00' }, {}, 't(data.periodMorningRide)'],
    ['blank title kept where only empty counts as missing', { title: '  ', startedAt: '2024-05-01 09:00:00' }, { missing: 'empty' as const }, '  '],
    ['trimmed', { title: ' Loop ' }, { trim: true }, 'Loop'],
    ['no start time falls back', { title: '' }, {}, 't(data.defaultTitle)'],
    ['the picker fallback', { startedAt: 'x' }, { fallbackKey: 'recordList.defaultTitle' }, 't(recordList.defaultTitle)'],
  ])('%s', (_name, ride, options, shown) => {
    expect(rideTitle(ride, t, options)).toBe(shown)
  })
})
