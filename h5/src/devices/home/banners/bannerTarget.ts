// What a tap on a banner leads to: a web address, a page of the app, the detail picture, or nothing.
import type { Banner } from './banner'

export type BannerTarget =
  | { kind: 'web'; url: string }
  | { kind: 'path'; path: string }
  | { kind: 'detail'; bannerId: string }
  | { kind: 'none' }

/** Only http and https leave the app; the prefix test keeps "http:foo" and the like out. */
export function webAddressOf(value: string): string | null {
  if (!/^https?:\/\//i.test(value)) return null
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : null
  } catch {
    return null
  }
}

export function isAppPath(value: string): boolean {
  return value.startsWith('/') && !value.startsWith('//')
}

export function bannerTarget(banner: Banner): BannerTarget {
  const jump = banner.jumpUrl.trim()
  const web = webAddressOf(jump)
  if (web) return { kind: 'web', url: web }
  if (isAppPath(jump)) return { kind: 'path', path: jump }
  if (banner.detailImageUrl.trim() && banner.bannerId) return { kind: 'detail', bannerId: banner.bannerId }
  return { kind: 'none' }
}

/** Whether the carousel shows the pointer over this banner. */
export function isBannerTappable(banner: Banner): boolean {
  const jump = banner.jumpUrl.trim()
  if (jump) return webAddressOf(jump) !== null || isAppPath(jump)
  return banner.detailImageUrl.trim() !== ''
}
