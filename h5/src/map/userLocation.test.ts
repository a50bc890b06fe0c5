/*
 * Checks how resolveUserLocation finds the user's place: the native fix first, AMap geolocation
 * when that gives no usable one, then reverse geocoding for the name. The bridge, the AMap loader
 * and the REST call are mocks, so each test sets the answer of every step it reaches, while the
 * coordinate conversion is the real one. A failure along the way must end in null, not in a
 * rejection. Checks that a mock was not called show that the later step was never started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from './coordinates'

/**
 * vi.mock calls are moved above the imports, so their factories can only use values made even
 * earlier; vi.hoisted provides that.
 */
const mocks = vi.hoisted(() => ({ call: vi.fn(), loadAmap: vi.fn(), amapRestGet: vi.fn() }))
vi.mock('@/core/nativeBridge', () => ({ nativeBridge: { call: mocks.call } }))
vi.mock('./loadAmap', () => ({ loadAmap: mocks.loadAmap }))
vi.mock('./amapRest', () => ({ amapRestGet: mocks.amapRestGet }))

const { resolveUserLocation } = await import('./userLocation')

type GeoCallback = (status: string, result?: Record<string, unknown>) => void

/** An AMap namespace whose geolocation answers through `answer`, or never when it is not called. */
function amapWithGeolocation(onAsk: (cb: GeoCallback) => void) {
  // Filled when the code under test constructs Geolocation, so a test can read afterwards which
  // accuracy and time limit were asked for.
  const options: unknown[] = []
  const AMap = {
    Geolocation: class {
      constructor(opts: unknown) {
        options.push(opts)
      }
      getCurrentPosition(cb: GeoCallback) {
        // The test receives the callback itself: calling it at once gives an immediate answer, and
        // storing it allows a late one or none.
        onAsk(cb)
      }
    },
  }
  return { AMap, options }
}

const xianRegeo = { status: '1', regeocode: { addressComponent: { city: '西安市', province: '陕西省', district: '雁塔区' } } }

beforeEach(() => {
  // Calls and answers left from an earlier test would otherwise spoil the checks that a mock was
  // not called.
  mocks.call.mockReset()
  mocks.loadAmap.mockReset()
  mocks.amapRestGet.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // Restores real time even when the test with fake timers fails halfway, so the tests after it do
  // not hang.
  vi.useRealTimers()
})

describe('resolveUserLocation', () => {
  it('names the native fix, converted to GCJ-02', async () => {
    mocks.call.mockResolvedValue({ code: 0, data: { lng: 108.9398, lat: 34.3401 }, message: '' })
    mocks.amapRestGet.mockResolvedValue(xianRegeo)
    const [lng, lat] = wgs84ToGcj02([108.9398, 34.3401])
    await expect(resolveUserLocation()).resolves.toEqual({ locationName: '西安市', locationLng: lng, locationLat: lat })
    // No limit was passed in, so 8000 is the default one.
    expect(mocks.call).toHaveBeenCalledWith('app', 'getCurrentLocation', {}, 8000)
    expect(mocks.amapRestGet).toHaveBeenCalledWith('/v3/geocode/regeo', { location: `${lng},${lat}` })
    expect(mocks.loadAmap).not.toHaveBeenCalled()
  })

  it.each([
    ['a 501 answer', { code: 501, data: null, message: 'native bridge timeout' }],
    ['a longitude given as text', { code: 0, data: { lng: '108.9', lat: 34.3 }, message: '' }],
    ['a refusal', { code: 403, data: null, message: '' }],
  ])('falls back to AMap geolocation on %s', async (_case, answer) => {
    mocks.call.mockResolvedValue(answer)
    const { AMap, options } = amapWithGeolocation((cb) => cb('complete', { position: { lng: 108.95, lat: 34.35 } }))
    mocks.loadAmap.mockResolvedValue(AMap)
    mocks.amapRestGet.mockResolvedValue(xianRegeo)
    // The AMap position comes back unchanged: only the native fix goes through the conversion, and
    // converting this one too would shift it.
    await expect(resolveUserLocation(3000)).resolves.toEqual({ locationName: '西安市', locationLng: 108.95, locationLat: 34.35 })
    expect(mocks.loadAmap).toHaveBeenCalledWith(['AMap.Geolocation'])
    expect(options).toEqual([{ enableHighAccuracy: true, timeout: 3000 }])
  })

  // Number(null) and Number('') are both 0, so a plain conversion would put the user at 0, 0. The
  // result must be null, with no name looked up for such a point.
  it.each([
    ['null coordinates', { lng: null, lat: null }],
    ['empty coordinates', { lng: '', lat: '' }],
    ['coordinates that are no numbers', { lng: 'x', lat: 34.35 }],
    ['getters giving null', { getLng: () => null, getLat: () => null }],
  ])('an AMap position with %s is no place on the equator but none at all', async (_case, position) => {
    mocks.call.mockResolvedValue({ code: 501, data: null, message: '' })
    mocks.loadAmap.mockResolvedValue(amapWithGeolocation((cb) => cb('complete', { position })).AMap)
    mocks.amapRestGet.mockResolvedValue(xianRegeo)
    await expect(resolveUserLocation(3000)).resolves.toBeNull()
    expect(mocks.amapRestGet).not.toHaveBeenCalled()
  })

  it('lets the time limit stand over a late AMap answer', async () => {
    vi.useFakeTimers()
    mocks.call.mockResolvedValue({ code: 501, data: null, message: '' })
    let answer: GeoCallback | undefined
    mocks.loadAmap.mockResolvedValue(amapWithGeolocation((cb) => (answer = cb)).AMap)
    const result = resolveUserLocation(1000)
    // The async form also lets pending promises settle, so the bridge and loader answers are
    // worked through while the clock moves to the limit.
    await vi.advanceTimersByTimeAsync(1000)
    // The late answer carries valid coordinates, so only the time limit can explain the null.
    answer?.('complete', { position: { lng: 1, lat: 2 } })
    await expect(result).resolves.toBeNull()
    expect(mocks.amapRestGet).not.toHaveBeenCalled()
  })

  // The mocks are set up inside functions because beforeEach resets them; set up in the table,
  // they would be cleared before the test ran.
  it.each([
    ['the loader fails', () => mocks.loadAmap.mockRejectedValue(new Error('no key')), '[resolveUserLocation] loadAmap failed:'],
    [
      'AMap reports an error',
      () => mocks.loadAmap.mockResolvedValue(amapWithGeolocation((cb) => cb('error', { message: 'denied' })).AMap),
      '[resolveUserLocation] AMap GPS failed:',
    ],
    [
      'the plugin is missing',
      () => mocks.loadAmap.mockResolvedValue({}),
      '[resolveUserLocation] AMap Geolocation threw:',
    ],
  ])('gives none without a place lookup when %s', async (_case, arrange, message) => {
    mocks.call.mockResolvedValue({ code: 501, data: null, message: '' })
    arrange()
    await expect(resolveUserLocation(500)).resolves.toBeNull()
    // An error reported by AMap is logged as its status and message, the other two as a single
    // value. An empty namespace has no Geolocation, so constructing it throws.
    expect(console.warn).toHaveBeenCalledWith(message, ...(message.includes('GPS') ? ['error', 'denied'] : [expect.anything()]))
    expect(mocks.amapRestGet).not.toHaveBeenCalled()
  })

  // The name falls from city to province to district, and an empty list or a blank text counts as
  // missing.
  it.each([
    ['a municipality whose city is an empty list', { status: '1', regeocode: { addressComponent: { city: [], province: '北京市' } } }, '北京市'],
    ['only a district', { status: '1', regeocode: { addressComponent: { city: ' ', district: '雁塔区' } } }, '雁塔区'],
    ['a status other than "1"', { status: '0', info: 'INVALID' }, null],
    ['no component', { status: '1', regeocode: {} }, null],
  ])('reads the place name of %s', async (_case, answer, name) => {
    mocks.call.mockResolvedValue({ code: 0, data: { lng: 116.4, lat: 39.9 }, message: '' })
    mocks.amapRestGet.mockResolvedValue(answer)
    const result = await resolveUserLocation()
    // Accepts both a null result and a result without a name, so the last two rows do not fix
    // which one it is.
    expect(result?.locationName ?? null).toBe(name)
  })

  it('gives none when the reverse geocoding fails', async () => {
    mocks.call.mockResolvedValue({ code: 0, data: { lng: 116.4, lat: 39.9 }, message: '' })
    mocks.amapRestGet.mockImplementation(async () => {
      throw new Error('Amap REST HTTP 500')
    })
    // The position is known by now, but without a name the whole answer is null.
    await expect(resolveUserLocation()).resolves.toBeNull()
    expect(console.warn).toHaveBeenCalledWith('[resolveUserLocation] regeo failed:', expect.any(Error))
  })
})
