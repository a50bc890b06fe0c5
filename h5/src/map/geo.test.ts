/*
 * Tests the readers of positions, addresses, area codes, route steps and stored track texts, first
 * with fixed examples and then with random input from fast-check. The examples pin exact results,
 * while the properties pin what must hold for whatever arrives: finite coordinates, or no point.
 * Encoded inputs are made with encodeTrackPolyline, so those cases depend on the encoder and
 * decoder agreeing.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import {
  formatRegeocodeAddress,
  haversineKm,
  parseLngLat,
  parseTrackText,
  ridingStepsPath,
  toCityAdcode,
  toLngLatOrNull,
} from './geo'
import { encodeTrackPolyline } from './trackCodec'
import { haversineMeters } from './trackGeometry'

/**
 * Mimics an AMap position object, which is recognised by its two getter functions alone.
 */
const amapLngLat = (lng: unknown, lat: unknown) => ({ getLng: () => lng, getLat: () => lat })

describe('reading positions', () => {
  // When the getters yield no usable point, plain lng and lat fields on the same object are tried
  // next, as the NaN row shows. A bare pair is refused here, although parseLngLat accepts one.
  it.each([
    [{ lng: '108.94', lat: '34.34' }, { lng: 108.94, lat: 34.34 }],
    [{ lng: 108.94 }, null],
    [amapLngLat('108.9', 34.3), { lng: 108.9, lat: 34.3 }],
    [{ ...amapLngLat(Number.NaN, 1), lng: 5, lat: 6 }, { lng: 5, lat: 6 }],
    [null, null],
    // A coordinate given as null, "" or other text is no point, never 0.
    [{ lng: null, lat: null }, null],
    [{ lng: '', lat: '34.3' }, null],
    [{ lng: '108.9', lat: 'north' }, null],
    [amapLngLat(null, null), null],
    [[108.9, 34.3], null],
  ])('toLngLatOrNull(%o)', (value, expected) => {
    expect(toLngLatOrNull(value)).toEqual(expected)
  })

  it('parseLngLat reads lists and warns only on values it cannot read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(parseLngLat([108.94, 34.34])).toEqual({ lng: 108.94, lat: 34.34 })
    // A missing value gives the same {0, 0} as an unreadable one but without a warning, so callers
    // can't tell the two apart from the result.
    expect(parseLngLat(undefined)).toEqual({ lng: 0, lat: 0 })
    expect(warn).not.toHaveBeenCalled()
    expect(parseLngLat('abc')).toEqual({ lng: 0, lat: 0 })
    expect(warn).toHaveBeenCalledWith('[RouteDraw] parseLngLat failed, pos:', 'abc')
    // Unreadable coordinates are that same failure, not a point read from them.
    for (const value of [[null, ''], ['x', 1], amapLngLat('a', 'b'), { lng: Number.NaN, lat: 1 }]) {
      // Clears the earlier calls, so that the count below is for this value alone.
      warn.mockClear()
      expect(parseLngLat(value)).toEqual({ lng: 0, lat: 0 })
      expect(warn).toHaveBeenCalledTimes(1)
    }
    expect(parseLngLat(['108.9', '34.3'])).toEqual({ lng: 108.9, lat: 34.3 })
  })
})

describe('haversineKm', () => {
  it('is 0 for one point and agrees with haversineMeters', () => {
    const a = { lng: 108.9398, lat: 34.3401 }
    const b = { lng: 116.404, lat: 39.915 }
    expect(haversineKm(a, a)).toBe(0)
    // Agreement to a fraction of a millimetre over hundreds of kilometres holds only while both
    // functions use the same earth radius.
    expect(haversineKm(a, b) * 1000).toBeCloseTo(haversineMeters(a.lat, a.lng, b.lat, b.lng), 3)
  })
})

describe('formatRegeocodeAddress', () => {
  // The rows follow the order of fallback: formatted address, first place name, then the joined
  // components. Blank text counts as missing, and a component given as a list contributes its
  // first entry.
  it.each([
    ['not a record', 'x', ''],
    ['the formatted address', { formattedAddress: '  陕西省西安市雁塔区  ' }, '陕西省西安市雁塔区'],
    ['the web service field', { formatted_address: '陕西省西安市' }, '陕西省西安市'],
    ['the first place name', { formatted_address: ' ', pois: [{ name: ' 大雁塔 ' }] }, '大雁塔'],
    [
      'the components, skipping empty lists',
      {
        formatted_address: [],
        addressComponent: { province: '北京市', city: [], district: '东城区', township: ['东华门街道'], street: [], streetNumber: '' },
      },
      '北京市东城区东华门街道',
    ],
  ])('uses %s', (_case, value, expected) => {
    expect(formatRegeocodeAddress(value)).toBe(expected)
  })
})

describe('toCityAdcode', () => {
  // 110105 starts with 11, a city at province level, so it becomes 110000; 440305 keeps four
  // digits and becomes 440300. Codes that already end in 00 come back unchanged.
  it.each([
    ['110105', '110000'],
    ['500101', '500000'],
    ['440305', '440300'],
    ['440300', '440300'],
    ['440000', '440000'],
    ['610113', '610100'],
  ])('%s gives %s', (code, city) => {
    expect(toCityAdcode(code)).toBe(city)
  })
})

describe('ridingStepsPath', () => {
  it('reads position lists and encoded steps in order, keeping shared points', () => {
    const encoded = encodeTrackPolyline([
      [108.95, 34.35],
      [108.96, 34.36],
    ])
    // In the last step only the first piece survives: the others lack a second value, hold blank
    // or non-numeric text, or have a longitude beyond 180. The empty step is skipped.
    const path = {
      steps: [
        { polyline: '108.94,34.34;108.95,34.35' },
        { polyline: '' },
        { polyline: encoded },
        { polyline: '108.97,34.37;bad;108.98;,;108.99,;null,34.4;200,34.5' },
      ],
    }
    // The point 108.95,34.35 appears twice because it ends one step and starts the next; joints
    // are not merged.
    expect(ridingStepsPath(path)).toEqual([
      [108.94, 34.34],
      [108.95, 34.35],
      [108.95, 34.35],
      [108.96, 34.36],
      [108.97, 34.37],
    ])
  })

  it('gives no points without steps', () => {
    expect(ridingStepsPath({})).toEqual([])
    expect(ridingStepsPath(null)).toEqual([])
  })
})

describe('parseTrackText', () => {
  // Unreadable entries and points off the globe are dropped one by one, while text that can't be
  // read as a whole gives an empty list instead of an error.
  it.each([
    ['blank', '  ', []],
    ['an empty list', '[]', []],
    ['a list of pairs', ' [[108.94,"34.34"],[108.95,34.35]] ', [[108.94, 34.34], [108.95, 34.35]]],
    ['a list with unreadable entries', '[[108.94,34.34],"x",[null],[null,null],["",""],[108.9,"x"]]', [[108.94, 34.34]]],
    ['points off the globe', '[[0,90.00000000000001],[181,0],[108.94,34.34]]', [[108.94, 34.34]]],
    ['a JSON value that is no list', '[1', []],
    ['a track record', '{"pathPoints":[{"lng":108.94,"lat":34.34}]}', [[108.94, 34.34]]],
    ['broken text', '@@@ ###', []],
    ['no text', undefined, []],
  ])('reads %s', (_case, text, expected) => {
    expect(parseTrackText(text)).toEqual(expected)
  })

  it('reads an encoded track whose first character is "{"', () => {
    let lat = 34.34
    // Moves the latitude by 1e-5 degrees at a time until the encoded text begins with "{".
    // Rounding stops floating-point drift from building up over the steps.
    while (!encodeTrackPolyline([[108.9398, lat]]).startsWith('{')) lat = Math.round((lat + 1e-5) * 1e5) / 1e5
    const text = encodeTrackPolyline([
      [108.9398, lat],
      [108.95, 34.35],
    ])
    // JSON parsing fails on this text, and the reader must then decode it as a polyline.
    expect(parseTrackText(text)).toHaveLength(2)
  })
})

describe('position readers, for any input', () => {
  // No point at all passes too; what is ruled out is a point with NaN or an infinite coordinate.
  const finite = (p: { lng: number; lat: number } | null) => p === null || (Number.isFinite(p.lng) && Number.isFinite(p.lat))
  // Mixes real numbers with the values Number() would turn into 0, such as null and blank text,
  // and with objects it can't convert.
  const coordinate = fc.oneof(fc.double(), fc.constantFrom(null, undefined, '', ' ', 'x', '1e3', '108.9', Number.NaN), fc.string({ maxLength: 5 }), fc.object())
  const position = fc.oneof(
    fc.anything(),
    fc.record({ lng: coordinate, lat: coordinate }),
    fc.tuple(coordinate, coordinate),
    fc.tuple(coordinate, coordinate).map(([x, y]) => ({ getLng: () => x, getLat: () => y })),
  )
  // A coordinate counts only when it is a number or numeric text.
  const readable = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

  it('toLngLatOrNull gives a finite point or none, and none from a coordinate that is no number', () => {
    fc.assert(
      fc.property(position, (value) => {
        const point = toLngLatOrNull(value)
        expect(finite(point)).toBe(true)
        // Arrays and objects with getters follow other rules, so the exact condition is checked
        // only for plain records. It works both ways: a readable pair must give a point, and an
        // unreadable one must not.
        if (value && typeof value === 'object' && !Array.isArray(value) && !('getLng' in value) && 'lng' in value) {
          const { lng, lat } = value as { lng: unknown; lat: unknown }
          expect(point !== null).toBe(readable(lng) && readable(lat))
        }
      }),
    )
  })

  it('parseLngLat always gives a finite point', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fc.assert(
      fc.property(position, (value) => {
        expect(finite(parseLngLat(value))).toBe(true)
      }),
    )
  })

  it('parseTrackText gives positions on the globe for any text and never fails', () => {
    // JSON.stringify writes NaN and undefined inside a list as null, so these lists hold many
    // unreadable entries.
    const listText = fc.array(fc.tuple(coordinate, coordinate)).map((pairs) => JSON.stringify(pairs))
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), listText, fc.json()), (text) => {
        for (const [lng, lat] of parseTrackText(text)) {
          expect(Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90).toBe(true)
        }
      }),
    )
  })

  it('ridingStepsPath reads position lists without inventing 0s, or fails on an unreadable encoded step', () => {
    // String() throws on an object whose own toString is not a function, which fc.object may
    // produce, so objects are replaced by fixed text.
    const asText = (v: unknown) => (v !== null && typeof v === 'object' ? '{}' : String(v))
    const piece = fc.tuple(coordinate, coordinate).map(([x, y]) => `${asText(x)},${asText(y)}`)
    // The first kind builds position lists, the second arbitrary text that may reach the polyline
    // decoder. A single piece containing "_" goes to the decoder as well.
    const step = fc.oneof(fc.array(piece, { minLength: 1, maxLength: 4 }).map((pieces) => ({ polyline: pieces.join(';') })), fc.record({ polyline: fc.string() }))
    fc.assert(
      fc.property(fc.array(step, { maxLength: 4 }), (steps) => {
        try {
          for (const [lng, lat] of ridingStepsPath({ steps })) expect(Number.isFinite(lng) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90).toBe(true)
        } catch (err) {
          // A failed expectation inside the try also lands here, but its message doesn't match the
          // pattern, so the property still fails.
          expect((err as Error).message).toMatch(/^encoded track: /)
        }
      }),
    )
  })
})
