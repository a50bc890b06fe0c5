/*
 * Covers the conversions between the two coordinate systems, the choice of system for a stored
 * track, and the placing of markers on a drawn path. Conversions are compared with fixed numbers
 * or by a round trip, markers by their distance in metres. The path tests build their GCJ-02 line
 * with toGcj02, so they rely on the forward conversion tested first.
 */
import { describe, expect, it } from 'vitest'
import type { LngLatPair } from './geoTypes'
import {
  matchPointToPath,
  resolveCoordinateSystem,
  resolveRideCoordinateSystem,
  resolveUserRouteCoordinateSystem,
  toGcj02,
  toWgs84,
  wgs84ToGcj02,
} from './coordinates'
import { haversineMeters } from './trackGeometry'

/**
 * Pairs hold longitude first while haversineMeters takes latitude first, hence the swapped
 * indexes.
 */
const metresBetween = (a: LngLatPair, b: LngLatPair) => haversineMeters(a[1], a[0], b[1], b[0])

describe('wgs84ToGcj02', () => {
  it('applies the published offset inside China', () => {
    const [lng, lat] = wgs84ToGcj02([116.404, 39.915])
    expect(lng).toBeCloseTo(116.41024449916938, 10)
    expect(lat).toBeCloseTo(39.91640428150164, 10)
  })

  // Each point lies outside the box in which the offset applies: Paris is west of 72.004, Tokyo
  // east of 137.8347. Both directions must then return the input exactly.
  it.each([
    ['Paris', [2.3522, 48.8566]],
    ['Tokyo', [139.6917, 35.6895]],
    ['null island', [0, 0]],
  ] as [string, LngLatPair][])('leaves %s unchanged', (_name, point) => {
    expect(wgs84ToGcj02(point)).toEqual(point)
    expect(toWgs84(point, 'GCJ-02')).toEqual(point)
  })
})

describe('toGcj02 / toWgs84', () => {
  it('returns a copy for a point already in the target system', () => {
    const point: LngLatPair = [108.9398, 34.3401]
    const same = toGcj02(point, 'GCJ-02')
    expect(same).toEqual(point)
    // Callers may change the result without altering the stored point.
    expect(same).not.toBe(point)
    expect(toWgs84(point, 'WGS-84')).toEqual(point)
  })

  // Only the round trip is checked, over a grid of 9 × 8 points. The inverse is found by repeated
  // correction, so equality holds within a tolerance and not exactly.
  it('brings a drawn GCJ-02 point back to where it was drawn, within 1e-6 degrees', () => {
    for (let lng = 74; lng <= 134; lng += 7.5) {
      for (let lat = 18; lat <= 53; lat += 5) {
        const drawn: LngLatPair = [lng, lat]
        const back = toGcj02(toWgs84(drawn, 'GCJ-02'), 'WGS-84')
        expect(Math.abs(back[0] - lng)).toBeLessThan(1e-6)
        expect(Math.abs(back[1] - lat)).toBeLessThan(1e-6)
      }
    }
  })
})

describe('the system choosers', () => {
  // The first name that can be read wins. An empty or unknown name counts as absent, so that row
  // ends at the WGS-84 default.
  it.each([
    // [track, route, expected]
    ['WGS-84', 'WGS-84', 'WGS-84'],
    ['gcj-02', undefined, 'GCJ-02'],
    [undefined, 'gcj02', 'GCJ-02'],
    ['GCJ-02', 'WGS-84', 'GCJ-02'],
    ['', 'unknown', 'WGS-84'],
    [undefined, undefined, 'WGS-84'],
  ])('resolveCoordinateSystem(%s, %s) = %s', (track, route, expected) => {
    expect(resolveCoordinateSystem(track, route)).toBe(expected)
    expect(resolveRideCoordinateSystem(track, route)).toBe(expected)
  })

  // The third value outranks the second: with no track label, a WGS-84 note beats a GCJ-02 route,
  // and the route counts only when the note is null.
  it.each([
    ['WGS-84', 'WGS-84', 'WGS-84', 'WGS-84'],
    [undefined, 'GCJ-02', 'WGS-84', 'WGS-84'],
    [undefined, 'GCJ-02', null, 'GCJ-02'],
    ['GCJ-02', undefined, 'WGS-84', 'GCJ-02'],
    [null, null, null, 'WGS-84'],
  ])('resolveUserRouteCoordinateSystem(%s, %s, %s) = %s', (track, route, note, expected) => {
    expect(resolveUserRouteCoordinateSystem(track, route, note)).toBe(expected)
  })
})

describe('matchPointToPath', () => {
  const wgsPath: LngLatPair[] = [
    [108.94, 34.34],
    [108.95, 34.345],
    [108.96, 34.35],
  ]
  const displayPath = wgsPath.map((p) => toGcj02(p, 'WGS-84'))

  it('places a start stored in WGS-84 on the converted path', () => {
    const placed = matchPointToPath(wgsPath[0], displayPath)
    expect(metresBetween(placed, displayPath[0])).toBeLessThan(0.01)
  })

  // Read as GCJ-02 the point is at distance 0, while shifting it as WGS-84 would move it away, so
  // the unshifted reading wins.
  it('keeps a point stored in GCJ-02 where it is when it already lies on the path', () => {
    const onLine = displayPath[1]
    expect(metresBetween(matchPointToPath(onLine, displayPath), onLine)).toBeLessThan(0.01)
  })

  it('pulls a waypoint slightly beside the line onto it', () => {
    // At longitude 108.955 the line passes latitude 34.3475, so this point is about 20 m off, well
    // within the 200 m snap limit.
    const beside: LngLatPair = [108.955, 34.3477]
    const placed = matchPointToPath(beside, displayPath)
    expect(metresBetween(placed, toGcj02(beside, 'WGS-84'))).toBeLessThan(200)
    expect(metresBetween(placed, toGcj02(beside, 'WGS-84'))).toBeGreaterThan(0)
  })

  it('leaves a far point off the line and converts it from WGS-84 on an empty path', () => {
    // Roughly half a degree from the path, so neither reading comes within 200 m.
    const far: LngLatPair = [109.5, 34.9]
    expect(matchPointToPath(far, displayPath)).toEqual(wgs84ToGcj02(far))
    expect(matchPointToPath(far, [])).toEqual(wgs84ToGcj02(far))
  })
})
