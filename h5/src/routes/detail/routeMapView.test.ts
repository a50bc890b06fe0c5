/*
 * Checks that the map, its markers, the distance to the start and the navigation request agree on
 * where a route lies, whichever system its points are stored in. Each route goes through
 * `buildRouteMapView`, and the view then feeds `buildRideRequest` or `startDistanceText`. Expected
 * positions come from the same WGS-84 to GCJ-02 conversion the map code relies on, so the cases
 * test which points get converted, not the conversion formula.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '@/map/coordinates'
import { rememberRouteCoordinateSystem } from '@/map/routeCoordinateSystem'
import { buildRideRequest, buildRouteMapView, startDistanceText, storedCoordinateSystem, ROUTE_MAP_FALLBACK_CENTER } from './routeMapView'

// The third case below remembers a system for id 88 and the fourth reads the same id, so nothing
// may stay stored between them.
beforeEach(() => localStorage.clear())

const PATH: [number, number][] = [
  [108.9470, 34.2512],
  [108.9580, 34.2516],
  [108.9690, 34.2520],
]
const geo = ([lng, lat]: [number, number]) => ({ lng, lat })
const route = (system: string | undefined, extra: Record<string, unknown> = {}) => ({
  userRouteId: '501',
  routeName: '城墙',
  coordinateSystem: system,
  trackPolyline: { coordinateSystem: system, pathPoints: PATH.map(geo), waypoints: [geo(PATH[1])] },
  ...extra,
})
/**
 * Conversions leave floating-point residue, so positions are compared within 1e-7 degrees, about a
 * centimetre on the ground.
 */
const close = (a: [number, number] | null, b: [number, number]) => {
  expect(a).not.toBeNull()
  expect(Math.abs(a![0] - b[0])).toBeLessThan(1e-7)
  expect(Math.abs(a![1] - b[1])).toBeLessThan(1e-7)
}

describe('the stored system', () => {
  it.each([
    ['the track names it', 'featured', { coordinateSystem: 'WGS-84', trackPolyline: { coordinateSystem: 'gcj-02' } }, null, 'GCJ-02'],
    ['only the route names it', 'featured', { coordinateSystem: 'GCJ-02' }, null, 'GCJ-02'],
    ['a rider route remembered as saved here', 'user', { coordinateSystem: 'GCJ-02' }, 'WGS-84', 'WGS-84'],
    ['nothing named', 'user', {}, null, 'WGS-84'],
  ] as const)('%s', (_name, kind, record, remembered, system) => {
    if (remembered) rememberRouteCoordinateSystem('88', remembered)
    // These records carry no `userRouteId`, so the remembered system is looked up under the page
    // id 88.
    expect(storedCoordinateSystem(record, kind, '88')).toBe(system)
  })
})

describe('one system for the map, the markers and navigation', () => {
  it('a WGS-84 route is drawn converted and handed to navigation as stored', () => {
    const view = buildRouteMapView(route('WGS-84'), 'WGS-84')
    close(view.displayPath[0], wgs84ToGcj02(PATH[0]))
    close(view.startMarker, wgs84ToGcj02(PATH[0]))
    close(view.endMarker, wgs84ToGcj02(PATH[2]))
    close(view.waypointMarkers[0], wgs84ToGcj02(PATH[1]))
    const ride = buildRideRequest(route('WGS-84'), view, { kind: 'user', id: '501' })!
    // Exact equality holds because points already in WGS-84 must reach navigation unchanged.
    expect(ride.pathPoints.map((p) => [p.lng, p.lat])).toEqual(PATH)
    expect([ride.startLng, ride.startLat, ride.endLng, ride.endLat]).toEqual([...PATH[0], ...PATH[2]])
    // Waypoints are taken from the GCJ-02 markers and converted back, so they match to six
    // decimals rather than exactly.
    expect(ride.waypoints[0].lng).toBeCloseTo(PATH[1][0], 6)
    expect(ride).toMatchObject({ coordinateSystem: 'WGS-84', routeName: '城墙', routeKind: 'user', routeId: '501' })
  })

  it('a GCJ-02 route is drawn as stored and handed to navigation in WGS-84', () => {
    const view = buildRouteMapView(route('GCJ-02'), 'GCJ-02')
    expect(view.displayPath).toEqual(PATH)
    const ride = buildRideRequest(route('GCJ-02'), view, { kind: 'user', id: '501' })!
    // Converting the WGS-84 start forward again must land on the stored GCJ-02 point.
    close(wgs84ToGcj02([ride.startLng, ride.startLat]), PATH[0])
    expect(ride.coordinateSystem).toBe('WGS-84')
  })

  it('a track of one point and no start or end: the start marker there, no end marker, the page’s own centre', () => {
    // One point is no line, so the start falls back to it after the route's and track's own
    // starts, while the end has no such fallback. Without both markers there is no midpoint to
    // centre on.
    const view = buildRouteMapView({ trackPolyline: { pathPoints: [geo(PATH[0])] } }, 'GCJ-02')
    close(view.startMarker, PATH[0])
    expect(view.endMarker).toBeNull()
    expect(view.center).toEqual(ROUTE_MAP_FALLBACK_CENTER)
    expect(buildRideRequest(null, view, { kind: 'user', id: '1' })).toBeNull()
  })

  it.each([
    ['GCJ-02', (p: [number, number]) => p],
    ['WGS-84', wgs84ToGcj02],
  ] as const)('a %s route without a path shows its own start and end in their system, centred between them', (system, drawn) => {
    // With an empty path there is no line to match markers to, so they are converted directly from
    // the route's system.
    const view = buildRouteMapView({ startPoint: geo(PATH[0]), endPoint: geo(PATH[2]), trackPolyline: { pathPoints: [] } }, system)
    expect(view.rawStart).toEqual(PATH[0])
    close(view.startMarker, drawn(PATH[0]))
    close(view.endMarker, drawn(PATH[2]))
    expect(view.center[0]).toBeCloseTo((drawn(PATH[0])[0] + drawn(PATH[2])[0]) / 2, 9)
  })

  it('a route without any id sends neither kind nor id', () => {
    const view = buildRouteMapView(route('WGS-84'), 'WGS-84')
    const ride = buildRideRequest(route('WGS-84'), view, { kind: 'user', id: '' })!
    // The keys themselves must be absent, which comparing their values with undefined would not
    // show.
    expect('routeKind' in ride || 'routeId' in ride).toBe(false)
  })
})

describe('the distance to the start', () => {
  const start: [number, number] = [108.9, 34.2]
  const view = buildRouteMapView({ startPoint: geo(start), trackPolyline: {} }, 'WGS-84')
  // The rider's fix is GCJ-02; a point due north of the start by a chosen distance.
  const riderAt = (km: number) => {
    // One degree of latitude is about 111.195 km, so 1 km north adds roughly 0.009 degrees. The
    // shift is made in WGS-84 and converted afterwards, as the distance is measured in WGS-84.
    const [lng, lat] = wgs84ToGcj02([start[0], start[1] + km / 111.195])
    return { lng, lat }
  }
  it.each([
    [0.9996, '1000m'],
    [0.25, '250m'],
    [1.04, '1.0km'],
    [12.36, '12.4km'],
  ])('%s km reads %s', (km, text) => {
    // The unit is chosen before rounding: 0.9996 km is below 1, so it reads 1000m and not 1.0km.
    expect(startDistanceText(riderAt(km), view)).toBe(text)
  })

  it('is unknown without the rider or the start', () => {
    expect(startDistanceText(null, view)).toBe('--')
    expect(startDistanceText(riderAt(1), buildRouteMapView(null, 'WGS-84'))).toBe('--')
  })
})
