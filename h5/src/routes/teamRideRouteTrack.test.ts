/*
 * Checks how stored routes of many shapes become [lng, lat] pairs, and which request fetches a
 * route. The first suite hands plain values straight to the extractor. The second runs the loader
 * with the http module swapped for `fakeHttp`: a test sets the answer, awaits the loader, then
 * reads the recorded call. That recorder is shared by the tests, so it is reset before each of
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp } from '@/core/api/__tests__/fakeHttp'
import { encodeTrackPolyline } from '@/map/trackCodec'
import { extractRouteTrackPoints, loadTeamRideRouteTrack } from './teamRideRouteTrack'

// Vitest hoists this call above the imports, so the factory imports `fakeHttp` itself instead of
// using the static binding. Both resolve to one module instance, so the tests inspect the same
// object the loader calls.
vi.mock('@/core/http/http', async () => ({ http: (await import('@/core/api/__tests__/fakeHttp')).fakeHttp.http }))

beforeEach(() => fakeHttp.reset())

const p = (lng: number, lat: number) => ({ lng, lat })
const START = p(108.9, 34.2)
const END = p(109.0, 34.3)
/**
 * Shares no point with START or END, so a result equal to LINE cannot have come from the start/end
 * fallback.
 */
const LINE: [number, number][] = [
  [108.93, 34.21],
  [108.94, 34.22],
  [108.95, 34.23],
]

describe('extractRouteTrackPoints', () => {
  // The minimum of two entries is counted before unusable ones are dropped. Three entries with two
  // bad ones therefore give [[1, 2]], while a single good entry is passed over for the start and
  // end.
  it.each<[string, unknown, [number, number][]]>([
    [
      'a record of 5 points, one without latitude, keeps the other 4 in order',
      { trackPolyline: { pathPoints: [p(1, 2), p(3, 4), { lng: 5 }, p(7, 8), p(9, 10)] } },
      [[1, 2], [3, 4], [7, 8], [9, 10]],
    ],
    [
      'a record of 3 points with 2 unusable yields the 1, without the start and end',
      { trackPolyline: { pathPoints: [p(1, 2), { lng: 'x', lat: 1 }, null] }, startPoint: START, endPoint: END },
      [[1, 2]],
    ],
    ['a record of 1 point falls back to the route start and end', { trackPolyline: { pathPoints: [p(1, 2)] }, startPoint: START, endPoint: END }, [[108.9, 34.2], [109.0, 34.3]]],
    [
      'the track record start and end when the route has none',
      { trackPolyline: { pathPoints: [], startPoint: START, endPoint: END } },
      [[108.9, 34.2], [109.0, 34.3]],
    ],
    [
      'longitude/latitude and lon/lat, with a latitude written as digits',
      { trackPolyline: { pathPoints: [{ longitude: 108.9, latitude: '34.2' }, { lon: 109, lat: 34.3 }] } },
      [[108.9, 34.2], [109, 34.3]],
    ],
    [
      'a JSON record text',
      { trackPolyline: JSON.stringify({ coordinateSystem: 'GCJ-02', pathPoints: LINE.map(([lng, lat]) => p(lng, lat)) }) },
      LINE,
    ],
    [
      'a JSON record text of 1 point, falling through to the start and end',
      { trackPolyline: JSON.stringify({ pathPoints: [p(1, 2)] }), startPoint: START, endPoint: END },
      [[108.9, 34.2], [109.0, 34.3]],
    ],
    ['a JSON list of pairs', { trackPolyline: JSON.stringify(LINE) }, LINE],
    ['an encoded text', { trackPolyline: encodeTrackPolyline(LINE) }, LINE],
    ['only a start and an end', { startPoint: START, endPoint: END }, [[108.9, 34.2], [109.0, 34.3]]],
    ['only a start', { startPoint: START }, []],
    ['a route without track, start or end', { routeName: 'x' }, []],
    ['nothing', undefined, []],
    ['an unreadable text', { trackPolyline: '{not json' }, []],
  ])('%s', (_name, route, expected) => {
    expect(extractRouteTrackPoints(route)).toEqual(expected)
  })
})

describe('loadTeamRideRouteTrack', () => {
  it('asks for the featured detail of a numeric id as text', async () => {
    fakeHttp.answer({ trackPolyline: { pathPoints: LINE.map(([lng, lat]) => p(lng, lat)) } })
    expect(await loadTeamRideRouteTrack({ routeKind: 'featured', routeId: 7 })).toEqual(LINE)
    expect(fakeHttp.only()).toEqual({ method: 'GET', path: '/ride/routes/featured/7' })
  })

  it('asks for a rider route by its id', async () => {
    fakeHttp.answer({ startPoint: START, endPoint: END })
    // The answer has no track, so the 2 points are its start and end. The 19-digit id is text
    // because a JavaScript number is exact only up to 9007199254740991.
    expect(await loadTeamRideRouteTrack({ routeKind: 'user', routeId: '1900000000000000777', teamRideId: 3 })).toHaveLength(2)
    expect(fakeHttp.only().path).toBe('/ride/routes/user/1900000000000000777')
  })

  // The first three rows stop at the id and kind check. The kind 'team' passes it and ends in the
  // loader's last branch, still before a request.
  it.each([
    ['no id', { routeKind: 'user' }],
    ['an empty id', { routeKind: 'user', routeId: '' }],
    ['no kind', { routeId: 5 }],
    ['another kind', { routeKind: 'team', routeId: 5 }],
  ])('with %s yields nothing without a request', async (_name, ref) => {
    expect(await loadTeamRideRouteTrack(ref)).toEqual([])
    expect(fakeHttp.calls).toHaveLength(0)
  })

  it('a failed request yields nothing and a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Rejects the next `get` alone; the loader must catch it and resolve to an empty list.
    vi.spyOn(fakeHttp.http, 'get').mockRejectedValueOnce(new Error('请求的内容不存在'))
    expect(await loadTeamRideRouteTrack({ routeKind: 'featured', routeId: 7 })).toEqual([])
    expect(warn).toHaveBeenCalledWith('[teamRideRouteTrack] load failed', expect.any(Error))
  })
})
