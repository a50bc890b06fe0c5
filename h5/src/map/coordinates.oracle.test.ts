// The conversion checked against gcoord, an independent implementation used here only.
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { LngLatPair } from './geoTypes'
import { toGcj02, toWgs84, wgs84ToGcj02 } from './coordinates'

const FORWARD_TOLERANCE = 1e-9
const INVERSE_TOLERANCE = 1e-6

const gcoordForward = (p: LngLatPair) => gcoord.transform([p[0], p[1]], gcoord.WGS84, gcoord.GCJ02) as LngLatPair
const gcoordInverse = (p: LngLatPair) => gcoord.transform([p[0], p[1]], gcoord.GCJ02, gcoord.WGS84) as LngLatPair

function expectWithin(actual: LngLatPair, expected: LngLatPair, tolerance: number) {
  const off = Math.max(Math.abs(actual[0] - expected[0]), Math.abs(actual[1] - expected[1]))
  expect(off, `${actual.join(',')} vs ${expected.join(',')}`).toBeLessThanOrEqual(tolerance)
}

// Places across the mainland, from the far west to the north-east and the south coast.
const CITIES: [string, LngLatPair][] = [
  ['Beijing', [116.3975, 39.9087]],
  ['Shanghai', [121.4737, 31.2304]],
  ["Xi'an", [108.9398, 34.3401]],
  ['Urumqi', [87.6168, 43.8256]],
  ['Kashgar', [75.9891, 39.4677]],
  ['Lhasa', [91.1322, 29.6604]],
  ['Harbin', [126.5349, 45.8038]],
  ['Mohe', [122.5389, 52.9723]],
  ['Kunming', [102.8329, 24.8801]],
  ['Guangzhou', [113.2644, 23.1291]],
  ['Sanya', [109.5119, 18.2528]],
  ['Lanzhou', [103.8343, 36.0611]],
]

/** A fixed pseudo-random sequence, so that a failure names the same points on every run. */
function seeded(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

// The heart of the mainland (no border country inside), sampled at 400 points.
const SAMPLED: LngLatPair[] = (() => {
  const next = seeded(20240611)
  return Array.from({ length: 400 }, () => [98 + next() * 24, 22 + next() * 20] as LngLatPair)
})()

describe('WGS-84 to GCJ-02 agrees with gcoord', () => {
  it.each(CITIES)('at %s', (_name, point) => {
    const ours = wgs84ToGcj02(point)
    expectWithin(ours, gcoordForward(point), FORWARD_TOLERANCE)
    // The offset really is applied: hundreds of metres, not nothing.
    expect(Math.hypot(ours[0] - point[0], ours[1] - point[1])).toBeGreaterThan(1e-4)
    expectWithin(toGcj02(point, 'WGS-84'), gcoordForward(point), FORWARD_TOLERANCE)
  })

  it('at 400 sampled points', () => {
    for (const point of SAMPLED) expectWithin(wgs84ToGcj02(point), gcoordForward(point), FORWARD_TOLERANCE)
  })

  // Either side of each edge of the box the offset is defined in: both convert, or both leave alone.
  it.each([
    [72.004, 40],
    [72.0039, 40],
    [137.8347, 45],
    [137.8348, 45],
    [100, 0.8293],
    [100, 0.8292],
    [100, 55.8271],
    [100, 55.8272],
  ] as LngLatPair[])('at the edge point %s, %s', (lng, lat) => {
    expectWithin(wgs84ToGcj02([lng, lat]), gcoordForward([lng, lat]), FORWARD_TOLERANCE)
  })
})

describe('GCJ-02 to WGS-84 agrees with gcoord', () => {
  it.each(CITIES)('at %s', (_name, drawn) => {
    expectWithin(toWgs84(drawn, 'GCJ-02'), gcoordInverse(drawn), INVERSE_TOLERANCE)
  })

  it('at 400 sampled points, and undoes gcoord\'s forward transform', () => {
    for (const point of SAMPLED) {
      expectWithin(toWgs84(point, 'GCJ-02'), gcoordInverse(point), INVERSE_TOLERANCE)
      expectWithin(toWgs84(gcoordForward(point), 'GCJ-02'), point, INVERSE_TOLERANCE)
    }
  })
})
