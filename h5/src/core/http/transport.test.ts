/*
 * Checks the helpers that decide a request's road, shape its address and query, and bound its
 * duration. Most are pure and run from tables; fetchText needs a stubbed fetch and, for the time
 * limit, fake timers that are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildQuery, fetchText, isLocalNetworkHost, toApiPath, wellFormedText } from './transport'

describe('isLocalNetworkHost', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.1.20', true],
    ['192.169.1.20', false],
    ['app.zelmor.com', false],
    ['10.0.0.1.example.com', false],
  ])('%s -> %s', (host, local) => expect(isLocalNetworkHost(host)).toBe(local))
})

// The cut is made at the first "/api/", which drops the "/app" prefix and keeps the query. An
// address ending in "/api" has no closing slash to find and is handled separately.
describe('toApiPath', () => {
  it.each([
    ['https://api.zelmor.com/app/api/device/devices/mine', '/api/device/devices/mine'],
    ['https://api.zelmor.com/app/api/ride/rides/mine?page=1&size=10', '/api/ride/rides/mine?page=1&size=10'],
    ['https://api.zelmor.com/app/api', '/api'],
    ['http://x.test/other/path?q=1', '/other/path?q=1'],
    ['/api/user/profile/me', '/api/user/profile/me'],
    ['api/user/profile/me', '/api/user/profile/me'],
  ])('%s -> %s', (address, path) => expect(toApiPath(address)).toBe(path))
})

// Null and undefined values are left out, and a space becomes "+" rather than "%20".
describe('buildQuery', () => {
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ a: null, b: undefined }, ''],
    [{ page: 1, city: '西安 市', flag: true }, '?page=1&city=%E8%A5%BF%E5%AE%89+%E5%B8%82&flag=true'],
    [{ q: 'a&b=c' }, '?q=a%26b%3Dc'],
  ])('%j -> %s', (params, query) => expect(buildQuery(params as Record<string, unknown> | undefined)).toBe(query))
})

// A high half is kept only when a low half follows directly. In "two highs, then a pair" the first
// high is dropped and the second joins its low half.
describe('wellFormedText', () => {
  it.each([
    ['a text cut inside an emoji', '骑行\uD83D', '骑行'],
    ['a lone low half', '\uDE00骑行', '骑行'],
    ['two highs, then a pair', '\uD83D\uD83D\uDEB2', '🚲'],
    ['whole emoji and flags stay', '🚲🇨🇳 a', '🚲🇨🇳 a'],
    ['plain text is returned as it is', 'abc', 'abc'],
  ])('%s', (_name, text, expected) => {
    expect(wellFormedText(text)).toBe(expected)
    // encodeURIComponent throws a URIError on a lone surrogate, so one left in place would make
    // the whole query fail.
    expect(() => encodeURIComponent(wellFormedText(text))).not.toThrow()
  })

  it('a search text cut inside an emoji still makes a query', () => {
    expect(buildQuery({ keyword: '骑行\uD83D', page: 1 })).toBe('?keyword=%E9%AA%91%E8%A1%8C&page=1')
  })

  // String() throws here because the object's toString is not callable and its valueOf returns the
  // object itself.
  it('a value whose conversion to text fails is sent empty', () => {
    expect(buildQuery({ q: { toString: 0 } })).toBe('?q=')
  })
})

describe('fetchText', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('a fetch that never answers ends with the time-out text and is aborted', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // This fetch ignores the abort signal and never settles, so the rejection can come only from
    // the timer.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      return new Promise(() => {})
    }))
    const pending = fetchText('/api/x', {}, 20000)
    const outcome = expect(pending).rejects.toThrow('请求超时，请稍后重试')
    // One millisecond before the limit nothing may be aborted; the next one triggers both the
    // abort and the rejection.
    await vi.advanceTimersByTimeAsync(19999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(signal?.aborted).toBe(true)
  })

  it('an answer within the limit is read', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":0}', { status: 201 })))
    await expect(fetchText('/api/x', {}, 20000)).resolves.toEqual({ status: 201, text: '{"code":0}' })
  })
})
