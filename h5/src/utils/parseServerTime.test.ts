import { describe, expect, it } from 'vitest'
import { parseServerTime } from './parseServerTime'

const local = (...p: [number, number, number, number?, number?, number?]) => new Date(p[0], p[1], p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0).getTime()

describe('parseServerTime', () => {
  it.each([
    ['the server form, local time', '2026-08-01 09:05:00', local(2026, 7, 1, 9, 5, 0)],
    ['"T" instead of the blank', '2026-08-01T09:05:00', local(2026, 7, 1, 9, 5, 0)],
    ['no seconds, short parts', '2026-8-1 9:05', local(2026, 7, 1, 9, 5)],
    ['the date alone', '2026-08-01', local(2026, 7, 1)],
    ['UTC', '2026-08-01T09:05:00Z', Date.UTC(2026, 7, 1, 9, 5, 0)],
    ['an offset', '2026-08-01T09:05:00+08:00', Date.UTC(2026, 7, 1, 1, 5, 0)],
    ['epoch milliseconds', 1785575100000, 1785575100000],
  ])('%s', (_name, value, expected) => expect(parseServerTime(value)?.getTime()).toBe(expected))

  it.each([
    ['month 13', '2026-13-01 09:05:00'],
    ['February 30th', '2026-02-30'],
    ['hour 24', '2026-08-01 24:00:00'],
    ['trailing words', '2026-08-01 09:05:00 tomorrow'],
    ['compact ISO', '20260801T090500Z'],
    ['empty', ''],
    ['not a time', null],
    ['NaN', Number.NaN],
  ])('%s gives null', (_name, value) => expect(parseServerTime(value)).toBeNull())
})
