/*
 * Runs request() against a stubbed fetch to pin its time limit and how ids too long for a
 * JavaScript number survive both directions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request } from './request'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a direct request', () => {
  it('that hangs ends with the time-out text after 20000 ms, as the bridge path would end', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
    // The rejection is awaited only after the clock moves, but its handler is attached here, so
    // the failure is never unhandled.
    const outcome = expect(request('/ride/rides/mine')).rejects.toThrow('请求超时，请稍后重试')
    await vi.advanceTimersByTimeAsync(20000)
    await outcome
  })

  it('sends an id with leading zeros as text, never as an invalid bare number', async () => {
    // 1234567890123456789 exceeds 2^53, so a plain JSON.parse would round it; it must arrive as
    // text.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":0,"msg":"","data":{"ok":1234567890123456789}}'))
    vi.stubGlobal('fetch', fetch)
    await expect(request('/x', { method: 'POST', data: { id: '0000000000000000', postId: '1900000000000000001' } })).resolves.toEqual({ ok: '1234567890123456789' })
    const sent = String(fetch.mock.calls[0][1].body)
    expect(sent).toBe('{"id":"0000000000000000","postId":1900000000000000001}')
    expect(() => JSON.parse(sent)).not.toThrow()
  })
})
