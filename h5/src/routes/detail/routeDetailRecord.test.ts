/*
 * Checks how a link's id and query choose a route, and how a loaded answer is turned into the
 * record the detail page works on. The cases follow that order: the id and kind come from the
 * link, the coordinate system and track from the answer, and the kind and id for actions from
 * both. Encoded tracks are made with the real codec, so decoding is exercised too.
 */
import { describe, expect, it } from 'vitest'
import { encodeTrackPolyline } from '@/map/trackCodec'
import { checkedRouteId, detectCoordinateSystem, normalizeFeaturedRouteDetail, routeActionRef, routeOwnId, routePageKind } from './routeDetailRecord'

describe('the route a link opens', () => {
  it.each([
    ['12', '12'],
    ['1900000000000000501', '1900000000000000501'],
    ['route_7-b', 'route_7-b'],
    ['../../user/account', null],
    ['12?x=1', null],
    ['12/comments', null],
    ['a b', null],
    ['', null],
    [undefined, null],
    [['12', '13'], '12'],
  ])('the id %j is %j', (value, id) => {
    // The pattern must match the whole text, so a slash, dot, space or "?" anywhere refuses the
    // id. A repeated parameter arrives as an array and its first entry counts. The 19-digit id is
    // compared as text because a JavaScript number could not hold it exactly.
    expect(checkedRouteId(value)).toBe(id)
  })

  it.each([
    [{}, 'user'],
    [{ kind: 'featured' }, 'featured'],
    [{ routeKind: 'FEATURED' }, 'featured'],
    [{ kind: 'user', routeKind: 'featured' }, 'user'],
    [{ kind: 'Featured' }, 'featured'],
    [{ kind: 'team' }, 'user'],
    [{ kind: ['featured'] }, 'featured'],
  ])('the query %j opens a %s route', (query, kind) => {
    // `routeKind` is read only when `kind` holds no text: "user" wins over a featured `routeKind`,
    // and an unknown word such as "team" means a user route.
    expect(routePageKind(query)).toBe(kind)
  })
})

describe('detectCoordinateSystem', () => {
  it.each([
    [{ coordinateSystem: 'wgs-84' }, 'WGS-84'],
    [{ coordinateSystem: 'BD-09', trackPolyline: { coordinateSystem: 'gcj-02' } }, 'GCJ-02'],
    [{ trackPolyline: JSON.stringify({ coordinateSystem: 'GCJ-02' }) }, 'GCJ-02'],
    [{ trackPolyline: ' {not json' }, null],
    [{ trackPolyline: encodeTrackPolyline([[108.9, 34.2], [108.91, 34.21]]) }, null],
    [{ coordinateSystem: 'WGS84' }, null],
    [null, null],
  ])('%j names %s', (route, system) => {
    // An unsupported name such as BD-09 counts as none, so the search goes on to the track. Letter
    // case is forgiven but the hyphen is not: "WGS84" names nothing.
    expect(detectCoordinateSystem(route)).toBe(system)
  })
})

describe('normalizeFeaturedRouteDetail', () => {
  const points: [number, number][] = [
    [108.95, 34.22],
    [108.96, 34.23],
    [108.97, 34.24],
  ]

  it('an answer without its id takes the page id, and texts become empty texts', () => {
    const record = normalizeFeaturedRouteDetail({ routeName: '环线', summary: null, extra: 1 }, '12')
    expect(record).toMatchObject({ routeKind: 'featured', routeId: '12', summary: '', description: '', extra: 1 })
  })

  it('an encoded track becomes a track record of the decoded points and nothing else', () => {
    const record = normalizeFeaturedRouteDetail({ routeId: 13, trackPolyline: encodeTrackPolyline(points) }, '13')
    expect(record.routeId).toBe('13')
    // Encoded text has no fields to carry over, and no system was named, so the track holds just
    // the points and its two ends.
    expect(record.trackPolyline).toEqual({
      pathPoints: points.map(([lng, lat]) => ({ lng, lat })),
      startPoint: { lng: 108.95, lat: 34.22 },
      endPoint: { lng: 108.97, lat: 34.24 },
    })
    expect(record.startPoint).toEqual({ lng: 108.95, lat: 34.22 })
  })

  it('a lower-case system is held in upper case on the route and on its track, whose other fields stay', () => {
    const record = normalizeFeaturedRouteDetail(
      { coordinateSystem: 'wgs-84', startPoint: { lng: 1, lat: 2 }, trackPolyline: { pathPoints: points.map(([lng, lat]) => ({ lng, lat })), distance: 3100 } },
      '12',
    )
    expect(record.coordinateSystem).toBe('WGS-84')
    // The route's own start {1, 2} wins over the first path point; the missing end is filled from
    // the last one.
    expect(record.trackPolyline).toMatchObject({ coordinateSystem: 'WGS-84', distance: 3100, startPoint: { lng: 1, lat: 2 }, endPoint: { lng: 108.97, lat: 34.24 } })
  })
})

describe('what actions speak of', () => {
  it.each([
    ['no record yet', 'user', null, { kind: 'user', id: '' }],
    ['a rider route', 'user', { userRouteId: '1900000000000000501', routeId: 9 }, { kind: 'user', id: '1900000000000000501' }],
    ['a featured page', 'featured', { routeId: '12', userRouteId: 5 }, { kind: 'featured', id: '12' }],
    ['a featured record on a user link', 'user', { routeKind: 'featured', routeId: 12 }, { kind: 'featured', id: '12' }],
    ['a record without its id', 'user', { routeName: 'x' }, { kind: 'user', id: '77' }],
  ] as const)('%s', (_name, pageKind, record, expected) => {
    // Either side can make the kind featured, and the kind then picks `routeId` or `userRouteId`.
    // The page id 77 stands in only once a record is loaded; before that the id is empty.
    expect(routeActionRef(pageKind, record, '77')).toEqual(expected)
  })

  it('posts are filed under the record’s own id by its own kind', () => {
    // Unlike the action reference, this looks at the record alone: no page kind and no page id to
    // fall back on, so a record without its id gives ''.
    expect(routeOwnId({ routeKind: 'featured', routeId: 12, userRouteId: 3 })).toBe('12')
    expect(routeOwnId({ userRouteId: 3, routeId: 12 })).toBe('3')
    expect(routeOwnId({ routeName: 'x' })).toBe('')
    expect(routeOwnId(null)).toBe('')
  })
})
