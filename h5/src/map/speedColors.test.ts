/*
 * Tests the colouring of a ride's speed track and the cut of that track at a distance ridden. The
 * sample points lie on one latitude, 0.001 degrees apart, and the distances come from the real
 * cumulativeDistances.
 */
import { describe, expect, it } from 'vitest'
import { playedSpeedPoints, speedBucketColor, speedSegments, validSpeedPoints, type SpeedPoint } from './speedColors'
import { cumulativeDistances } from './trackGeometry'

describe('speedBucketColor', () => {
  // A bucket includes its lower edge, so 5 already leaves the first one. 27 falls in the bucket
  // from 25, halfway between the stops at 20 and 30, hence the blend #FF5422.
  it.each([
    [4.99, '#00E676'],
    [5, '#80E83B'],
    [9.99, '#80E83B'],
    [10, '#FFEA00'],
    [15, '#FFBE00'],
    [20, '#FF9100'],
    [27, '#FF5422'],
    [30, '#FF1744'],
    [45, '#FF1744'],
    [-3, '#00E676'],
    [Number.NaN, '#00E676'],
  ])('%s km/h is %s', (speed, color) => {
    expect(speedBucketColor(speed)).toBe(color)
  })
})

const pt = (i: number, speed: number): SpeedPoint => ({ lng: 108.94 + i * 0.001, lat: 34.34, speed })

describe('speedSegments', () => {
  it('gives one segment in the first colour for two points of different colours', () => {
    expect(speedSegments([pt(0, 2), pt(1, 40)])).toEqual([{ color: '#00E676', path: [[108.94, 34.34], [108.941, 34.34]] }])
  })

  it('shares boundary points and never opens a segment for the last point', () => {
    // The buckets are 0, 0, 2, 2, 6. Segments close at index 2 and at the last index, and the
    // final 31 km/h colours nothing.
    const segments = speedSegments([pt(0, 2), pt(1, 3), pt(2, 12), pt(3, 12), pt(4, 31)])
    expect(segments.map((s) => [s.color, s.path.length])).toEqual([
      ['#00E676', 3],
      ['#FFEA00', 3],
    ])
    expect(segments[0].path[2]).toEqual(segments[1].path[0])
    expect(speedSegments([pt(0, 1)])).toEqual([])
  })
})

describe('validSpeedPoints', () => {
  it('keeps only complete samples, in order', () => {
    // The speed '3' is dropped, not converted.
    const raw = [pt(0, 1), { lng: 1, lat: Number.NaN, speed: 2 }, { lng: 1, lat: 2, speed: '3' }, pt(3, 4)] as SpeedPoint[]
    expect(validSpeedPoints(raw)).toEqual([pt(0, 1), pt(3, 4)])
  })
})

describe('playedSpeedPoints', () => {
  const points = [pt(0, 10), pt(1, 20), pt(2, 30)]
  const cum = cumulativeDistances(points.map((p) => [p.lng, p.lat] as [number, number]))

  it('ends with the interpolated point and its interpolated speed', () => {
    // Halfway along the first leg the speed is 10 + (20 - 10) * 0.5 = 15.
    const played = playedSpeedPoints(points, cum, cum[1] / 2)
    expect(played).toHaveLength(2)
    expect(played[0]).toEqual(points[0])
    expect(played[1].lng).toBeCloseTo(108.9405, 9)
    expect(played[1].speed).toBeCloseTo(15, 6)
  })

  it.each([
    ['the start', 0, 1],
    ['the end', 1e9, 3],
  ])('at %s gives %i points', (_case, d, count) => {
    expect(playedSpeedPoints(points, cum, d)).toHaveLength(count)
  })
})
