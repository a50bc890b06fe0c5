// The publishing page's album: pictures from the native camera or gallery (or the web view's file
// choosers without a native side), each compressed, held to 10 MiB and uploaded at once with its
// progress shown; the album keeps the uploaded objects' keys.
import { ref, shallowRef, type Ref } from 'vue'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { BRIDGE_CODES, nativeBridge } from '@/core/nativeBridge'
import { nativeImageFile, nativeImagesOf } from '@/core/nativeImages'
import { showToast } from '@/core/toast'
import { compressImage } from '@/utils/compressImage'
import { rememberOssPublicPrefix } from '@/utils/ossThumbUrl'
import { ROUTE_ALBUM_LIMIT, type RouteImage } from '../api/routeRecords'
import { userRouteApi } from '../api/userRouteApi'

export const PICK_TIMEOUT_MS = 180000
export const ROUTE_IMAGE_MAX_BYTES = 10 * 1024 * 1024

export interface RouteAlbumOptions {
  /** the route's id; '' for a route not created yet */
  routeId: () => string
  cameraInput: Ref<HTMLInputElement | null>
  galleryInput: Ref<HTMLInputElement | null>
  t: (key: string) => string
  upload?: typeof userRouteApi.uploadRouteImage
  compress?: (file: File) => Promise<File>
}

/** The route id as the album's records hold it: a number, a long id as its digits, 0 without one. */
function albumRouteId(routeId: string): RouteImage['userRouteId'] {
  if (/^\d{16,}$/.test(routeId)) return routeId
  const n = Number(routeId)
  return routeId !== '' && Number.isFinite(n) ? n : 0
}

export function useRouteAlbum(options: RouteAlbumOptions) {
  const { t } = options
  const upload = options.upload ?? ((file, name, onProgress) => userRouteApi.uploadRouteImage(file, name, onProgress))
  const compress = options.compress ?? ((file: File) => compressImage(file))
  const album = shallowRef<RouteImage[]>([])
  const uploading = ref(false)
  /** The running add's progress over all its pictures, 0 to 100. */
  const progress = ref(0)
  const sourceSheetShown = ref(false)

  function room(): number {
    return Math.max(0, ROUTE_ALBUM_LIMIT - album.value.length)
  }

  /** Compressed, checked and uploaded; null (after its toast) when it cannot join the album. */
  async function prepareRouteImage(file: File, onProgress: (percent: number) => void = () => {}): Promise<RouteImage | null> {
    if (file.type && !file.type.startsWith('image/')) {
      showToast(t('route.invalidImage'))
      return null
    }
    try {
      const ready = await compress(file)
      if (ready.size > ROUTE_IMAGE_MAX_BYTES) {
        showToast(t('route.imageTooLarge'))
        return null
      }
      const answer = await upload(ready, ready.name || 'route-image.jpg', onProgress)
      // Without its key the picture could not be shown or published.
      if (!answer.objectKey) throw new Error(t('publishRoute.imageUploadFailed'))
      rememberOssPublicPrefix(answer.url, answer.objectKey)
      return { imgId: 0, userRouteId: albumRouteId(options.routeId()), imgUrl: answer.objectKey, imgSort: 0 }
    } catch (error) {
      showToast(friendlyErrorMessage(error, t('publishRoute.imageUploadFailed')))
      return null
    }
  }

  /** Uploads the files together and appends the ones that made it, in their order. */
  async function addFiles(files: File[]): Promise<void> {
    const taken = files.slice(0, room())
    if (taken.length === 0) {
      if (files.length) showToast(t('routeGallery.albumLimit'))
      return
    }
    uploading.value = true
    const shares = taken.map(() => 0)
    progress.value = 0
    try {
      const prepared = await Promise.all(
        taken.map((file, i) =>
          prepareRouteImage(file, (percent) => {
            shares[i] = percent
            progress.value = Math.round(shares.reduce((sum, p) => sum + p, 0) / shares.length)
          }),
        ),
      )
      const added = prepared.filter((image): image is RouteImage => image !== null)
      if (added.length === 0) return
      const size = album.value.length
      album.value = [...album.value, ...added.map((image, i) => ({ ...image, imgSort: size + i + 1 }))]
      showToast(t('publishRoute.addImageSuccess'))
    } finally {
      uploading.value = false
    }
  }

  /** The upload tile: nothing while an add runs; the source sheet while there is room. */
  function openAdd(): void {
    if (uploading.value) return
    if (room() === 0) showToast(t('routeGallery.albumLimit'))
    else sourceSheetShown.value = true
  }

  function openChooser(input: HTMLInputElement | null, unavailable: string): void {
    if (!input) {
      showToast(t(unavailable))
      return
    }
    input.value = ''
    input.click()
  }

  /** The first `count` pictures of a native answer as files; any that is no picture gets the album's refusal. */
  function nativeFiles(data: unknown, count?: number): File[] {
    const files = nativeImagesOf(data)
      .slice(0, count)
      .map((image) => nativeImageFile(image))
    if (files.includes(null)) showToast(t('route.invalidImage'))
    return files.filter((file): file is File => file !== null)
  }

  async function takePhoto(): Promise<void> {
    sourceSheetShown.value = false
    const answer = await nativeBridge.call('media', 'takePhoto', {}, PICK_TIMEOUT_MS)
    if (answer.code === BRIDGE_CODES.ok) {
      const [file] = nativeFiles(answer.data, 1)
      if (file) await addFiles([file])
    } else if (answer.code === BRIDGE_CODES.unavailable) {
      openChooser(options.cameraInput.value, 'route.cameraUnavailable')
    } else if (answer.code !== BRIDGE_CODES.cancelled) {
      showToast(friendlyErrorMessage(answer.message, t('route.takePhotoFailed')))
    }
  }

  async function pickFromGallery(): Promise<void> {
    sourceSheetShown.value = false
    const maxCount = room()
    if (maxCount === 0) {
      showToast(t('routeGallery.albumLimit'))
      return
    }
    const answer = await nativeBridge.call('media', 'pickImages', { maxCount, confirmText: t('common.confirm') }, PICK_TIMEOUT_MS)
    if (answer.code === BRIDGE_CODES.ok) {
      const files = nativeFiles(answer.data)
      if (files.length) await addFiles(files)
    } else if (answer.code === BRIDGE_CODES.unavailable) {
      openChooser(options.galleryInput.value, 'route.albumUnavailable')
    } else if (answer.code !== BRIDGE_CODES.cancelled) {
      showToast(friendlyErrorMessage(answer.message, t('route.albumUnavailable')))
    }
  }

  /** A file chooser's pick; the chooser is emptied so the same file can be chosen again. */
  async function onFileChosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null
    const file = input?.files?.[0]
    if (input) input.value = ''
    if (file) await addFiles([file])
  }

  return { album, uploading, progress, sourceSheetShown, room, prepareRouteImage, addFiles, openAdd, takePhoto, pickFromGallery, onFileChosen }
}
