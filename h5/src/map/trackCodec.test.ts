/*
 * Checks the track codec first on fixed cases with known answers, then with fast-check on
 * generated points, damaged texts and arbitrary values. Two manners of failing are kept apart:
 * encodeTrackPolyline, decodeTrackPolyline and parseTrackJson must throw on bad input, while
 * trackPolylineToPoints must answer it with an empty list or leave out the bad points. Several
 * cases build their texts with the encoder, so a fault there can show up in decoding tests as
 * well. One generator of damaged texts feeds both the decoder property and the stored-value
 * property.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { LngLatPair } from './geoTypes'
import { decodeTrackPolyline, encodeTrackPolyline, parseTrackJson, trackPolylineToPoints } from './trackCodec'

// The published example of the encoded-polyline format (latitude first).
const REFERENCE_TEXT = '_p~iF~ps|U_ulLnnqC_mqNvxq`@'
/**
 * After the first point the text holds differences. From 38.5 to 40.7 is 220000 steps, doubled
 * 440000, which is the "_ulL" in the middle of the text.
 */
const REFERENCE_POINTS: LngLatPair[] = [
  [-120.2, 38.5],
  [-120.95, 40.7],
  [-126.453, 43.252],
]

describe('encode / decode', () => {
  it('matches the published example both ways', () => {
    expect(encodeTrackPolyline(REFERENCE_POINTS)).toBe(REFERENCE_TEXT)
    // Exact equality holds without a tolerance: whole steps divided by 1e5 give the double nearest
    // to the decimal, which is what the literal is too.
    expect(decodeTrackPolyline(REFERENCE_TEXT)).toEqual(REFERENCE_POINTS)
  })

  it('gives back a ride near Xi\'an to five decimals, in order', () => {
    const ride: LngLatPair[] = Array.from({ length: 500 }, (_, i) => [
      108.9398 + Math.sin(i / 40) * 0.02 + i * 1.3e-5,
      34.3401 - Math.cos(i / 30) * 0.015,
    ])
    const back = decodeTrackPolyline(encodeTrackPolyline(ride))
    expect(back).toHaveLength(ride.length)
    back.forEach((p, i) => {
      // The encoder takes differences between rounded steps, not between raw degrees, so rounding
      // errors do not add up and the last point is as close as the first.
      expect(Math.abs(p[0] - ride[i][0])).toBeLessThanOrEqual(0.5e-5 + 1e-12)
      expect(Math.abs(p[1] - ride[i][1])).toBeLessThanOrEqual(0.5e-5 + 1e-12)
    })
  })

  it('refuses to encode a point that is not a position', () => {
    // The encoder asks whether the value is within the limit and negates the answer, because a
    // comparison with NaN is false either way round. One bad point fails the whole track, even
    // after a good one.
    expect(() => encodeTrackPolyline([[108.9, 34.3], [Number.NaN, 34.3]])).toThrow(RangeError)
    expect(() => encodeTrackPolyline([[108.9, 95]])).toThrow(RangeError)
  })

  // The space is code 32, below the first allowed 63, and trimming removes it only at the ends.
  // "|" is 124 - 63 = 61, at least 32, so it promises a chunk that never comes. "_p~iF" is one
  // complete value, 38.5, with no partner.
  it.each([
    ['a character below 63', '_p~iF ~ps|U'],
    ['a cut-off chunk', '_p~iF~ps|'],
    ['a latitude without longitude', '_p~iF'],
    ['a latitude beyond 90', encodeTrackPolyline([[0, 89.9]]).slice(0, -1) + '_ulL?'],
  ])('fails clearly on %s', (_case, text) => {
    expect(() => decodeTrackPolyline(text)).toThrow()
  })

  it('decodes the empty text to no points', () => {
    expect(decodeTrackPolyline('')).toEqual([])
  })
})

describe('trackPolylineToPoints', () => {
  // Three spellings of the field names are mixed here, one with its numbers as text. The null
  // latitude costs only its own point: four go in and three come out, in order.
  const pathPoints = [
    { lng: 108.94, lat: 34.34 },
    { longitude: '108.95', latitude: '34.35' },
    { lon: 108.96, lat: null },
    { lng: 108.97, lat: 34.37 },
  ]

  // The limits apply to the raw degrees, so 90.00000000000001 is refused although it would round
  // to 90, while exactly -90 stays. "not a track at all" begins with characters the format allows
  // and fails at its first space.
  it.each([
    ['points off the globe, refused as the encoded form refuses them', [[0, 90.00000000000001], [180.5, 0], [-181, 1], [108.9, -90]], [[108.9, -90]]],
    ['coordinates given as null, "" or other text', [[null, 34.3], ['', ''], ['108.9', 'x'], { lng: 108.9, lat: '' }], []],
    ['nothing', undefined, []],
    ['a blank text', '   ', []],
    ['a record', { coordinateSystem: 'WGS-84', pathPoints }, [[108.94, 34.34], [108.95, 34.35], [108.97, 34.37]]],
    ['its JSON text', JSON.stringify({ pathPoints }), [[108.94, 34.34], [108.95, 34.35], [108.97, 34.37]]],
    ['a record holding an encoded text', { coordinateSystem: 'WGS-84', polyline: REFERENCE_TEXT }, REFERENCE_POINTS],
    ['a JSON list of pairs', '[[108.94,34.34],[108.95,34.35]]', [[108.94, 34.34], [108.95, 34.35]]],
    ['an encoded text', REFERENCE_TEXT, REFERENCE_POINTS],
    ['an unreadable text', 'not a track at all', []],
    ['a number', 42, []],
  ])('reads %s', (_case, value, expected) => {
    expect(trackPolylineToPoints(value)).toEqual(expected)
  })

  it.each([
    ['{', 34.34],
    ['[', 0],
  ])('reads an encoded track that happens to begin with "%s"', (first, fromLat) => {
    let lat = fromLat
    // The first character repeats every 16 steps once a latitude needs several chunks, so the walk
    // is short: from 34.34 it takes 14 moves, to 34.34014. Rounding after each move keeps
    // floating-point error from building up.
    while (!encodeTrackPolyline([[108.9398, lat]]).startsWith(first)) lat = Math.round((lat + 1e-5) * 1e5) / 1e5
    const text = encodeTrackPolyline([
      [108.9398, lat],
      [108.941, lat + 0.001],
    ])
    expect(trackPolylineToPoints(text)).toEqual(decodeTrackPolyline(text))
    expect(trackPolylineToPoints(text)).toHaveLength(2)
  })
})

describe('parseTrackJson', () => {
  it('reads the points of a record and fails on text that is not one', () => {
    expect(parseTrackJson('{"pathPoints":[{"lng":1,"lat":2},{"lng":3,"lat":4}]}')).toEqual([[1, 2], [3, 4]])
    expect(() => parseTrackJson('{"pathPoints":')).toThrow()
    // A list is valid JSON but no record, so it fails here, whereas trackPolylineToPoints does
    // accept JSON lists.
    expect(() => parseTrackJson('[1,2]')).toThrow()
  })
})

describe('any input', () => {
  const onGlobe = fc.tuple(fc.double({ min: -180, max: 180, noNaN: true }), fc.double({ min: -90, max: 90, noNaN: true })) as fc.Arbitrary<LngLatPair>
  const isPosition = (p: LngLatPair) => Number.isFinite(p[0]) && Number.isFinite(p[1]) && Math.abs(p[0]) <= 180 && Math.abs(p[1]) <= 90
  /** A valid text with one character replaced, inserted or removed. */
  const mutated = fc
    .tuple(fc.array(onGlobe, { minLength: 1, maxLength: 20 }), fc.nat(), fc.integer({ min: 0, max: 2 }), fc.integer({ min: 32, max: 130 }))
    .map(([points, at, how, code]) => {
      const text = encodeTrackPolyline(points)
      // The index may equal the text's length. A replacement there appends, and a removal there
      // changes nothing, so some texts stay valid. The codes from 32 to 130 reach past both ends
      // of the allowed 63 to 126.
      const i = at % (text.length + 1)
      const ch = String.fromCharCode(code)
      return how === 0 ? text.slice(0, i) + ch + text.slice(i + 1) : how === 1 ? text.slice(0, i) + ch + text.slice(i) : text.slice(0, i) + text.slice(i + 1)
    })

  it('points on the globe come back to five decimals', () => {
    fc.assert(
      fc.property(fc.array(onGlobe, { maxLength: 60 }), (points) => {
        const back = decodeTrackPolyline(encodeTrackPolyline(points))
        expect(back).toHaveLength(points.length)
        back.forEach((p, i) => {
          expect(Math.abs(p[0] - points[i][0])).toBeLessThanOrEqual(0.5e-5 + 1e-9)
          expect(Math.abs(p[1] - points[i][1])).toBeLessThanOrEqual(0.5e-5 + 1e-9)
        })
      }),
    )
  })

  it('a text, valid, mutated or random, decodes to positions on the globe or fails with a clear error', () => {
    fc.assert(
      fc.property(fc.oneof(mutated, fc.string({ unit: 'binary', maxLength: 80 })), (text) => {
        try {
          // A failed expectation here also lands in the catch below, but it is neither a
          // SyntaxError nor a RangeError, so the property still fails.
          expect(decodeTrackPolyline(text).every(isPosition)).toBe(true)
        } catch (err) {
          expect(err).toSatisfy((e: unknown) => e instanceof SyntaxError || e instanceof RangeError)
          // The prefix tells the decoder's own errors from a SyntaxError or RangeError raised by
          // the engine.
          expect((err as Error).message).toMatch(/^encoded track: /)
        }
      }),
    )
  })

  it('any stored track value gives positions on the globe and never fails', () => {
    // fc.double() gives NaN and the infinities too unless told otherwise, so unusable numbers are
    // covered along with null and text.
    const coordinate = fc.oneof(fc.double(), fc.constantFrom(null, '', 'x', '12', ' 34.5 ', true), fc.string({ maxLength: 4 }))
    const point = fc.oneof(fc.tuple(coordinate, coordinate), fc.record({ lng: coordinate, lat: coordinate }), fc.record({ longitude: coordinate, latitude: coordinate }))
    const track = fc.oneof(
      fc.anything(),
      fc.array(point),
      fc.record({ pathPoints: fc.array(point) }),
      fc.array(point).map((points) => JSON.stringify({ points })),
      mutated,
    )
    fc.assert(
      fc.property(track, (value) => {
        // An empty list passes `every`, so this demands only that nothing throws and nothing off
        // the globe comes out, not that a point was read.
        expect(trackPolylineToPoints(value).every(isPosition)).toBe(true)
      }),
    )
  })

  it('refuses to encode a point off the globe', () => {
    // minExcluded is needed because 90 and 180 themselves are valid positions and would encode
    // without an error.
    const offGlobe = fc.oneof(
      fc.tuple(fc.double({ min: -180, max: 180, noNaN: true }), fc.double({ min: 90, minExcluded: true, noNaN: true })),
      fc.tuple(fc.double({ min: 180, minExcluded: true, noNaN: true }), fc.double({ min: -90, max: 90, noNaN: true })),
      fc.tuple(fc.constant(Number.NaN), fc.double()),
    ) as fc.Arbitrary<LngLatPair>
    fc.assert(
      fc.property(offGlobe, (p) => {
        expect(() => encodeTrackPolyline([p])).toThrow(RangeError)
      }),
    )
  })
})
