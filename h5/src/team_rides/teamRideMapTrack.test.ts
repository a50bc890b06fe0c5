/*
 * Checks which coordinate system a ride's route is taken to be in and that its points come out in
 * GCJ-02. The loader runs against a fake HTTP layer, and the choice of system is also tested
 * alone, where the order of precedence between labels and the kept note shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp } from '@/core/api/__tests__/fakeHttp'
import { wgs84ToGcj02 } from '@/map/coordinates'
import { rememberRouteCoordinateSystem } from '@/map/routeCoordinateSystem'
import { loadTeamRideMapTrack, routeCoordinateSystemOf } from './teamRideMapTrack'

vi.mock('@/core/http/http', async () => ({ http: (await import('@/core/api/__tests__/fakeHttp')).fakeHttp.http }))

beforeEach(() => {
  fakeHttp.reset()
  // Keeps a coordinate note remembered for a route in one case from deciding another.
  localStorage.clear()
})

const PATH = [
  { lng: 108.95, lat: 34.22 },
  { lng: 108.96, lat: 34.23 },
]

describe('a team ride\u2019s route on the map', () => {
  it('a WGS-84 track is drawn converted to GCJ-02; a GCJ-02 one as it is', async () => {
    fakeHttp.answer({ trackPolyline: { coordinateSystem: 'WGS-84', pathPoints: PATH } })
    const drawn = await loadTeamRideMapTrack({ routeKind: 'featured', routeId: '12' })
    expect(drawn).toEqual(PATH.map((p) => wgs84ToGcj02([p.lng, p.lat])))
    // Guards the comparison above: it would also pass if the conversion returned its input
    // unchanged.
    expect(drawn[0][0]).not.toBeCloseTo(108.95, 4)
    fakeHttp.answer({ trackPolyline: { coordinateSystem: 'gcj02', pathPoints: PATH } })
    expect(await loadTeamRideMapTrack({ routeKind: 'user', routeId: '5' })).toEqual([[108.95, 34.22], [108.96, 34.23]])
  })

  it('a rider\u2019s route without a label follows the note this phone kept; a JSON track text names its own system', () => {
    // With no label and no note, a user route counts as WGS-84.
    expect(routeCoordinateSystemOf({}, 'user', '5')).toBe('WGS-84')
    rememberRouteCoordinateSystem('5', 'GCJ-02')
    // The note outranks the route's own field, but the next line shows the track's label
    // outranking the note.
    expect(routeCoordinateSystemOf({ coordinateSystem: 'WGS-84' }, 'user', '5')).toBe('GCJ-02')
    expect(routeCoordinateSystemOf({ trackPolyline: JSON.stringify({ coordinateSystem: 'WGS-84', pathPoints: PATH }) }, 'user', '5')).toBe('WGS-84')
    // A featured route is resolved from its labels alone without asking for the note, and its kind
    // is matched in any case.
    expect(routeCoordinateSystemOf({ coordinateSystem: 'GCJ-02' }, 'FEATURED', '5')).toBe('GCJ-02')
  })

  it('a ride without a route asks for nothing and draws nothing', async () => {
    expect(await loadTeamRideMapTrack({ routeKind: '', routeId: '' })).toEqual([])
    expect(fakeHttp.calls).toHaveLength(0)
  })
})
