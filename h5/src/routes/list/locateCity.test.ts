/*
 * Tests the locating functions with AMap's loader and its REST call replaced by mocks, so no
 * network or real position is involved. Each test scripts what AMap answers: a callback, a
 * rejected promise or silence. The rule checked throughout is that failure comes back as null and
 * not as a thrown error, which lets a caller go on to the next source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cityAdcodeOf, cityFromIp, cityFromPoint, locateByGps } from './locateCity'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be created
 * by vi.hoisted to exist by then.
 */
const amap = vi.hoisted(() => ({ load: vi.fn(), rest: vi.fn() }))
vi.mock('@/map/loadAmap', () => ({ loadAmap: amap.load }))
vi.mock('@/map/amapRest', () => ({ amapRestGet: amap.rest }))

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// Fake timers would stall later tests that wait for real ones, and a reset also drops answers
// still queued.
afterEach(() => {
  vi.useRealTimers()
  amap.load.mockReset()
  amap.rest.mockReset()
})

const regeo = (addressComponent: unknown) => ({ status: '1', regeocode: { addressComponent } })

describe('the city of a position', () => {
  // The city-level code is derived from the district's: 510104 becomes 510100, while Beijing's
  // 110101 becomes 110000. An empty list for the city counts as no name, so the province is taken.
  it.each([
    ['its city, with the city-level code', { city: '成都市', province: '四川省', adcode: '510104' }, { name: '成都市', adcode: 510100 }],
    ['its province when the city is an empty list', { city: [], province: '北京市', adcode: '110101' }, { name: '北京市', adcode: 110000 }],
    ['no code when the answer has none', { city: '香港', province: '' }, { name: '香港', adcode: null }],
    ['nothing without a name', { city: [], province: '' }, null],
  ])('is %s', async (_name, component, city) => {
    amap.rest.mockResolvedValue(regeo(component))
    expect(await cityFromPoint([104.06, 30.57])).toEqual(city)
    expect(amap.rest).toHaveBeenCalledWith('/v3/geocode/regeo', { location: '104.06,30.57' })
  })

  it('is nothing for a refused or failed call', async () => {
    // A refusal is a resolved answer with status "0", a failure a rejected promise; the two take
    // different paths to the same null.
    amap.rest.mockResolvedValueOnce({ status: '0', info: 'INVALID_USER_KEY' })
    expect(await cityFromPoint([1, 2])).toBeNull()
    amap.rest.mockRejectedValueOnce(new Error('Amap REST HTTP 500'))
    expect(await cityFromPoint([1, 2])).toBeNull()
  })

  it.each([
    ['610113', 610100],
    ['110101', 110000],
    ['510100', 510100],
    ['', null],
  ])('a district code %s is the city code %s', (code, city) => {
    expect(cityAdcodeOf(code)).toBe(city)
  })
})

describe('the position fix', () => {
  it('settles once with nothing when AMap never answers', async () => {
    // The clock must be faked before locateByGps starts, since its time limit is set in that call.
    vi.useFakeTimers()
    const getCurrentPosition = vi.fn()
    // A regular function is needed because the code calls it with new, which an arrow function
    // does not allow; the returned object becomes the instance.
    amap.load.mockResolvedValue({ Geolocation: vi.fn(function () { return { getCurrentPosition } }) })
    const fix = locateByGps(8000)
    await vi.advanceTimersByTimeAsync(7999)
    let settled = false
    void fix.then(() => (settled = true))
    // Gives the then callback its turn; without it settled would be false even if the fix had
    // already resolved.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await fix).toBeNull()
  })

  it('is AMap position on "complete", nothing on anything else or a failed load', async () => {
    const answer = { status: 'complete', result: { position: { getLng: () => 104.06, getLat: () => 30.57 } } }
    // The callback reads answer when it is called, so changing the status below is enough for a
    // second outcome; the position stays valid and is still refused.
    amap.load.mockResolvedValue({ Geolocation: vi.fn(function () { return { getCurrentPosition: (cb: (s: string, r: unknown) => void) => cb(answer.status, answer.result) } }) })
    expect(await locateByGps()).toEqual([104.06, 30.57])
    answer.status = 'error'
    expect(await locateByGps()).toBeNull()
    amap.load.mockRejectedValue(new Error('AMap webKey missing'))
    expect(await locateByGps()).toBeNull()
  })
})

describe('the city of the IP address', () => {
  it('is the city search answer with its city code; nothing without a city', async () => {
    let result: unknown = { city: '西安市', adcode: '610100' }
    amap.load.mockResolvedValue({ CitySearch: vi.fn(function () { return { getLocalCity: (cb: (s: string, r: unknown) => void) => cb('complete', result) } }) })
    expect(await cityFromIp()).toEqual({ name: '西安市', adcode: 610100 })
    result = { city: '', adcode: '' }
    expect(await cityFromIp()).toBeNull()
    amap.load.mockRejectedValue(new Error('x'))
    expect(await cityFromIp()).toBeNull()
  })
})
