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

const amapLngLat = (lng: unknown, lat: unknown) => ({ getLng: () => lng, getLat: () => lat })

describe('reading positions', () => {
  it.each([
    [{ lng: '108.94', lat: '34.34' }, { lng: 108.94, lat: 34.34 }],
    [{ lng: 108.94 }, null],
    [amapLngLat('108.9', 34.3), { lng: 108.9, lat: 34.3 }],
    [{ ...amapLngLat(Number.NaN, 1), lng: 5, lat: 6 }, { lng: 5, lat: 6 }],
    [null, null],
  ])('toLngLatOrNull(%o)', (value, expected) => {
    expect(toLngLatOrNull(value)).toEqual(expected)
  })

  it('parseLngLat reads lists and warns only on values it cannot read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(parseLngLat([108.94, 34.34])).toEqual({ lng: 108.94, lat: 34.34 })
    expect(parseLngLat(undefined)).toEqual({ lng: 0, lat: 0 })
    expect(warn).not.toHaveBeenCalled()
    expect(parseLngLat('abc')).toEqual({ lng: 0, lat: 0 })
    expect(warn).toHaveBeenCalledWith('[RouteDraw] parseLngLat failed, pos:', 'abc')
  })
})

describe('haversineKm', () => {
  it('is 0 for one point and agrees with haversineMeters', () => {
    const a = { lng: 108.9398, lat: 34.3401 }
    const b = { lng: 116.404, lat: 39.915 }
    expect(haversineKm(a, a)).toBe(0)
    expect(haversineKm(a, b) * 1000).toBeCloseTo(haversineMeters(a.lat, a.lng, b.lat, b.lng), 3)
  })
})

describe('formatRegeocodeAddress', () => {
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
    const path = {
      steps: [
        { polyline: '108.94,34.34;108.95,34.35' },
        { polyline: '' },
        { polyline: encoded },
        { polyline: '108.97,34.37;bad;108.98' },
      ],
    }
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
  it.each([
    ['blank', '  ', []],
    ['an empty list', '[]', []],
    ['a list of pairs', ' [[108.94,"34.34"],[108.95,34.35]] ', [[108.94, 34.34], [108.95, 34.35]]],
    ['a list with unreadable entries', '[[108.94,34.34],"x",[null]]', [[108.94, 34.34]]],
    ['a JSON value that is no list', '[1', []],
    ['a track record', '{"pathPoints":[{"lng":108.94,"lat":34.34}]}', [[108.94, 34.34]]],
    ['broken text', '@@@ ###', []],
    ['no text', undefined, []],
  ])('reads %s', (_case, text, expected) => {
    expect(parseTrackText(text)).toEqual(expected)
  })

  it('reads an encoded track whose first character is "{"', () => {
    let lat = 34.34
    while (!encodeTrackPolyline([[108.9398, lat]]).startsWith('{')) lat = Math.round((lat + 1e-5) * 1e5) / 1e5
    const text = encodeTrackPolyline([
      [108.9398, lat],
      [108.95, 34.35],
    ])
    expect(parseTrackText(text)).toHaveLength(2)
  })
})
