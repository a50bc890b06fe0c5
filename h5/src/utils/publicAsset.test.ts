/*
 * Checks that a path joins the configured base without doubled slashes, and that a relative base
 * resolves beside the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { publicAsset } from './publicAsset'

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('publicAsset', () => {
  it.each([
    ['./', 'device/podu.png', './device/podu.png'],
    ['./', '/device/podu.png', './device/podu.png'],
    ['./', '//profile/unknown/unknown6.png', './profile/unknown/unknown6.png'],
    ['/', 'logo.png', '/logo.png'],
    ['/', '/logo.png', '/logo.png'],
    ['/webview/h5/', 'device/podu.png', '/webview/h5/device/podu.png'],
    ['/webview/h5/', '/device/podu.png', '/webview/h5/device/podu.png'],
  ])('base %s: %s is %s', (base, path, address) => {
    // publicAsset reads the base on each call, so a value stubbed after the import still takes
    // effect.
    vi.stubEnv('BASE_URL', base)
    expect(publicAsset(path)).toBe(address)
  })

  it('a relative address resolves beside the page wherever the page is served', () => {
    vi.stubEnv('BASE_URL', './')
    // The address replaces "index.html", and the hash plays no part in resolving it, so the open
    // route does not shift the result.
    expect(new URL(publicAsset('/device/podu.png'), 'https://cdn.example/webview/h5/index.html#/device/ZM1').href).toBe(
      'https://cdn.example/webview/h5/device/podu.png',
    )
  })
})
