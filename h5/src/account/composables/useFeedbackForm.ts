// The feedback form: type, description and up to nine screenshots, each uploaded as soon as it is
// added, with progress and retry. Submission waits until every screenshot has a stored address.
import { onBeforeUnmount, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { feedbackApi, type FeedbackType } from '../api/feedbackApi'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'
import { screenshotId } from '../feedbackView'

/**
 * All limits are inclusive: 10 and 2000 characters, nine screenshots and a file of exactly 5242880
 * bytes pass. Characters are counted by string length after trimming, so an emoji outside the
 * basic plane counts as two.
 */
export const FEEDBACK_LIMITS = { minChars: 10, maxChars: 2000, maxShots: 9, maxBytes: 5 * 1024 * 1024 } as const

/**
 * An upload moves from uploading to done or failed, and retry() takes a failed one back to
 * uploading.
 */
export type ScreenshotStatus = 'uploading' | 'done' | 'failed'

export interface FeedbackScreenshot {
  id: string
  /** a data address, or a temporary local address when the picture could not be read as data */
  preview: string
  file: File
  status: ScreenshotStatus
  progress: number
  remoteUrl?: string
}

const isWebAddress = (url: string | undefined) => !!url && /^https?:\/\//i.test(url)

/**
 * Never rejects: a failed read gives an empty string, which makes addFiles fall back to
 * localAddress.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '')
    reader.onerror = () => resolve('')
    try {
      reader.readAsDataURL(file)
    } catch {
      resolve('')
    }
  })
}

/**
 * The browser keeps the file's data alive for such an address until it is revoked, which is the
 * job of releasePreview.
 */
function localAddress(file: File): string {
  try {
    return URL.createObjectURL(file)
  } catch {
    return ''
  }
}

export function useFeedbackForm() {
  const { t } = useI18n()
  const router = useRouter()
  const feedbackType = ref<FeedbackType>('suggestion')
  const content = ref('')
  const screenshots = ref<FeedbackScreenshot[]>([])
  const submitting = ref(false)

  // Looks the entry up in the reactive array, so changes made to the result show on the page.
  const find = (id: string) => screenshots.value.find((s) => s.id === id)

  function releasePreview(shot: FeedbackScreenshot): void {
    if (shot.preview.startsWith('blob:')) URL.revokeObjectURL(shot.preview)
  }

  // Used for the first attempt and for retries. The screenshot may be removed while the request
  // runs, so it is looked up by id again after each wait, and an answer for a missing one is
  // dropped without a message.
  async function upload(id: string): Promise<void> {
    const shot = find(id)
    if (!shot) return
    shot.status = 'uploading'
    shot.progress = 0
    try {
      const url = await feedbackApi.uploadImage(shot.file, shot.file.name || 'feedback.jpg', {
        onProgress: (percent) => {
          const current = find(id)
          // Progress stays between 0 and 99 until the address is there; 99.6 rounds to 100 and is
          // cut to 99. The status check keeps a late report from overwriting the final 100 or 0.
          if (current && current.status === 'uploading') current.progress = Math.min(99, Math.max(0, Math.round(percent)))
        },
      })
      const current = find(id)
      if (!current) return
      // Thrown inside the try, so an empty address takes the same path as a failed request: status
      // failed, progress 0 and a toast.
      if (!url) throw new Error(t('feedback.noUploadUrl'))
      current.remoteUrl = url
      current.status = 'done'
      current.progress = 100
    } catch (err) {
      const current = find(id)
      if (!current) return
      current.status = 'failed'
      current.progress = 0
      showToast(friendlyErrorMessage(err, t('feedback.uploadFailed')))
    }
  }

  async function addFiles(input: HTMLInputElement): Promise<void> {
    // Copied into an array first, because clearing the input empties its file list. The clearing
    // lets the same picture be chosen again.
    const files = [...(input.files ?? [])]
    input.value = ''
    if (files.length === 0) return
    const room = FEEDBACK_LIMITS.maxShots - screenshots.value.length
    if (room <= 0) {
      showToast(t('feedback.maxCountTip', { count: FEEDBACK_LIMITS.maxShots }))
      return
    }
    for (const file of files.slice(0, room)) {
      // Some pictures come without a type, so an empty one is accepted.
      if (file.type && !file.type.startsWith('image/')) {
        showToast(t('feedback.fileNotImage'))
        continue
      }
      if (file.size > FEEDBACK_LIMITS.maxBytes) {
        showToast(t('feedback.fileTooLarge'))
        continue
      }
      // Files are read one after another, which keeps the screenshots in the order of choice.
      const preview = (await readAsDataUrl(file)) || localAddress(file)
      if (!preview) {
        showToast(t('feedback.previewFailed'))
        continue
      }
      // The room may have been taken while the picture was read.
      if (screenshots.value.length >= FEEDBACK_LIMITS.maxShots) break
      const id = screenshotId()
      // Must be in the list before upload() runs, which finds its screenshot by id.
      screenshots.value.push({ id, preview, file, status: 'uploading', progress: 0 })
      // Not awaited, so the next file need not wait for this upload; upload() catches its own
      // failures.
      void upload(id)
    }
  }

  function retry(id: string): void {
    void upload(id)
  }

  // The running request is not cancelled; its answer finds no entry and is ignored.
  function remove(id: string): void {
    const shot = find(id)
    if (!shot) return
    releasePreview(shot)
    screenshots.value = screenshots.value.filter((s) => s.id !== id)
  }

  async function submit(): Promise<void> {
    const text = content.value.trim()
    if (text.length < FEEDBACK_LIMITS.minChars) return void showToast(t('feedback.contentMin'))
    if (text.length > FEEDBACK_LIMITS.maxChars) return void showToast(t('feedback.contentMax'))
    if (screenshots.value.some((s) => s.status === 'uploading')) return void showToast(t('feedback.uploadingTip'))
    if (screenshots.value.some((s) => s.status === 'failed')) return void showToast(t('feedback.hasFailedTip'))
    // Every screenshot must have a stored web address: none is dropped silently.
    if (screenshots.value.some((s) => !isWebAddress(s.remoteUrl))) return void showToast(t('feedback.notUploadedTip'))
    // Nothing is awaited between this check and setting the flag, so two quick taps cannot both
    // send.
    if (submitting.value) return
    submitting.value = true
    try {
      // The cast holds because the address check above has turned away a screenshot without one.
      await feedbackApi.submit({ feedbackType: feedbackType.value, content: text, imageUrls: screenshots.value.map((s) => s.remoteUrl as string) })
      showToast(t('feedback.submitSuccess'))
      content.value = ''
      // Released before the list is emptied, since the previews can be reached only through it.
      // After a failed submission this is skipped and the form stays as it was.
      for (const shot of screenshots.value) releasePreview(shot)
      screenshots.value = []
      await router.replace({ name: 'feedback-history' })
    } catch (err) {
      showToast(friendlyErrorMessage(err, t('feedback.submitFailed')))
    } finally {
      submitting.value = false
    }
  }

  // Leaving the page with screenshots still in the form would otherwise keep their temporary
  // addresses alive.
  onBeforeUnmount(() => {
    for (const shot of screenshots.value) releasePreview(shot)
  })

  return { feedbackType, content, screenshots, submitting, addFiles, retry, remove, submit }
}
