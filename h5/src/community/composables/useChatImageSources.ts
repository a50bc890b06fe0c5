// Where the chat's pictures come from: the native camera and gallery, or the web view's file choosers
// when the native side is missing (the gallery's files then pass through the album picker).
import type { Ref } from 'vue'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { BRIDGE_CODES, nativeBridge } from '@/core/nativeBridge'
import { nativeImageFiles } from '@/core/nativeImages'
import { showToast } from '@/core/toast'
import { ALBUM_MAX_IMAGES, CHOOSER_MAX_BYTES, type useAlbumPicker } from './useAlbumPicker'

const PICK_TIMEOUT_MS = 180000

export interface ChatImageSourcesOptions {
  cameraInput: Ref<HTMLInputElement | null>
  galleryInput: Ref<HTMLInputElement | null>
  album: ReturnType<typeof useAlbumPicker>
  send: (files: Array<{ file: File; previewUrl?: string }>) => Promise<void>
}

/** The chooser's files, and the chooser emptied so the same files can be chosen again. */
function takeFiles(event: Event): File[] {
  const input = event.target as HTMLInputElement | null
  const files = input?.files ? Array.from(input.files) : []
  if (input) input.value = ''
  return files
}

export function useChatImageSources(options: ChatImageSourcesOptions) {
  const { album } = options

  async function takePhoto(): Promise<void> {
    const answer = await nativeBridge.call('media', 'takePhoto', {}, PICK_TIMEOUT_MS)
    if (answer.code === BRIDGE_CODES.ok) {
      const [file] = nativeImageFiles(answer.data)
      if (file) await options.send([{ file }])
    } else if (answer.code === BRIDGE_CODES.unavailable) {
      options.cameraInput.value?.click()
    } else if (answer.code !== BRIDGE_CODES.cancelled) {
      showToast(friendlyErrorMessage(answer.message, '拍照失败'))
    }
  }

  async function pickFromGallery(): Promise<void> {
    const answer = await nativeBridge.call('media', 'pickImages', { maxCount: ALBUM_MAX_IMAGES, confirmText: '发送' }, PICK_TIMEOUT_MS)
    if (answer.code === BRIDGE_CODES.ok) {
      const files = nativeImageFiles(answer.data)
      if (files.length) await options.send(files.map((file) => ({ file })))
    } else if (answer.code === BRIDGE_CODES.unavailable) {
      options.galleryInput.value?.click()
    } else {
      showToast(friendlyErrorMessage(answer.message, '无法打开相册'))
    }
  }

  /** The album picker's "相册": more files, while there is room. */
  function openGalleryChooser(): void {
    if (album.room() <= 0) showToast(`最多选择 ${ALBUM_MAX_IMAGES} 张图片`)
    else options.galleryInput.value?.click()
  }

  function onGalleryChosen(event: Event): void {
    album.addChosen(takeFiles(event))
  }

  async function onCameraChosen(event: Event): Promise<void> {
    const [file] = takeFiles(event)
    if (!file) return
    if (!file.type.startsWith('image/')) showToast('请选择图片文件')
    else if (file.size > CHOOSER_MAX_BYTES) showToast('图片不能超过 10MB')
    else await options.send([{ file }])
  }

  async function sendAlbum(): Promise<void> {
    await options.send(album.takeSelected())
  }

  return { takePhoto, pickFromGallery, openGalleryChooser, onGalleryChosen, onCameraChosen, sendAlbum }
}
