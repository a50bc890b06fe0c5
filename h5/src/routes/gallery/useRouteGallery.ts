// A route album's gallery: the album of the publishing page that opened it (taken from that page's
// snapshot, never from the link), or the route's stored album; selection and deletion when editable.
import { computed, ref, shallowRef } from 'vue'
import { textOf } from '@/core/coerce'
import { featuredRouteApi } from '../api/featuredRouteApi'
import { routeKindOf, type RouteImage } from '../api/routeRecords'
import { userRouteApi } from '../api/userRouteApi'
import { peekSnapshotAlbum, writePendingAlbum } from '../publish/publishSnapshot'

export interface GalleryQuery {
  routeId: string
  kind: 'featured' | 'user'
  readonly: boolean
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value
}

export function galleryQuery(query: Record<string, unknown>): GalleryQuery {
  const kind = routeKindOf(first(query.routeKind))
  return {
    routeId: textOf(first(query.routeId)).trim(),
    kind,
    readonly: textOf(first(query.readonly)) === '1' || kind === 'featured',
  }
}

/** An image the server keeps: it has an id above 0 (and its route has one). */
export function isStoredImage(image: RouteImage, routeId: string): boolean {
  return routeId !== '' && Number(image.imgId) > 0
}

export interface GalleryOptions {
  query: GalleryQuery
  confirm: () => Promise<boolean>
  toast: (key: string) => void
  api?: {
    listUser: (id: string) => Promise<RouteImage[]>
    listFeatured: (id: string) => Promise<RouteImage[]>
    deleteImage: (imgId: RouteImage['imgId']) => Promise<unknown>
  }
}

export function useRouteGallery(options: GalleryOptions) {
  const { query } = options
  const api = options.api ?? {
    listUser: (id: string) => userRouteApi.listRouteImages(id),
    listFeatured: (id: string) => featuredRouteApi.listRouteImages(id),
    deleteImage: (imgId: RouteImage['imgId']) => userRouteApi.deleteRouteImage(imgId),
  }
  const handedOver = query.readonly ? null : peekSnapshotAlbum(query.routeId)
  /** Opened by the publishing page: its album comes back to it when the rider leaves. */
  const fromPublishing = handedOver !== null
  const images = shallowRef<RouteImage[]>(handedOver ?? [])
  const managing = ref(false)
  const selected = ref<Set<number>>(new Set())
  const deleting = ref(false)
  const editable = computed(() => !query.readonly && images.value.length > 0)

  async function load(): Promise<void> {
    if (fromPublishing || !query.routeId || images.value.length > 0) return
    try {
      images.value = query.kind === 'featured' ? await api.listFeatured(query.routeId) : await api.listUser(query.routeId)
    } catch (error) {
      console.warn('[UserRouteImg] load failed', error)
      images.value = []
    }
  }

  function toggleManaging(): void {
    managing.value = !managing.value
    selected.value = new Set()
  }

  function toggleSelected(index: number): void {
    const next = new Set(selected.value)
    if (next.has(index)) next.delete(index)
    else next.add(index)
    selected.value = next
  }

  function handBack(): void {
    if (fromPublishing) writePendingAlbum(query.routeId, images.value)
  }

  /**
   * Deletes the selected images, the last first: a stored one on the server, one after the other.
   * A stored image whose deletion fails stays in the album and the rider is told.
   */
  async function deleteSelected(): Promise<void> {
    if (selected.value.size === 0 || deleting.value || query.readonly) return
    if (!(await options.confirm())) return
    deleting.value = true
    try {
      const positions = [...selected.value].sort((a, b) => b - a)
      const kept = [...images.value]
      let failed = 0
      for (const index of positions) {
        const image = kept[index]
        if (!image) continue
        if (isStoredImage(image, query.routeId)) {
          try {
            await api.deleteImage(image.imgId)
          } catch (error) {
            console.warn('[UserRouteImg] 删除后端图片失败', error)
            failed += 1
            continue
          }
        }
        kept.splice(index, 1)
      }
      images.value = kept
      selected.value = new Set()
      if (kept.length === 0) managing.value = false
      options.toast(failed > 0 ? 'routeGallery.deleteFailed' : 'routeGallery.deleteSuccess')
      handBack()
    } catch {
      options.toast('routeGallery.deleteFailed')
    } finally {
      deleting.value = false
    }
  }

  return { images, managing, selected, deleting, editable, fromPublishing, load, toggleManaging, toggleSelected, deleteSelected, handBack }
}
