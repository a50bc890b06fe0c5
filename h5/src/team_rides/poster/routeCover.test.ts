/*
 * Checks the route cover from its geometry up to its requests. The pure steps, zoom choice,
 * projection and sampling, are compared with exact numbers; the map address is parsed again and
 * read by parameter. The download cases replace the global fetch and, for failures, Image, so no
 * request leaves the test. Those replacements are undone after each test, which keeps one case's
 * answer out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LngLatPair } from '@/map/geoTypes'
import { buildRouteCover, buildRouteStaticMapUrl, fetchImageBlob, mapViewForPath, mercatorPixel, samplePathPoints, zoomForSpan } from './routeCover'

vi.mock('@/map/mapConfig', () => ({ getProviderConfig: () => ({ webKey: '', searchKey: 'sk', securityJsCode: '' }) }))

afterEach(() => vi.unstubAllGlobals())

/**
 * Evenly spaced points, each a separate array; point 999 lies at 108.9999, 34.24995, the end pin
 * expected below.
 */
const line = (n: number): LngLatPair[] => Array.from({ length: n }, (_, i) => [108.9 + i * 0.0001, 34.2 + i * 0.00005])

describe('the map view of a path', () => {
  // The spans are widened by 1.56 and latitude counts 1.2 times. For 0.1° by 0.05° that compares
  // 0.156 with 0.0936; 0.156 selects 12, and one level is taken off, giving 11. Identical points
  // use the minimum span and end at 16 − 1 = 15.
  it.each<[string, LngLatPair[], number]>([
    ['two identical points', [[108.9, 34.2], [108.9, 34.2]], 15],
    ['0.1° by 0.05°', [[108.9, 34.2], [109.0, 34.25]], 11],
    ['0.05° by 0.1°', [[108.9, 34.2], [108.95, 34.3]], 11],
    ['5° by 3°', [[105, 30], [110, 33]], 8],
  ])('%s gives zoom %s', (_name, points, zoom) => {
    expect(mapViewForPath(points).zoom).toBe(zoom)
  })

  it('every bound of the zoom table is exclusive', () => {
    expect(zoomForSpan(0.1, 0)).toBe(13)
    expect(zoomForSpan(0.1000001, 0)).toBe(12)
    // 1.2 times this latitude span is just above 1, which reaches the widest class through
    // latitude alone.
    expect(zoomForSpan(0, 1 / 1.2 + 1e-9)).toBe(9)
  })

  it('centres on the middle of the bounds', () => {
    expect(mapViewForPath([[108.9, 34.2], [109.1, 34.4]])).toMatchObject({ lng: 109, lat: 34.3 })
  })

  it('projects the way AMap does: the world is 256 × 2^zoom pixels', () => {
    expect(mercatorPixel(0, 0, 0)).toEqual({ x: 128, y: 128 })
    expect(mercatorPixel(180, 0, 1).x).toBe(512)
  })
})

describe('sampling a path', () => {
  it('1000 points give exactly 40 and 200, in order, first and last included', () => {
    const points = line(1000)
    for (const most of [40, 200]) {
      const sample = samplePathPoints(points, most)
      expect(sample).toHaveLength(most)
      expect(sample[0]).toBe(points[0])
      expect(sample.at(-1)).toBe(points[999])
      // indexOf compares by reference, so this finds the source position of each sampled point and
      // would give -1 for a rebuilt one.
      const indices = sample.map((p) => points.indexOf(p))
      expect(indices).toEqual([...indices].sort((a, b) => a - b))
    }
  })

  it('a short path comes back whole, as a copy', () => {
    const points = line(5)
    const sample = samplePathPoints(points, 40)
    expect(sample).toEqual(points)
    expect(sample).not.toBe(points)
  })
})

describe('the static map address', () => {
  it('names the view, the size, the scale, 40 path points and the two pins, in that order, then the key', () => {
    const points = line(1000)
    const url = new URL(buildRouteStaticMapUrl(points, 640, 280))
    expect(url.origin + url.pathname).toBe('https://restapi.amap.com/v3/staticmap')
    expect([...url.searchParams.keys()]).toEqual(['location', 'zoom', 'size', 'scale', 'paths', 'markers', 'key'])
    expect(url.searchParams.get('size')).toBe('640*280')
    expect(url.searchParams.get('scale')).toBe('2')
    const paths = url.searchParams.get('paths') ?? ''
    expect(paths.startsWith('8,0x0877FF,1,,:108.900000,34.200000;')).toBe(true)
    // The style part before the colon holds no colon itself, so the second piece is the whole
    // point list.
    expect(paths.split(':')[1].split(';')).toHaveLength(40)
    expect(url.searchParams.get('markers')).toBe('mid,0x4CAF50,起:108.900000,34.200000|mid,0xF44336,终:108.999900,34.249950')
  })

  it('caps each side at 1024 px and gives nothing for fewer than 2 points', () => {
    expect(new URL(buildRouteStaticMapUrl(line(3), 2000, 280)).searchParams.get('size')).toBe('1024*280')
    expect(buildRouteStaticMapUrl(line(1), 640, 280)).toBe('')
  })
})

describe('fetching the map picture', () => {
  const answer = (body: BodyInit | null, type: string, status = 200) => new Response(body, { status, headers: { 'content-type': type } })
  // A picture that never loads, so the second try fails too.
  class BrokenImage {
    /**
     * Failing through onerror makes the second try reject as well; the cases then show that the
     * message of the first try is the one that reaches the caller.
     */
    onerror: (() => void) | null = null
    set src(_v: string) {
      setTimeout(() => this.onerror?.(), 0)
    }
  }

  it.each([
    ['an error body of the map service', () => answer('{"status":"0","info":"INVALID_USER_KEY"}', 'application/json;charset=UTF-8'), 'unexpected content-type: application/json;charset=utf-8'],
    ['a text body', () => answer('busy', 'text/plain'), 'unexpected content-type: text/plain'],
    ['a failed status', () => answer('x', 'image/png', 503), 'HTTP 503'],
    ['an empty picture', () => answer(new Uint8Array(0), 'image/png'), 'empty image'],
  ])('refuses %s', async (_name, make, message) => {
    // The response is made inside the stub, per call, because a response body can be read only
    // once.
    vi.stubGlobal('fetch', vi.fn(async () => make()))
    vi.stubGlobal('Image', BrokenImage)
    await expect(fetchImageBlob('https://restapi.amap.com/v3/staticmap?x=1')).rejects.toThrow(message)
  })

  it('passes a picture on', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => answer(new Uint8Array([137, 80, 78, 71]), 'image/png')))
    // Four bytes are enough: on this way only status, content type and size are checked, and
    // nothing is decoded.
    expect((await fetchImageBlob('https://x/y.png')).size).toBe(4)
  })

  it('a path of one point gives no picture and asks for none', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    expect(await buildRouteCover([[108.9, 34.2]])).toBe('')
    expect(fetch).not.toHaveBeenCalled()
  })
})
