/*
 * Checks how a value becomes one segment of a request path, first on `pathPart` alone and then
 * through the endpoint objects that take ids. The last case applies the same care for cut emoji to
 * a query value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp } from './fakeHttp'
import { deviceApi } from '../deviceApi'
import { noticeApi } from '../noticeApi'
import { pathPart } from '../pathPart'
import { postApi } from '../postApi'
import { rideApi } from '../rideApi'
import { socialApi } from '../socialApi'

vi.mock('@/core/http/http', async () => ({ http: (await import('./fakeHttp')).fakeHttp.http }))

beforeEach(() => fakeHttp.reset())

describe('pathPart', () => {
  it.each([
    ['digits', '1900000000000000301', '1900000000000000301'],
    ['a number', 42, '42'],
    ['characters outside the safe set', 'ZM/1?x#2 3', 'ZM%2F1%3Fx%232%203'],
    ['dots inside a value stay', '..x', '..x'],
    ['a cut emoji loses its lone half', '骑行\uD83D', '%E9%AA%91%E8%A1%8C'],
    ['a whole emoji stays', '🚲', '%F0%9F%9A%B2'],
  ])('%s', (_name, value, expected) => expect(pathPart(value)).toBe(expected))

  // Encoding leaves dots unchanged, and URL parsing resolves "." and ".." as steps.
  it.each(['.', '..', ''])('%j is refused', (value) => expect(() => pathPart(value)).toThrow('请求参数有误，请检查后重试'))
})

describe('an id that would be a step of the path is refused before anything is sent', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a ride ".."', () => rideApi.getDetail('..')],
    ['a ride "." to update', () => rideApi.update('.', { title: 'x' })],
    ['a ride to remove', () => rideApi.remove('..')],
    ['a binding to unbind', () => deviceApi.unbind('..')],
    ['a serial', () => deviceApi.getByDeviceSn('.')],
    ['a post to like', () => postApi.like('..')],
    ['a rider to unfollow', () => socialApi.unfollow('')],
  ])('%s', async (_name, call) => {
    // The refusal must arrive as a rejected promise; a synchronous throw would escape before
    // `rejects` could see it.
    await expect(call()).rejects.toThrow('请求参数有误，请检查后重试')
    expect(fakeHttp.calls).toHaveLength(0)
  })
})

describe('query values', () => {
  it('a search text cut inside an emoji is sent without its lone half', async () => {
    await noticeApi.markRead('LIKE\uD83D')
    expect(fakeHttp.only()).toMatchObject({ method: 'POST', path: '/community/notice/read?category=LIKE' })
  })
})
