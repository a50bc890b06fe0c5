/*
 * Passes raw banner fields through normalizeBanner, as the API code does, and checks where a tap
 * leads and whether the banner counts as tappable.
 */
import { describe, expect, it } from 'vitest'
import { normalizeBanner } from './banner'
import { bannerTarget, isBannerTappable } from './bannerTarget'

/**
 * The row's fields are spread last and so override the defaults, which lets a row set bannerId to
 * null. The number 7 comes out as the text "7".
 */
const banner = (fields: Record<string, unknown>) => normalizeBanner({ bannerId: 7, bannerImageUrl: 'https://img/b.jpg', ...fields })

describe('bannerTarget', () => {
  it.each([
    ['web address with blanks', { jumpUrl: '  https://zelmor.example/x?a=1 ' }, { kind: 'web', url: 'https://zelmor.example/x?a=1' }],
    ['upper-case scheme', { jumpUrl: 'HTTP://zelmor.example' }, { kind: 'web', url: 'HTTP://zelmor.example' }],
    ['app path', { jumpUrl: '/route/12' }, { kind: 'path', path: '/route/12' }],
    ['jump wins over detail', { jumpUrl: '/friends', detailImageUrl: 'https://img/d.jpg' }, { kind: 'path', path: '/friends' }],
    ['two slashes fall back to detail', { jumpUrl: '//evil.example', detailImageUrl: 'https://img/d.jpg' }, { kind: 'detail', bannerId: '7' }],
    ['javascript scheme falls back to detail', { jumpUrl: 'javascript:alert(1)', detailImageUrl: 'd.jpg' }, { kind: 'detail', bannerId: '7' }],
    ['other schemes are not followed', { jumpUrl: 'intent://x', detailImageUrl: '' }, { kind: 'none' }],
    ['scheme without a host', { jumpUrl: 'https://', detailImageUrl: 'd.jpg' }, { kind: 'detail', bannerId: '7' }],
    ['nothing usable', { jumpUrl: '   ', detailImageUrl: ' ' }, { kind: 'none' }],
    ['detail without id', { bannerId: null, detailImageUrl: 'd.jpg' }, { kind: 'none' }],
  ])('%s', (_name, fields, expected) => {
    expect(bannerTarget(banner(fields))).toEqual(expected)
  })

  // A jump that is not blank decides alone here; the detail picture counts only without one.
  it.each([
    [{ jumpUrl: 'https://x.example' }, true],
    [{ jumpUrl: '/home' }, true],
    [{ jumpUrl: 'ftp://x', detailImageUrl: 'd.jpg' }, false],
    [{ detailImageUrl: 'd.jpg' }, true],
    [{}, false],
  ])('tappable %j → %s', (fields, expected) => {
    expect(isBannerTappable(banner(fields))).toBe(expected)
  })

  // Nineteen digits are more than a JavaScript number holds exactly, so a detour through Number
  // would change the id.
  it('keeps a 19-digit id as text', () => {
    expect(normalizeBanner({ bannerId: '1900000000000000101' }).bannerId).toBe('1900000000000000101')
  })
})
