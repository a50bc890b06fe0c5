// The chat's own album picker: files from the gallery chooser, chosen one by one before they are sent.
import { computed, ref, shallowRef } from 'vue'
import { showToast } from '@/core/toast'
import { newLocalMessageId } from '../chat/chatMessageList'

export const ALBUM_MAX_IMAGES = 9
/** A picture from a file chooser may be up to this size (exactly this size included). */
export const CHOOSER_MAX_BYTES = 10 * 1024 * 1024

export interface AlbumItem {
  id: string
  file: File
  previewUrl: string
  selected: boolean
}

export const isAcceptableImage = (file: File) => file.type.startsWith('image/') && file.size <= CHOOSER_MAX_BYTES

export function useAlbumPicker() {
  const items = shallowRef<AlbumItem[]>([])
  const shown = ref(false)
  const selectedCount = computed(() => items.value.filter((i) => i.selected).length)
  /** Position (from 1) of each selected item among the selected ones, in grid order. */
  const positions = computed(() => {
    const at = new Map<string, number>()
    for (const item of items.value) if (item.selected) at.set(item.id, at.size + 1)
    return at
  })
  const room = () => ALBUM_MAX_IMAGES - items.value.length

  /** Files the gallery chooser gave; false when the picker had no room left. */
  function addChosen(files: File[]): boolean {
    if (files.length === 0) return true
    if (room() <= 0) {
      showToast(`最多选择 ${ALBUM_MAX_IMAGES} 张图片`)
      return false
    }
    const taken = files.slice(0, room())
    if (files.length > taken.length) showToast(`最多选择 ${ALBUM_MAX_IMAGES} 张，已忽略多余图片`)
    const accepted = taken.filter(isAcceptableImage)
    const skipped = taken.length - accepted.length
    items.value = [...items.value, ...accepted.map((file) => ({ id: newLocalMessageId(), file, previewUrl: URL.createObjectURL(file), selected: true }))]
    if (skipped > 0) showToast(`已跳过 ${skipped} 张不符合要求的图片`)
    if (items.value.length > 0) shown.value = true
    return true
  }

  function toggle(id: string): void {
    const item = items.value.find((i) => i.id === id)
    if (!item) return
    if (!item.selected && selectedCount.value >= ALBUM_MAX_IMAGES) {
      showToast(`最多选择 ${ALBUM_MAX_IMAGES} 张图片`)
      return
    }
    items.value = items.value.map((i) => (i.id === id ? { ...i, selected: !i.selected } : i))
  }

  function empty(release: (item: AlbumItem) => boolean): void {
    for (const item of items.value) if (release(item)) URL.revokeObjectURL(item.previewUrl)
    items.value = []
    shown.value = false
  }

  /** "取消", and leaving the page: every preview is released. */
  function cancel(): void {
    empty(() => true)
  }

  /** The selected files in grid order, each with its preview (now the message's); the picker closes. */
  function takeSelected(): Array<{ file: File; previewUrl: string }> {
    const selected = items.value.filter((i) => i.selected).map((i) => ({ file: i.file, previewUrl: i.previewUrl }))
    empty((item) => !item.selected)
    return selected
  }

  return { items, shown, selectedCount, positions, room, addChosen, toggle, cancel, takeSelected }
}
