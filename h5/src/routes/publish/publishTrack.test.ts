/*
 * Follows a track from a ride or stored route to what the publishing page shows and sends. One
 * group covers the information texts, one the map preview, and one the path from a ride's source
 * through the built track to the creation fields. Tracks arrive as records, JSON text or encoded
 * lines, and the cases expect the same points from each form. Coordinate systems are checked
 * throughout, since a track labelled with the wrong one would be drawn shifted.
 */
import { describe, expect, it } from 'vitest'
import { toGcj02 } from '@/map/coordinates'
import { encodeTrackPolyline } from '@/map/trackCodec'
import { buildPublishTrack, climbText, createFields, estimatedTimeText, mileageText, publishPreview, sourceFromRide } from './publishTrack'

/**
 * Latitudes near 34 and longitudes near 109 make swapped axes show up in the comparisons below.
 */
const A = { lat: 34.26, lng: 108.94 }
const B = { lat: 34.3, lng: 108.96 }
const C = { lat: 34.32, lng: 108.99 }

describe('the route information', () => {
  // Minutes are cut, not rounded: 3599 seconds is 59 minutes. From 3600 on the text is a range of
  // whole hours, so 7500 seconds, a little over two hours, reads as 2 to 3. A duration of 0 is
  // still shown; only a missing one gives "--".
  it.each([
    [{ durationSec: 3599 }, '59分钟'],
    [{ durationSec: 3600 }, '1-2小时'],
    [{ durationSec: 7500 }, '2-3小时'],
    [{ durationSec: 0 }, '0分钟'],
    [{}, '--'],
  ])('the time of %j is %s', (source, text) => {
    expect(estimatedTimeText(source)).toBe(text)
  })

  // A distance of 0 km counts as unknown and gives way to the track's own distance in metres, so
  // 8500 becomes 8.50km. With neither, the text is "--".
  it.each([
    [{ distanceKm: 12.345 }, '12.35km'],
    [{ distanceKm: 0, trackPolyline: { distance: 8500 } }, '8.50km'],
    [{ trackPolyline: JSON.stringify({ distance: 1000 }) }, '1.00km'],
    [{ distanceKm: 0 }, '--'],
  ])('the mileage of %j is %s', (source, text) => {
    expect(mileageText(source)).toBe(text)
  })

  it('the climb: 0 is a climb, none is "--"', () => {
    expect(climbText({ ascentM: 0 })).toBe('0m')
    expect(climbText({ ascentM: '215' })).toBe('215m')
    expect(climbText({})).toBe('--')
    expect(climbText(null)).toBe('--')
  })
})

describe('the map preview', () => {
  // Points come in as lat and lng fields and go out as [lng, lat] pairs. The system is named on
  // the track in the first case and on the source in the second, there spelled "wgs84".
  it('draws a stored GCJ-02 track as it is and converts a WGS-84 one, waypoints too', () => {
    const gcj = publishPreview({ trackPolyline: { coordinateSystem: 'GCJ-02', pathPoints: [A, B], waypoints: [C] } }, false)
    expect(gcj).toEqual({ path: [[A.lng, A.lat], [B.lng, B.lat]], waypoints: [[C.lng, C.lat]] })
    const wgs = publishPreview({ coordinateSystem: 'wgs84', trackPolyline: { pathPoints: [A, B] } }, false)
    expect(wgs.path[0]).toEqual(toGcj02([A.lng, A.lat], 'WGS-84'))
  })

  // A start without an end draws nothing, as one point makes no line.
  it('decodes an encoded track, else draws the start and the end, else nothing', () => {
    const text = encodeTrackPolyline([[A.lng, A.lat], [B.lng, B.lat], [C.lng, C.lat]])
    expect(publishPreview({ coordinateSystem: 'GCJ-02', trackPolyline: text }, false).path).toHaveLength(3)
    expect(publishPreview({ coordinateSystem: 'GCJ-02', trackPolyline: '', startPoint: A, endPoint: B }, false).path).toEqual([[A.lng, A.lat], [B.lng, B.lat]])
    expect(publishPreview({ startPoint: A }, false).path).toEqual([])
    expect(publishPreview(null, false).path).toEqual([])
  })

  it('a JSON track text is read as its record, not decoded as an encoded line', () => {
    const preview = publishPreview({ trackPolyline: JSON.stringify({ coordinateSystem: 'GCJ-02', pathPoints: [A, B, C] }) }, false)
    expect(preview.path).toEqual([[A.lng, A.lat], [B.lng, B.lat], [C.lng, C.lat]])
  })
})

describe('a new route from a ride', () => {
  // The extras are spread last, so a case can override any of these defaults.
  const ride = (extra: Record<string, unknown>) => sourceFromRide({ title: '晨骑', distanceKm: 5.2, ascentM: 30, activeDurationSec: 1200, ...extra }).source

  // The track's 5300 metres win over the ride's 5.2 km, while the duration is the ride's active
  // 1200 seconds. No system is named here, so the track is labelled WGS-84.
  it('keeps a track record’s points and names their system', () => {
    const track = buildPublishTrack(ride({ trackPolyline: JSON.stringify({ pathPoints: [A, B, C], distance: 5300, startName: ' 家 ' }) }))
    expect(track).toMatchObject({ coordinateSystem: 'WGS-84', startPoint: A, endPoint: C, pathPoints: [A, B, C], distance: 5300, duration: 1200, waypoints: [], startName: '家' })
  })

  it('a track recorded in GCJ-02 says so, and so does the creation', () => {
    const source = ride({ coordinateSystem: 'GCJ-02', trackPolyline: { pathPoints: [A, B] } })
    const track = buildPublishTrack(source)!
    expect(track.coordinateSystem).toBe('GCJ-02')
    expect(createFields(source, track)).toMatchObject({ coordinateSystem: 'GCJ-02', publishImmediately: true, trackPointCount: 2, startLat: A.lat, endLng: B.lng, ascentM: 30, durationSec: 1200 })
  })

  // The encoded line brings no distance of its own, so the ride's 5.2 km is used as 5200 metres.
  it('reads an encoded track, so the route keeps the ride’s path', () => {
    const text = encodeTrackPolyline([[A.lng, A.lat], [B.lng, B.lat], [C.lng, C.lat]])
    const track = buildPublishTrack(ride({ trackPolyline: text }))!
    expect(track.pathPoints).toHaveLength(3)
    expect(track.distance).toBe(5200)
  })

  it('with only a start and an end makes a two-point track; with neither, none', () => {
    const twoPoints = buildPublishTrack(ride({ trackPolyline: JSON.stringify({ startPoint: A, endPoint: B }) }))
    expect(twoPoints).toMatchObject({ pathPoints: [A, B], startPoint: A, endPoint: B, distance: 5200 })
    expect(buildPublishTrack(ride({ trackPolyline: '{}' }))).toBeNull()
    expect(buildPublishTrack(null)).toBeNull()
  })

  // This ride gives no active duration, so the 99 seconds come from the track text.
  it('the hand-off gives the title as the name and the riding time', () => {
    const built = sourceFromRide({ title: '晨骑', trackPolyline: '{"duration":99}' })
    expect(built.name).toBe('晨骑')
    expect(built.source.durationSec).toBe(99)
  })
})
