// @vitest-environment node
// Opening a long ride: decode its stored text, convert it for the map and cut it into speed-coloured
// lines, on a five-hour ride at 1 Hz (18,000 points). @mapbox/polyline and gcoord run the same work
// beside ours as yardsticks. Run by hand: npx vitest bench --run bench/track.bench.ts
import { bench, describe } from 'vitest'
import polyline from '@mapbox/polyline'
import gcoord from 'gcoord'
import type { LngLatPair } from '../src/map/geoTypes'
import { decodeTrackPolyline, encodeTrackPolyline } from '../src/map/trackCodec'
import { toGcj02, toWgs84, wgs84ToGcj02 } from '../src/map/coordinates'
import { speedSegments, type SpeedPoint } from '../src/map/speedColors'

const POINTS = 18_000

/** A ride winding around Xi'an, one sample a second, speeds between 0 and 38 km/h. */
function sampleRide(count: number): { track: LngLatPair[]; speeds: number[] } {
  const track: LngLatPair[] = []
  const speeds: number[] = []
  let lng = 108.9398
  let lat = 34.3401
  for (let i = 0; i < count; i += 1) {
    const kmh = 19 + 19 * Math.sin(i / 300) + 3 * Math.sin(i / 7)
    const heading = i / 900
    const step = Math.max(0, kmh) / 3600 / 111
    lng += Math.cos(heading) * step
    lat += Math.sin(heading) * step * 0.8
    track.push([lng, lat])
    speeds.push(Math.max(0, kmh))
  }
  return { track, speeds }
}

const ride = sampleRide(POINTS)
const text = encodeTrackPolyline(ride.track)
const decoded = decodeTrackPolyline(text)
const converted = decoded.map(wgs84ToGcj02)
const speedPoints: SpeedPoint[] = converted.map((p, i) => ({ lng: p[0], lat: p[1], speed: ride.speeds[i] }))

// The references work on [lat, lng] and on GeoJSON; their inputs are prepared outside the timing.
const decodedLatLng = polyline.decode(text, 5)
const lineString = () => ({ type: 'LineString' as const, coordinates: decoded.map((p): [number, number] => [p[0], p[1]]) })

const sink: unknown[] = []
const keep = (value: unknown) => {
  sink[0] = value
}

describe(`decode ${POINTS} points`, () => {
  bench('@mapbox/polyline decode', () => keep(polyline.decode(text, 5)))
  bench('ours: decodeTrackPolyline', () => keep(decodeTrackPolyline(text)))
})

describe(`encode ${POINTS} points`, () => {
  bench('@mapbox/polyline encode', () => keep(polyline.encode(decodedLatLng, 5)))
  bench('ours: encodeTrackPolyline', () => keep(encodeTrackPolyline(decoded)))
})

describe(`convert ${POINTS} points WGS-84 to GCJ-02`, () => {
  bench('gcoord.transform per point', () =>
    keep(decoded.map((p) => gcoord.transform([p[0], p[1]], gcoord.WGS84, gcoord.GCJ02))),
  )
  bench('gcoord.transform on one LineString', () => keep(gcoord.transform(lineString(), gcoord.WGS84, gcoord.GCJ02)))
  bench('ours: wgs84ToGcj02 per point', () => keep(decoded.map(wgs84ToGcj02)))
  bench("ours: toGcj02(point, 'WGS-84') per point", () => keep(decoded.map((p) => toGcj02(p, 'WGS-84'))))
})

describe(`convert ${POINTS} points GCJ-02 to WGS-84`, () => {
  bench('gcoord.transform per point', () =>
    keep(converted.map((p) => gcoord.transform([p[0], p[1]], gcoord.GCJ02, gcoord.WGS84))),
  )
  bench("ours: toWgs84(point, 'GCJ-02') per point", () => keep(converted.map((p) => toWgs84(p, 'GCJ-02'))))
})

describe(`speed-colour segments of ${POINTS} points`, () => {
  bench('ours: speedSegments', () => keep(speedSegments(speedPoints)))
})

describe(`the whole opening of ${POINTS} points`, () => {
  bench('references: polyline decode + gcoord transform + our segments', () => {
    const points = polyline.decode(text, 5).map((p) => gcoord.transform([p[1], p[0]], gcoord.WGS84, gcoord.GCJ02))
    keep(speedSegments(points.map((p, i) => ({ lng: p[0], lat: p[1], speed: ride.speeds[i] }))))
  })
  bench('ours: decode + convert + segments', () => {
    const points = decodeTrackPolyline(text).map(wgs84ToGcj02)
    keep(speedSegments(points.map((p, i) => ({ lng: p[0], lat: p[1], speed: ride.speeds[i] }))))
  })
})
