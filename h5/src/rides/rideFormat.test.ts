/*
 * Pins the number, duration and date texts, above all at zero, missing and negative input.
 */
import { describe, expect, test } from 'vitest'
import { formatClockDuration, formatRideDateTime, formatRideDotDate, formatRideDuration, oneDecimal, shortNumber } from './rideFormat'

describe('ride texts', () => {
  // 2.999 becomes 3.00 first and then loses its zeros and point; numeric text such as '7.25'
  // counts as a number.
  test.each([
    [12, '12'],
    [12.5, '12.5'],
    [3.456, '3.46'],
    [2.999, '3'],
    [0.1, '0.1'],
    [undefined, '0'],
    ['7.25', '7.25'],
  ])('shortNumber(%s) = %s', (value, text) => expect(shortNumber(value)).toBe(text))

  // The two duration formats differ only below an hour, where the ride form drops the hours.
  // Negative seconds clamp to 0 and fractions are cut, so 36000.9 reads as exactly ten hours.
  test.each([
    [3725, '1:02:05', '1:02:05'],
    [0, '0:00:00', '0:00'],
    [undefined, '0:00:00', '0:00'],
    [-5, '0:00:00', '0:00'],
    [59, '0:00:59', '0:59'],
    [65, '0:01:05', '1:05'],
    [754, '0:12:34', '12:34'],
    [36000.9, '10:00:00', '10:00:00'],
  ])('%s s reads %s (history) and %s (list, detail)', (sec, clock, ride) => {
    expect(formatClockDuration(sec)).toBe(clock)
    expect(formatRideDuration(sec)).toBe(ride)
  })

  test.each([
    [0, '0.0'],
    [12.345, '12.3'],
    [null, '0.0'],
  ])('oneDecimal(%s) = %s', (v, s) => expect(oneDecimal(v)).toBe(s))

  test('dates are local and explicit', () => {
    expect(formatRideDotDate('2024-05-01 23:59:00')).toBe('2024.05.01')
    expect(formatRideDotDate(undefined)).toBe('')
    expect(formatRideDateTime('2024-05-01T07:05:09')).toBe('2024/05/01 07:05')
    expect(formatRideDateTime('')).toBe('')
  })
})
