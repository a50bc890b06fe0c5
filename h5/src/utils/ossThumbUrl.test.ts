/*
 * Checks how object keys and full addresses become resize addresses, and how a learnt prefix is
 * kept. The prefix lives in a module variable that is filled from sessionStorage at load time, so
 * the storage is cleared before each test and every test imports a fresh copy of the module.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

async function freshModule() {
  // Without the reset the import would return the cached module, and a prefix learnt in one test
  // would still be in its memory in the next.
  vi.resetModules()
  return import('./ossThumbUrl')
}

beforeEach(() => sessionStorage.clear())

describe('ossThumbUrl', () => {
  test('without a known prefix an object key stays as it is', async () => {
    const { ossThumbUrl } = await freshModule()
    expect(ossThumbUrl('posts/a.jpg')).toBe('posts/a.jpg')
    expect(ossThumbUrl(null)).toBe('')
  })

  // An existing query is continued with "&", an address that already has the resize parameter
  // keeps its old width, and an undefined width selects 360.
  test.each([
    ['https://oss.example.com/a.jpg', 480, 'https://oss.example.com/a.jpg?x-oss-process=image/resize,w_480'],
    ['HTTP://oss.example.com/a.jpg?v=2', 64, 'HTTP://oss.example.com/a.jpg?v=2&x-oss-process=image/resize,w_64'],
    ['https://oss.example.com/a.jpg?x-oss-process=image/resize,w_100', 480, 'https://oss.example.com/a.jpg?x-oss-process=image/resize,w_100'],
    ['https://oss.example.com/a.jpg', undefined, 'https://oss.example.com/a.jpg?x-oss-process=image/resize,w_360'],
  ])('%s at width %s', async (input, width, out) => {
    const { ossThumbUrl } = await freshModule()
    expect(ossThumbUrl(input, width)).toBe(out)
  })

  test('a remembered prefix turns keys into full addresses, and survives a reload of the module', async () => {
    const first = await freshModule()
    first.rememberOssPublicPrefix('https://bucket.example.com/routes/r1.jpg', 'routes/r1.jpg')
    expect(first.ossThumbUrl('routes/r2.jpg', 1080)).toBe('https://bucket.example.com/routes/r2.jpg?x-oss-process=image/resize,w_1080')
    // This copy shares no variables with the first, so it can know the prefix only from
    // sessionStorage.
    const second = await freshModule()
    expect(second.ossThumbUrl('routes/r3.jpg')).toBe('https://bucket.example.com/routes/r3.jpg?x-oss-process=image/resize,w_360')
  })

  // The key sits at the very start, does not occur, or has no address to be found in; in none of
  // these is there text before it to learn.
  test.each([
    ['routes/r1.jpg', 'routes/r1.jpg'],
    ['https://bucket.example.com/x.jpg', 'routes/r1.jpg'],
    ['', 'a'],
  ])('rememberOssPublicPrefix(%j, %j) leaves the prefix as it was', async (full, key) => {
    const { rememberOssPublicPrefix, ossThumbUrl } = await freshModule()
    rememberOssPublicPrefix(full, key)
    expect(ossThumbUrl('k.jpg')).toBe('k.jpg')
  })
})
