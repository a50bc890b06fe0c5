// The share poster's state: loading the ride, its share address and route, and saving or sharing
// the poster through the native side (downloading it when there is none). One save or share at a time.
import { computed, nextTick, ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { nativeBridge } from '@/core/nativeBridge'
import { showToast } from '@/core/toast'
import { getTeamRideDetail, getTeamRideShare } from '../api/teamRideApi'
import type { TeamRideDetail } from '../api/teamRideRecords'
import { downloadDataUrl, exportPosterJpeg } from '../poster/posterExport'
import { buildShareUrl } from '../poster/posterText'
import { hasRoute, loadRouteMeta, type RouteMeta } from '../poster/routeMeta'

export type ShareScene = 'session' | 'timeline'
const BRIDGE_TIMEOUT_MS = 15000

export const QR_OPTIONS = { width: 180, margin: 1, color: { dark: '#102a56', light: '#ffffff' }, errorCorrectionLevel: 'M' } as const

/**
 * Gives an empty string when the setting is absent, so callers need not handle undefined.
 */
export function shareBaseSetting(): string {
  return (import.meta.env.VITE_SHARE_BASE ?? '').trim()
}

/**
 * The QR library is imported only when there is an address to encode; an empty address gives an
 * empty image string.
 */
async function qrImage(address: string): Promise<string> {
  if (!address) return ''
  const QRCode = await import('qrcode')
  return QRCode.toDataURL(address, { ...QR_OPTIONS })
}

/**
 * load fills the state that the poster is drawn from; save and share then export the element that
 * posterEl returns at that moment, so it must be rendered by then.
 */
export function useTeamRidePoster(rideId: string, posterEl: () => HTMLElement | null) {
  const { t } = useI18n()
  const loading = ref(true)
  const busy = ref(false)
  const ride = shallowRef<TeamRideDetail | null>(null)
  const shareAddress = ref('')
  const qr = ref('')
  const route = shallowRef<RouteMeta | null>(null)
  const routed = computed(() => hasRoute(ride.value))
  const fileName = `team-ride-${rideId}.jpg`

  async function load() {
    try {
      // Both requests run together, and if either fails neither result is stored.
      const [detail, share] = await Promise.all([getTeamRideDetail(rideId), getTeamRideShare(rideId)])
      ride.value = detail
      shareAddress.value = buildShareUrl(share.shareUrl, share.appPath, shareBaseSetting(), window.location.href)
      qr.value = await qrImage(shareAddress.value)
      if (hasRoute(detail)) {
        // A route without figures and with a loading hint stands in until loadRouteMeta answers,
        // so the route area has something to show meanwhile.
        route.value = { distanceKm: null, ascentM: null, durationSec: null, image: '', hint: { key: 'teamRide.routeMapLoading' } }
        route.value = await loadRouteMeta(detail)
      }
      // Lets Vue render the new state before `loading` turns false.
      await nextTick()
    } catch (error) {
      showToast(friendlyErrorMessage(error, t('teamRide.loadFailed')))
    } finally {
      loading.value = false
    }
  }

  // Shared frame of save and share: it refuses a second run while one is under way, exports the
  // picture, and hands it to `run` only when there is one. The finally block frees `busy` after a
  // failure too; without it one error would block both buttons for good.
  async function withPoster(run: (picture: string) => Promise<void>, exportFallback: string) {
    if (busy.value) return
    busy.value = true
    try {
      const picture = await exportPosterJpeg(posterEl())
      if (!picture) showToast(t('teamRide.posterGenFailed'))
      else await run(picture)
    } catch (error) {
      showToast(friendlyErrorMessage(error, exportFallback))
    } finally {
      busy.value = false
    }
  }

  // Code 0 means the native side saved the picture, 501 leads to a browser download, and any other
  // code shows the native message or the fallback text.
  function save() {
    return withPoster(async (picture) => {
      const answer = await nativeBridge.call('media', 'saveImage', { imageBase64: picture, fileName }, BRIDGE_TIMEOUT_MS)
      if (answer.code === 0) showToast(t('teamRide.savedToAlbum'))
      else if (answer.code === 501) {
        downloadDataUrl(picture, fileName)
        showToast(t('teamRide.posterDownloading'))
      } else showToast(friendlyErrorMessage(answer.message, t('teamRide.saveFailed')))
    }, t('teamRide.saveFailed'))
  }

  // Handles the codes as save does, but after 501 the rider is told to share the downloaded
  // picture by hand. The text passed to withPoster covers thrown errors; a refused share has its
  // own.
  function share(scene: ShareScene) {
    return withPoster(async (picture) => {
      const answer = await nativeBridge.call('share', 'wechatImage', { scene, imageBase64: picture }, BRIDGE_TIMEOUT_MS)
      if (answer.code === 0) showToast(t(scene === 'timeline' ? 'teamRide.timelineOpened' : 'teamRide.wechatOpened'))
      else if (answer.code === 501) {
        downloadDataUrl(picture, fileName)
        showToast(t('teamRide.savedManualShare'))
      } else showToast(friendlyErrorMessage(answer.message, t('teamRide.shareFailed')))
    }, t('teamRide.posterGenFailed'))
  }

  return { loading, busy, ride, shareAddress, qr, route, routed, load, save, share }
}
