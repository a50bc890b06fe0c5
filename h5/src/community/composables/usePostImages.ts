// The new post's pictures: up to nine, each uploaded as soon as it is added, with a retry for a failed
// one; from the native camera and gallery, or the web view's file choosers where the native side is missing.
import { onBeforeUnmount, shallowRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { postApi } from '@/core/api/postApi'
import { recordOf, textOf } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { BRIDGE_CODES, nativeBridge } from '@/core/nativeBridge'
import { nativeImageFiles } from '@/core/nativeImages'
import { showToast } from '@/core/toast'

export const POST_IMAGE_LIMIT = 9
const PICK_TIMEOUT_MS = 180000

export type PostImageStatus = 'uploading' | 'done' | 'failed'

export interface PostImageItem {
  id: number
  /** a local object address */
  preview: string
  file: File
  status: PostImageStatus
  /** set only while the status is "done" */
  mediaUrl?: string
}

export interface PostImageChoosers {
  camera: Ref<HTMLInputElement | null>
  album: Ref<HTMLInputElement | null>
}

export function usePostImages(choosers: PostImageChoosers) {
  const { t } = useI18n()
  const items = shallowRef<PostImageItem[]>([])
  const pending = new Map<number, Promise<void>>()
  let nextId = 1

  const room = () => POST_IMAGE_LIMIT - items.value.length
  const tooMany = () => showToast(t('social.publishPost.maxMediaReached'))

  function patch(id: number, change: (item: PostImageItem) => PostImageItem): void {
    items.value = items.value.map((item) => (item.id === id ? change(item) : item))
  }

  function upload(id: number): void {
    const item = items.value.find((i) => i.id === id)
    if (!item) return
    patch(id, (i) => ({ ...i, status: 'uploading', mediaUrl: undefined }))
    const run = postApi
      .uploadMedia(item.file, 'image')
      .then((answer) => {
        const mediaUrl = textOf(recordOf(answer).mediaUrl)
        if (!mediaUrl) throw new Error('no mediaUrl in the answer')
        patch(id, (i) => ({ ...i, status: 'done', mediaUrl }))
      })
      .catch((error: unknown) => {
        patch(id, ({ mediaUrl: _gone, ...i }) => ({ ...i, status: 'failed' }))
        console.warn('[PublishPost] upload image failed', error instanceof Error ? error.message : error)
      })
      .finally(() => {
        if (pending.get(id) === run) pending.delete(id)
      })
    pending.set(id, run)
  }

  /** Adds as many as there is room for, in their order, and starts their uploads. */
  function addFiles(files: File[]): void {
    if (files.length === 0 || room() <= 0) {
      if (files.length > 0) tooMany()
      return
    }
    const taken = files.slice(0, room())
    const added = taken.map((file) => ({ id: nextId++, preview: URL.createObjectURL(file), file, status: 'uploading' as const }))
    items.value = [...items.value, ...added]
    for (const item of added) upload(item.id)
    if (files.length > taken.length) tooMany()
  }

  /** A chooser's answer: more files than room adds none of them. */
  function onChosen(event: Event): void {
    const input = event.target as HTMLInputElement | null
    const files = input?.files ? Array.from(input.files) : []
    if (input) input.value = ''
    if (files.length === 0) return
    if (files.length > room()) {
      tooMany()
      return
    }
    addFiles(files)
  }

  async function fromNative(method: 'takePhoto' | 'pickImages', args: Record<string, unknown>, chooser: Ref<HTMLInputElement | null>, fallbackKey: string): Promise<void> {
    const answer = await nativeBridge.call('media', method, args, PICK_TIMEOUT_MS)
    if (answer.code === BRIDGE_CODES.ok) addFiles(nativeImageFiles(answer.data, 'post.jpg'))
    else if (answer.code === BRIDGE_CODES.unavailable) chooser.value?.click()
    else if (answer.code !== BRIDGE_CODES.cancelled) showToast(friendlyErrorMessage(answer.message, t(fallbackKey)))
  }

  function takePhoto(): Promise<void> {
    return fromNative('takePhoto', {}, choosers.camera, 'social.publishPost.takePhotoFailed')
  }

  async function fromAlbum(): Promise<void> {
    if (room() <= 0) {
      tooMany()
      return
    }
    await fromNative('pickImages', { maxCount: room(), confirmText: t('common.confirm') }, choosers.album, 'social.publishPost.fromAlbumFailed')
  }

  function retry(id: number): void {
    if (items.value.find((i) => i.id === id)?.status === 'failed') upload(id)
  }

  /** Removed in any state: an upload still in flight then finds no item, and its answer is ignored. */
  function remove(id: number): void {
    const item = items.value.find((i) => i.id === id)
    if (!item) return
    pending.delete(id)
    items.value = items.value.filter((i) => i.id !== id)
    URL.revokeObjectURL(item.preview)
  }

  const anyUploading = () => items.value.some((i) => i.status === 'uploading')

  /** Settles once every upload running now has settled. */
  async function settled(): Promise<void> {
    while (pending.size > 0) await Promise.allSettled([...pending.values()])
  }

  onBeforeUnmount(() => {
    for (const item of items.value) URL.revokeObjectURL(item.preview)
    pending.clear()
  })

  return { items, room, addFiles, onChosen, takePhoto, fromAlbum, retry, remove, anyUploading, settled, tooMany }
}
