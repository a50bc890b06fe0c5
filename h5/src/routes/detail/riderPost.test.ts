/*
 * Checks which addresses count as pictures served with the pages, and which picture address a
 * rider's avatar or a post's media is given. Local pictures keep their address, while remote ones
 * get a resize parameter.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { rememberOssPublicPrefix } from '@/utils/ossThumbUrl'
import { isPageAsset, mediaThumbUrl, riderAvatarUrl } from './riderPost'

beforeEach(() => rememberOssPublicPrefix('https://oss.example/b/avatar/a.png', 'avatar/a.png'))

// An address with two leading slashes names another host despite starting like a local path, so it
// must not count as local.
it.each([
  ['/profile/unknown/unknown6.png', true],
  ['//evil.example/a.png', false],
  ['https://oss.example/b/a.png', false],
  ['avatar/a.png', false],
])('%s is served with the pages: %s', (address, local) => {
  expect(isPageAsset(address)).toBe(local)
})

// Both local pictures come back without the resize parameter; only the remote one gets a width of
// 160.
it('a missing avatar is the default picture as it is; others are thumbnails of 160', () => {
  expect(riderAvatarUrl(null)).toBe('/profile/unknown/unknown6.png')
  expect(riderAvatarUrl('/pic/me.png')).toBe('/pic/me.png')
  expect(riderAvatarUrl('https://cdn.example/me.png')).toBe('https://cdn.example/me.png?x-oss-process=image/resize,w_160')
  expect(riderAvatarUrl('//evil.example/me.png')).not.toBe('//evil.example/me.png')
})

it('a video shows its cover, else itself; thumbnails are 480 wide', () => {
  expect(mediaThumbUrl({ mediaType: 'video', mediaUrl: 'https://a/v.mp4', coverUrl: 'https://a/c.jpg' })).toBe('https://a/c.jpg?x-oss-process=image/resize,w_480')
  expect(mediaThumbUrl({ mediaType: 'video', mediaUrl: 'https://a/v.mp4' })).toBe('https://a/v.mp4?x-oss-process=image/resize,w_480')
  // An image ignores its cover address; only a video prefers one.
  expect(mediaThumbUrl({ mediaType: 'image', mediaUrl: 'https://a/i.jpg', coverUrl: 'https://a/c.jpg' })).toBe('https://a/i.jpg?x-oss-process=image/resize,w_480')
})

it('the default avatar under a relative base stays the picture beside the pages, not an object-storage address', async () => {
  vi.stubEnv('BASE_URL', './')
  // The base is stubbed first and the module cache emptied after, so the import below evaluates
  // the module afresh under './'.
  vi.resetModules()
  try {
    const fresh = await import('./riderPost')
    ;(await import('@/utils/ossThumbUrl')).rememberOssPublicPrefix('https://oss.example/b/avatar/a.png', 'avatar/a.png')
    expect(fresh.riderAvatarUrl(null)).toBe('./profile/unknown/unknown6.png')
  } finally {
    // Runs even when the expectation fails, so the stubbed base does not reach other tests.
    vi.unstubAllEnvs()
  }
})
