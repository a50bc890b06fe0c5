/*
 * Checks the pure helpers of the profile page, from link parameters to header and from ride
 * figures to the totals on the card. Nothing is mocked: the coercion helpers and
 * `normalizeRideOverview` run for real, so a change in them can fail these cases too.
 */
import { describe, expect, test } from 'vitest'
import { normalizeRideOverview } from '@/core/api/records'
import { groupedNumber, headerFromRoute, rideTotalsOf, wholeHours } from './riderProfile'

describe("a rider's profile header from the link", () => {
  test('known values are taken, others fall back', () => {
    expect(headerFromRoute('8', { nickname: 'Lina', avatar: 'https://oss.example/a.jpg', followStatus: 'mutual', vipLevel: '3' })).toEqual({
      userId: '8',
      nickname: 'Lina',
      avatar: 'https://oss.example/a.jpg',
      bio: '',
      region: '',
      followStatus: 'mutual',
      vipLevel: 3,
    })
    expect(headerFromRoute(undefined, { followStatus: 'admin', vipLevel: 'gold', avatar: 'javascript:alert(1)' })).toMatchObject({
      userId: '',
      followStatus: 'none',
      vipLevel: 0,
      avatar: '',
    })
  })
})

describe('ride totals', () => {
  test.each([
    [89, 1],
    [90, 2],
    [0, 0],
    [undefined, 0],
  ])('%j minutes are %i hours', (minutes, hours) => {
    // 89 / 60 is about 1.48 and rounds down to 1, while 90 / 60 is exactly 1.5 and rounds up to 2.
    expect(wholeHours(minutes)).toBe(hours)
  })

  test.each([
    [12345.678, '12,345.678'],
    [1234567.8912, '1,234,567.891'],
    [0, '0'],
    [undefined, '0'],
    [15, '15'],
  ])('%j is written %j', (value, shown) => {
    expect(groupedNumber(value)).toBe(shown)
  })

  test('absent figures are 0', () => {
    // The distance arrives as text and must come out as the number 12.5.
    expect(rideTotalsOf(normalizeRideOverview({ distanceKm: '12.5', durationMin: 90 }))).toEqual({ totalMileage: 12.5, totalDuration: 2, avgSpeed: 0, rideCount: 0, cumulativeClimb: 0 })
  })
})
