/*
 * Tests the AMap web service client without touching the network: URL building is checked on the
 * returned string, and requests run against a stubbed fetch. Each test gets its client through
 * withKeys, which sets the keys before loading a fresh copy of the module. The hooks undo the
 * stubs, so keys and fetch doubles do not leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The order matters: the keys are stubbed and the module cache cleared before the import, so even
 * values read while modules load come from this test's keys.
 */
async function withKeys(web: string, search: string) {
  vi.stubEnv('VITE_AMAP_WEB_KEY', web)
  vi.stubEnv('VITE_AMAP_SEARCH_KEY', search)
  vi.resetModules()
  return import('./amapRest')
}

beforeEach(() => vi.unstubAllEnvs())
afterEach(() => vi.unstubAllGlobals())

describe('buildAmapRestUrl', () => {
  it.each([
    // [web key, search key, role, expected key]
    ['web1', 'search1', 'search', 'search1'],
    ['web1', 'search1', 'web', 'web1'],
    ['web1', '', 'search', 'web1'],
    ['', 'search1', 'web', 'search1'],
    [' web1 ', '', 'web', 'web1'],
  ] as const)('web %o, search %o, role %s uses %o', async (web, search, role, key) => {
    const { buildAmapRestUrl } = await withKeys(web, search)
    // Each role prefers its own key and falls back to the other one; the last row shows that
    // surrounding blanks are trimmed.
    expect(new URL(buildAmapRestUrl('/v3/geocode/regeo', {}, role)).searchParams.get('key')).toBe(key)
  })

  it('writes a form query in the record\'s order, without empty values and with the key last', async () => {
    const { buildAmapRestUrl } = await withKeys('web1', 'search1')
    // The path lacks its leading slash on purpose, and 0 is kept while null and undefined are
    // dropped. Form encoding writes the space as + and the comma as %2C.
    const url = buildAmapRestUrl('v3/assistant/inputtips', {
      keywords: '大雁塔 北广场&x=1',
      empty: '',
      none: undefined,
      nothing: null,
      zero: 0,
      location: '108.9398,34.3401',
    })
    expect(url).toBe(
      'https://restapi.amap.com/v3/assistant/inputtips?keywords=%E5%A4%A7%E9%9B%81%E5%A1%94+%E5%8C%97%E5%B9%BF%E5%9C%BA%26x%3D1&zero=0&location=108.9398%2C34.3401&key=search1',
    )
  })

  it('leaves out the key and the "?" when there is nothing to send', async () => {
    const { buildAmapRestUrl } = await withKeys('', '')
    expect(buildAmapRestUrl('/v3/staticmap')).toBe('https://restapi.amap.com/v3/staticmap')
  })
})

describe('amapRestGet', () => {
  it('fetches without the app\'s headers and returns the parsed answer', async () => {
    const { amapRestGet } = await withKeys('web1', 'search1')
    const fetchMock = vi.fn(async () => new Response('{"status":"1"}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    await expect(amapRestGet('/v3/geocode/regeo', { location: '1,2' })).resolves.toEqual({ status: '1' })
    const [address, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(address).toBe('https://restapi.amap.com/v3/geocode/regeo?location=1%2C2&key=search1')
    expect(init.headers).toBeUndefined()
    expect(init.credentials).toBeUndefined()
  })

  it('ends an answer that never comes after the time limit, and aborts its fetch', async () => {
    vi.useFakeTimers()
    try {
      const { amapRestGet } = await withKeys('web1', 'search1')
      const { DIRECT_REQUEST_TIMEOUT_MS } = await import('@/core/http/transport')
      let signal: AbortSignal | undefined
      // Keeps the signal passed to fetch and returns a promise that never settles, so only the
      // time limit can end the request.
      vi.stubGlobal('fetch', vi.fn((_address: string, init: RequestInit) => ((signal = init.signal ?? undefined), new Promise<Response>(() => {}))))
      const failure = amapRestGet('/v3/geocode/regeo')
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with no handler and be reported as unhandled.
      const settled = expect(failure).rejects.toThrow()
      await vi.advanceTimersByTimeAsync(DIRECT_REQUEST_TIMEOUT_MS)
      await settled
      expect(signal?.aborted).toBe(true)
    } finally {
      // Runs even after a failed assertion, so later tests do not inherit a stopped clock.
      vi.useRealTimers()
    }
  })

  it.each([
    ['an HTTP failure', () => new Response('oops', { status: 503 }), 'Amap REST HTTP 503'],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), undefined],
  ])('fails on %s', async (_case, answer, message) => {
    const { amapRestGet } = await withKeys('web1', 'search1')
    vi.stubGlobal('fetch', vi.fn(async () => answer()))
    const failure = amapRestGet('/v3/geocode/regeo')
    // With an undefined message toThrow accepts any error, which suits JSON.parse, whose wording
    // depends on the engine.
    await expect(failure).rejects.toThrow(message)
  })
})
