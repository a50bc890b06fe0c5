// A new avatar: from the native camera or gallery (the web view's file chooser without a native side),
// checked, framed in the cropper, uploaded, and shown once the new picture has loaded.
import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { profileApi } from '@/core/api/profileApi'
import { BRIDGE_CODES, nativeBridge } from '@/core/nativeBridge'
import { nativeImageFile, nativeImagesOf } from '@/core/nativeImages'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showLoadingToast, showToast } from '@/core/toast'
import { trimmedText } from '@/core/coerce'
import { avatarFileRefusal } from '../avatarFile'
import { preloadImage } from '../preloadImage'

export const NATIVE_PICK_TIMEOUT_MS = 180000

export interface AvatarChangeDeps {
  cameraInput: Ref<HTMLInputElement | null>
  galleryInput: Ref<HTMLInputElement | null>
  /** Shows the uploaded picture on the page and in the session. */
  showNewAvatar: (url: string) => void
}

export function useAvatarChange({ cameraInput, galleryInput, showNewAvatar }: AvatarChangeDeps) {
  const { t } = useI18n()
  const uploading = ref(false)
  /** The picture being framed; the cropper is open while there is one. */
  const cropFile = shallowRef<File | null>(null)

  function openChooser(input: HTMLInputElement | null, missingText: string): void {
    if (!input) {
      showToast(missingText)
      return
    }
    // Emptied first, so choosing the same picture again still counts as a choice.
    input.value = ''
    input.click()
  }

  /** The answer's first picture; one that is no picture gets the refusal of a wrong file. */
  function takeNative(data: unknown): void {
    const [image] = nativeImagesOf(data)
    if (!image) return
    const file = nativeImageFile(image, 'avatar.jpg')
    if (file) take(file)
    else showToast(t('profile.selectImage'))
  }

  function take(file: File): void {
    const refusal = avatarFileRefusal(file)
    if (refusal) showToast(t(refusal))
    else cropFile.value = file
  }

  async function fromCamera(): Promise<void> {
    const answer = await nativeBridge.call('media', 'takePhoto', {}, NATIVE_PICK_TIMEOUT_MS)
    if (answer.code === BRIDGE_CODES.unavailable) return openChooser(cameraInput.value, t('profile.cameraFail'))
    if (answer.code === BRIDGE_CODES.cancelled) return
    if (answer.code !== BRIDGE_CODES.ok) return void showToast(friendlyErrorMessage(answer.message, t('profile.takePhotoFailed')))
    takeNative(answer.data)
  }

  async function fromGallery(): Promise<void> {
    const answer = await nativeBridge.call('media', 'pickImages', { maxCount: 1, confirmText: t('common.confirm') }, NATIVE_PICK_TIMEOUT_MS)
    if (answer.code === BRIDGE_CODES.unavailable) return openChooser(galleryInput.value, t('profile.albumFail'))
    if (answer.code !== BRIDGE_CODES.ok) return void showToast(friendlyErrorMessage(answer.message, t('profile.albumFail')))
    takeNative(answer.data)
  }

  function onChooserChange(event: Event): void {
    const input = event.target as HTMLInputElement
    const file = input.files?.[0]
    input.value = ''
    if (file) take(file)
  }

  function onCropCancel(): void {
    cropFile.value = null
  }

  async function onCropConfirm(image: Blob): Promise<void> {
    cropFile.value = null
    if (uploading.value) return
    uploading.value = true
    showLoadingToast({ message: t('profile.uploading'), duration: 0, forbidClick: true })
    try {
      const jpeg = new File([image], 'avatar.jpg', { type: 'image/jpeg' })
      const answer = await profileApi.uploadAvatar(jpeg)
      const url = trimmedText((answer as { avatar?: unknown } | null)?.avatar)
      // An answer without the new address is no upload: the old avatar stays.
      if (!url) {
        showToast(t('profile.uploadFailed'))
        return
      }
      await preloadImage(url)
      showNewAvatar(url)
      await nextTick()
      showToast(t('profile.avatarUpdated'))
    } catch (err) {
      showToast(friendlyErrorMessage(err, t('profile.uploadFailed')))
    } finally {
      uploading.value = false
    }
  }

  return { uploading, cropFile, fromCamera, fromGallery, onChooserChange, onCropCancel, onCropConfirm }
}
