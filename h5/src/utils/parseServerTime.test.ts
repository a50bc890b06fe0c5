/*
 * Checks the reader of server times in two ways: tables of fixed inputs with the expected instant
 * or null, then properties over generated input. Texts without a zone are compared with local
 * dates and texts with a zone with UTC ones, so the tables do not assume a time zone for the
 * machine.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parseServerTime } from './parseServerTime'

/**
 * Milliseconds of a local date; months count from 0 as in Date, so 7 is August.
 */
const local = (...p: [number, number, number, number?, number?, number?]) => new Date(p[0], p[1], p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0).getTime()

describe('parseServerTime', () => {
  // An offset is subtracted to reach UTC: 09:05 at +08:00 is 01:05 UTC.
  it.each([
    ['the server form, local time', '2026-08-01 09:05:00', local(2026, 7, 1, 9, 5, 0)],
    ['"T" instead of the blank', '2026-08-01T09:05:00', local(2026, 7, 1, 9, 5, 0)],
    ['no seconds, short parts', '2026-8-1 9:05', local(2026, 7, 1, 9, 5)],
    ['the date alone', '2026-08-01', local(2026, 7, 1)],
    ['UTC', '2026-08-01T09:05:00Z', Date.UTC(2026, 7, 1, 9, 5, 0)],
    ['an offset', '2026-08-01T09:05:00+08:00', Date.UTC(2026, 7, 1, 1, 5, 0)],
    ['epoch milliseconds', 1785575100000, 1785575100000],
  ])('%s', (_name, value, expected) => expect(parseServerTime(value)?.getTime()).toBe(expected))

  // The Date constructor would roll some of these over instead of refusing them: February 30th
  // 2026 would become March 2nd, and year 26 would be read as 1926. Null shows that the parts are
  // checked before a date is built.
  it.each([
    ['month 13', '2026-13-01 09:05:00'],
    ['February 30th', '2026-02-30'],
    ['hour 24', '2026-08-01 24:00:00'],
    ['trailing words', '2026-08-01 09:05:00 tomorrow'],
    ['compact ISO', '20260801T090500Z'],
    ['empty', ''],
    ['not a time', null],
    ['NaN', Number.NaN],
    ['February 29th of a common year, with an offset', '1971-02-29T10:00:00+08:00'],
    ['April 31st in UTC', '2026-04-31T00:00:00Z'],
    ['a two-digit year', '26-08-01 09:05:00'],
    ['a two-digit year written out', '0026-08-01 09:05:00'],
    ['an offset beyond +14:00', '2026-08-01T09:05:00+14:30'],
    ['an offset beyond -14:00', '2026-08-01T09:05:00-15:00'],
    ['offset minutes beyond 59', '2026-08-01T09:05:00+08:60'],
  ])('%s gives null', (_name, value) => expect(parseServerTime(value)).toBeNull())

  // +14:00 lies exactly on the accepted limit and reaches into the day before: midnight on August
  // 1st is 10:00 UTC on July 31st.
  it.each([
    ['February 29th of a leap year, with an offset', '2024-02-29T10:00:00+08:00', Date.UTC(2024, 1, 29, 2, 0, 0)],
    ['the widest offsets', '2026-08-01T00:00:00+14:00', Date.UTC(2026, 6, 31, 10, 0, 0)],
    ['a compact offset', '2026-08-01T00:00:00-1200', Date.UTC(2026, 7, 1, 12, 0, 0)],
  ])('%s', (_name, value, expected) => expect(parseServerTime(value)?.getTime()).toBe(expected))
})

describe('parseServerTime, for any input', () => {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0')

  it('a real date and time reads back as exactly that time', () => {
    // The offsets are drawn as quarter hours from -56 to 56, which covers the whole accepted range
    // of -14:00 to +14:00.
    fc.assert(
      fc.property(fc.date({ min: new Date(Date.UTC(1000, 0, 1)), max: new Date(Date.UTC(9999, 11, 31)), noInvalidDate: true }), fc.integer({ min: -14 * 4, max: 14 * 4 }), (date, quarters) => {
        const offset = quarters * 15
        // Shifting the instant and then reading its UTC fields gives the wall-clock parts at that
        // offset, without involving the machine's own zone. An offset of -90 minutes is written as
        // "-01:30".
        const local = new Date(date.getTime() + offset * 60000)
        const text =
          `${pad(local.getUTCFullYear(), 4)}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}T` +
          `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}` +
          `${offset < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
        // The text carries no milliseconds, so the expected time is cut to the whole second; floor
        // also rounds downwards for times before 1970, as the written seconds do.
        expect(parseServerTime(text)?.getTime()).toBe(Math.floor(date.getTime() / 1000) * 1000)
      }),
    )
  })

  it('any text gives a valid date whose parts are the ones written, or null', () => {
    // The upper bounds used below exceed the valid ones, such as 19 for the month and 39 for the
    // day, so the generated texts include both real dates and impossible ones.
    const part = (max: number, width: number) => fc.integer({ min: 0, max }).map((n) => pad(n, width))
    const shaped = fc
      .tuple(part(9999, 4), part(19, 2), part(39, 2), part(29, 2), part(69, 2), part(69, 2), fc.constantFrom('', 'Z', '+08:00', '-14:00', '+14:01', '+23:59'))
      .map(([y, mo, d, h, mi, s, zone]) => ({ text: `${y}-${mo}-${d} ${h}:${mi}:${s}${zone}`, y: +y, mo: +mo, d: +d, zone }))
    fc.assert(
      fc.property(shaped, ({ text, y, mo, d, zone }) => {
        const date = parseServerTime(text)
        if (date === null) return
        expect(Number.isNaN(date.getTime())).toBe(false)
        // Only texts without a zone can be compared this way, since an offset may move the local
        // date to a neighbouring day.
        if (zone === '') expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([y, mo, d])
      }),
    )
    // Arbitrary strings rarely look like a time; here the point is that none of them throws or
    // yields an invalid Date.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const date = parseServerTime(text)
        expect(date === null || !Number.isNaN(date.getTime())).toBe(true)
      }),
    )
  })
})
