/*
 * Checks the distances along a track, the point reached after some metres, and the split of the
 * track at that point. Most cases share one small track and its distance list, computed once,
 * because the lookups need a list exactly as long as the track. Expected values are mostly written
 * in terms of that list, so they follow the track if it changes. The last block tries
 * haversineMeters on points half a globe apart, where rounding is most dangerous.
 */
import { describe, expect, it } from 'vitest'
import type { LngLatPair } from './geoTypes'
import { cumulativeDistances, haversineMeters, pointAtDistance, splitPathAtDistance } from './trackGeometry'

/**
 * The first leg runs due east and the second due north, so each changes one coordinate. Both span
 * 0.01 degrees, yet measure about 918 m and 1112 m, since a degree of longitude shrinks with the
 * cosine of the latitude.
 */
const track: LngLatPair[] = [
  [108.94, 34.34],
  [108.95, 34.34],
  [108.95, 34.35],
]
const cum = cumulativeDistances(track)
const total = cum[cum.length - 1]

describe('cumulativeDistances', () => {
  it('adds the legs from 0', () => {
    expect(cumulativeDistances([])).toEqual([])
    expect(cumulativeDistances([track[0]])).toEqual([0])
    expect(cum[1]).toBeCloseTo(haversineMeters(34.34, 108.94, 34.34, 108.95), 6)
    expect(total).toBeCloseTo(cum[1] + haversineMeters(34.34, 108.95, 34.35, 108.95), 6)
  })
})

describe('pointAtDistance', () => {
  // Half a metre is exactly END_TOLERANCE_M, so that case already returns the last point itself.
  // No interpolation takes place in these rows, which is why they can be compared exactly.
  it.each([
    ['before the start', -5, { lng: 108.94, lat: 34.34 }],
    ['half a metre short of the end', total - 0.5, { lng: 108.95, lat: 34.35 }],
    ['at the end', total, { lng: 108.95, lat: 34.35 }],
  ])('%s', (_case, d, expected) => {
    expect(pointAtDistance(d, track, cum)).toEqual(expected)
  })

  it('interpolates inside a leg', () => {
    const p = pointAtDistance(cum[1] / 2, track, cum)!
    expect(p.lng).toBeCloseTo(108.945, 9)
    expect(p.lat).toBeCloseTo(34.34, 9)
  })

  it('gives nothing for short tracks or a mismatched distance list', () => {
    expect(pointAtDistance(1, [track[0]], [0])).toBeNull()
    expect(pointAtDistance(1, track, [0, 1])).toBeNull()
  })

  it('never divides by zero on a track whose last two points coincide', () => {
    // The added leg has length 0, so c[3] equals c[2]. A distance 0.4 m short falls under the end
    // tolerance; one 1 m short is found in the leg before, as the search takes the first index
    // that reaches it.
    const repeated: LngLatPair[] = [...track, track[2]]
    const c = cumulativeDistances(repeated)
    expect(pointAtDistance(c[3] - 0.4, repeated, c)).toEqual({ lng: 108.95, lat: 34.35 })
    const inside = pointAtDistance(c[2] - 1, repeated, c)!
    expect(Number.isFinite(inside.lng) && Number.isFinite(inside.lat)).toBe(true)
  })
})

describe('splitPathAtDistance', () => {
  // At exactly cum[1] the search gives index 1 with fraction 1, so `current` lands on point 1 and
  // the body stops before it. The point is not drawn twice.
  it.each([
    ['an empty track', [], [], 10, { body: [], current: null }],
    ['one point', [track[0]], [0], 10, { body: [track[0]], current: null }],
    ['the start', track, cum, 0, { body: [track[0]], current: null }],
    ['the end', track, cum, total, { body: track, current: null }],
    ['exactly at point 1', track, cum, cum[1], { body: [track[0]], current: track[1] }],
  ] as [string, LngLatPair[], number[], number, unknown][])('at %s', (_case, path, c, d, expected) => {
    const split = splitPathAtDistance(path, c, d)
    expect(split.body).toEqual((expected as { body: LngLatPair[] }).body)
    const current = (expected as { current: LngLatPair | null }).current
    if (current) {
      expect(split.current![0]).toBeCloseTo(current[0], 9)
      expect(split.current![1]).toBeCloseTo(current[1], 9)
    } else {
      expect(split.current).toBeNull()
    }
  })

  it('returns copies, so drawing the body cannot change the track', () => {
    const split = splitPathAtDistance(track, cum, total)
    split.body[0][0] = 0
    expect(track[0][0]).toBe(108.94)
  })
})

describe('haversineMeters at the antipodes', () => {
  it.each([
    [0, 0.01212, 0, -179.98788],
    [0.01212, 0, -0.01212, -180],
    [90, 0, -90, 0],
  ])('(%d, %d) to (%d, %d) is half the globe, never NaN', (lat1, lng1, lat2, lng2) => {
    const metres = haversineMeters(lat1, lng1, lat2, lng2)
    expect(Number.isFinite(metres)).toBe(true)
    // A precision of -1 allows a difference of 5 m on about 20015 km.
    expect(metres).toBeCloseTo(Math.PI * 6371000, -1)
  })
})
