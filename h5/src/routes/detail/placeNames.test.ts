/*
 * Checks the shortening of addresses by itself, then the lookup of names with fetch replaced, so
 * that no request leaves the test. The lookup cases follow one name from the service's answer into
 * session storage and back, and show which answers are not stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GEO_CACHE_KEY, placeCacheKey, reverseGeocodeName, withoutProvince } from './placeNames'

// Names are kept in session storage, so one left by an earlier test would answer without a
// request.
beforeEach(() => sessionStorage.clear())

describe('withoutProvince', () => {
  // In the address ending in 107 the first '省' follows nine characters, too far in to close a
  // province name, so it stays. '陕西省' alone stays whole because nothing would be left of it.
  it.each([
    ['陕西省西安市雁塔区小寨路', '西安市雁塔区小寨路'],
    ['黑龙江省哈尔滨市道里区', '哈尔滨市道里区'],
    // The first "省" near the start, never a later one.
    ['江苏省南京市玄武区中山路省道旁', '南京市玄武区中山路省道旁'],
    ['北京市东城区东华门街道', '北京市东城区东华门街道'],
    ['西安市长安区环山路省道107', '西安市长安区环山路省道107'],
    ['陕西省', '陕西省'],
    ['  ', ''],
  ])('%s gives %s', (address, name) => {
    expect(withoutProvince(address)).toBe(name)
  })
})

describe('reverseGeocodeName', () => {
  // Builds a new Response for each call, as the body of one can be read only once.
  const answer = (body: unknown) => vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify(body)))

  it('points alike to five decimals share one stored name', async () => {
    const fetch = answer({ status: '1', regeocode: { formatted_address: '陕西省西安市碑林区南大街' } })
    expect(await reverseGeocodeName([108.9470001, 34.2512001])).toBe('西安市碑林区南大街')
    // Both points round to 108.94700 and 34.25120, so this one finds the first one's name and
    // sends nothing.
    expect(await reverseGeocodeName([108.9470004, 34.2512004])).toBe('西安市碑林区南大街')
    expect(fetch).toHaveBeenCalledTimes(1)
    const asked = new URL(String(fetch.mock.calls[0][0]))
    expect(asked.pathname).toBe('/v3/geocode/regeo')
    // The request carries the point as given; rounding is only for the key, which puts latitude
    // first.
    expect(asked.searchParams.get('location')).toBe('108.9470001,34.2512001')
    expect(asked.searchParams.get('extensions')).toBe('base')
    expect(JSON.parse(sessionStorage.getItem(GEO_CACHE_KEY) ?? '{}')).toEqual({ [placeCacheKey([108.947, 34.2512])]: '西安市碑林区南大街' })
  })

  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }],
    ['no regeocode', { status: '1' }],
  ])('%s gives no name and stores none', async (_name, body) => {
    const fetch = answer(body)
    expect(await reverseGeocodeName([108.9, 34.2])).toBe('')
    // Asking again sends a second request, which shows that the empty name was not stored.
    expect(await reverseGeocodeName([108.9, 34.2])).toBe('')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a failed request gives no name and a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    // An unreadable cache counts as empty, so the lookup still goes on to the request, whose
    // failure is what the warning reports.
    sessionStorage.setItem(GEO_CACHE_KEY, 'not json')
    expect(await reverseGeocodeName([108.9, 34.2])).toBe('')
    expect(warn).toHaveBeenCalledWith('[RouteDetail] reverseGeocode REST failed:', expect.any(TypeError))
  })
})
