// The tap on a carousel slide: the native shell opens web addresses, the router opens app pages.
import type { Router } from 'vue-router'
import { nativeBridge } from '@/core/nativeBridge'
import type { Banner } from './banner'
import { bannerTarget } from './bannerTarget'

export interface OpenBannerDeps {
  router: Pick<Router, 'push'>
  light: () => void
}

export async function openBanner(banner: Banner, { router, light }: OpenBannerDeps): Promise<void> {
  const target = bannerTarget(banner)
  if (target.kind === 'none') return
  light()
  if (target.kind === 'web') {
    const answer = await nativeBridge.call('nav', 'openUrl', { url: target.url })
    if (answer.code !== 0) window.open(target.url, '_blank', 'noopener,noreferrer')
    return
  }
  const to = target.kind === 'path' ? target.path : { name: 'banner-detail', params: { id: target.bannerId } }
  await router.push(to).catch(() => undefined)
}
