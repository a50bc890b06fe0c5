import { afterEach, describe, expect, it, vi } from 'vitest'
import { isPublicAsset, publicAsset } from './publicAsset'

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
    vi.stubEnv('BASE_URL', base)
    expect(publicAsset(path)).toBe(address)
  })

  it('a relative address resolves beside the page wherever the page is served', () => {
    vi.stubEnv('BASE_URL', './')
    expect(new URL(publicAsset('/device/podu.png'), 'https://cdn.example/webview/h5/index.html#/device/ZM1').href).toBe(
      'https://cdn.example/webview/h5/device/podu.png',
    )
  })
})

describe('isPublicAsset', () => {
  it.each([
    ['./', './profile/unknown/unknown6.png', true],
    ['./', 'avatar/a.png', false],
    ['./', 'https://oss.example/a.png', false],
    ['/webview/h5/', '/webview/h5/team/user.png', true],
    ['/webview/h5/', '/team/user.png', false],
    ['/', '/team/user.png', true],
    ['/', '//evil.example/a.png', false],
  ])('base %s: %s is %s', (base, address, own) => {
    vi.stubEnv('BASE_URL', base)
    expect(isPublicAsset(address)).toBe(own)
  })
})
