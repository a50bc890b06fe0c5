/*
 * Checks both sides of the creation call: the track and request body built from a draft, and the
 * new route's id read from the reply. Two drafts feed the track and body tests, one drawn in
 * GCJ-02 and one taken from a ride in WGS-84, so each shows which conversions and fields depend on
 * the draft's origin. Expected points come from the same coordinate helpers the code uses, and a
 * trip back to GCJ-02 guards against a shift in the wrong direction.
 */
import { describe, expect, it } from 'vitest'
import { toGcj02, toWgs84 } from '@/map/coordinates'
import type { LngLatPair } from '@/map/geoTypes'
import type { RouteDrawDraft } from '../draft/routeDrawDraft'
import { createRouteBody, newRouteIdOf, savedTrack } from './routeSaveBody'

const GCJ_PATH: LngLatPair[] = [
  [108.947383, 34.261011],
  [108.95, 34.24],
  [108.955305, 34.223541],
  [108.964099, 34.219083],
]

/**
 * The end place has no name, so its keyword must stand in, and the second waypoint has no place,
 * so it must be dropped. The shown figures differ from the sums on purpose: 0.8 km would give 800
 * and 3 minutes 180, against 812 and 193.
 */
const drawn: RouteDrawDraft = {
  start: { keyword: '钟楼', poi: { name: '西安钟楼', lng: 108.947383, lat: 34.261011 } },
  end: { keyword: '大雁塔', poi: { name: '', lng: 108.964099, lat: 34.219083 } },
  waypoints: [
    { id: 'wp-1', keyword: '小寨', poi: { name: '小寨', lng: 108.955305, lat: 34.223541 } },
    { id: 'wp-2', keyword: '还没选', poi: null },
  ],
  totalDistance: '0.8',
  estDuration: '3',
  waypointIdCounter: 2,
  pathCoords: GCJ_PATH,
  trackPolyline: '',
  distanceM: 812,
  durationSec: 193,
}

const RIDE_PATH: LngLatPair[] = [
  [108.9465, 34.2592],
  [108.95, 34.26],
  [108.9601, 34.2655],
]
/**
 * Both ends carry the ride's title as their name, which must not reach the track as a place name.
 * 51 shown minutes would give 3060 seconds, so 3030 proves the stored sum was used.
 */
const fromRide: RouteDrawDraft = {
  start: { keyword: '', poi: { name: '城墙夜骑', lng: 108.9465, lat: 34.2592 } },
  end: { keyword: '', poi: { name: '城墙夜骑', lng: 108.9601, lat: 34.2655 } },
  waypoints: [],
  totalDistance: '18.42',
  estDuration: '51',
  waypointIdCounter: 0,
  pathCoords: RIDE_PATH,
  trackPolyline: '',
  distanceM: 18420,
  durationSec: 3030,
  sourceType: 'ride_record',
  sourceRideId: '1900000000000000101',
}

const asPair = (p: { lng: number; lat: number }): LngLatPair => [p.lng, p.lat]

describe('the saved track', () => {
  it('of a drawn route is the GCJ-02 path in WGS-84, landing where it was drawn when shown again', () => {
    const { track, center } = savedTrack(drawn)
    expect(track.coordinateSystem).toBe('WGS-84')
    track.pathPoints.forEach((p, i) => {
      expect(asPair(p)).toEqual(toWgs84(GCJ_PATH[i], 'GCJ-02'))
      const back = toGcj02(asPair(p), 'WGS-84')
      expect(Math.abs(back[0] - GCJ_PATH[i][0])).toBeLessThan(1e-6)
      expect(Math.abs(back[1] - GCJ_PATH[i][1])).toBeLessThan(1e-6)
    })
    // With four points the middle index is floor(4 / 2) = 2, the third point.
    expect(asPair(center)).toEqual(toWgs84(GCJ_PATH[2], 'GCJ-02'))
  })

  it('sends one waypoint and one name for a placed row and an unplaced one; names fall back to the field text', () => {
    const { track } = savedTrack(drawn)
    expect(track.waypoints).toHaveLength(1)
    expect(track).toMatchObject({ startName: '西安钟楼', endName: '大雁塔', waypointNames: ['小寨'] })
  })

  it('of a ride is the ride’s points, unnamed', () => {
    const { track } = savedTrack(fromRide)
    // Exact equality: a ride's points are already WGS-84 and must pass through unshifted.
    expect(track.pathPoints.map(asPair)).toEqual(RIDE_PATH)
    expect(track).not.toHaveProperty('startName')
    expect(track).not.toHaveProperty('endName')
    expect(track).not.toHaveProperty('waypointNames')
    expect([track.distance, track.duration]).toEqual([18420, 3030])
  })

  it('runs from start to end when the draft has no path, with the shown figures when the sums are missing', () => {
    // An empty path falls back to the two ends. Sums of 0 count as missing, so the shown texts are
    // scaled: 0.8 × 1000 = 800 metres and 3 × 60 = 180 seconds.
    const { track } = savedTrack({ ...drawn, pathCoords: [], distanceM: 0, durationSec: 0, waypoints: [] })
    expect(track.pathPoints).toHaveLength(2)
    expect([track.distance, track.duration]).toEqual([800, 180])
    expect(track).not.toHaveProperty('waypointNames')
  })
})

describe('the creation body', () => {
  it('holds the form, the figures, the track and the area code as a number', () => {
    const tags = [{ tagCode: 'T1', tagName: '风景', custom: false }, { tagCode: '', tagName: '夜骑', custom: true }]
    const body = createRouteBody(drawn, { name: '  城墙一圈 ', intro: ' ', tags }, '610100')
    expect(body).toMatchObject({
      coordinateSystem: 'WGS-84',
      routeName: '城墙一圈',
      difficulty: '1',
      publishImmediately: false,
      routeTags: '风景,夜骑',
      distanceM: 812,
      durationSec: 193,
      trackPointCount: 4,
      areaAdcode: 610100,
    })
    // The intro is only a space, so after trimming the key is left out rather than sent empty.
    expect(body).not.toHaveProperty('description')
    expect(body).not.toHaveProperty('sourceRideId')
    const start = (body.trackPolylineData as { startPoint: { lat: number; lng: number } }).startPoint
    expect([body.startLat, body.startLng]).toEqual([start.lat, start.lng])
  })

  it('of a ride names its ride and leaves out what is unknown', () => {
    const body = createRouteBody(fromRide, { name: '夜骑', intro: '沿城墙', tags: [] }, null)
    expect(body).toMatchObject({ description: '沿城墙', sourceRideId: '1900000000000000101' })
    expect(body).not.toHaveProperty('routeTags')
    expect(body).not.toHaveProperty('areaAdcode')
  })
})

describe('the new route’s id', () => {
  // The rows fix the search order: userRouteId wins over routeId, a value that is neither text nor
  // number is passed over for the next field, and `data` is searched after the answer's own
  // fields. The 19-digit id is text because a JavaScript number could not hold it exactly.
  it.each([
    [1900000000000000201n.toString(), '1900000000000000201'],
    [42, '42'],
    [{ userRouteId: '7', routeId: '8' }, '7'],
    [{ routeId: 8 }, '8'],
    [{ id: '9' }, '9'],
    [{ data: { userRouteId: 10 } }, '10'],
    [{ userRouteId: { nested: true }, id: '11' }, '11'],
    [{ ok: true }, null],
    [null, null],
    ['', null],
  ])('of %o is %s', (answer, id) => {
    expect(newRouteIdOf(answer)).toBe(id)
  })
})
