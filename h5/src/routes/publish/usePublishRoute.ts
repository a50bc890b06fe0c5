// The publishing page's work: the route to publish (a stored route, or a ride handed over), the form
// and its tags, the album's trip to the gallery and back, and the publish itself. A stored route is
// only published once its detail is there, so a failed load never sends an empty form over it.
import { computed, ref, shallowRef } from 'vue'
import { isRecord } from '@/core/coerce'
import { markMyRoutesReload } from '@/core/scrollSnapshot'
import { showToast } from '@/core/toast'
import { rememberRouteCoordinateSystem } from '@/map/routeCoordinateSystem'
import { createdRouteId } from '../api/createdRouteId'
import type { RouteImage, RouteTag } from '../api/routeRecords'
import { userRouteApi } from '../api/userRouteApi'
import { defaultPublishForm, formFromDetail, MAX_TAGS, nameFits, publishBody, type PublishRouteForm } from './publishForm'
import { takePublishSnapshot, writePublishSnapshot } from './publishSnapshot'
import { buildPublishTrack, createFields, publishPreview, sourceFromRide, type PublishSource } from './publishTrack'

export const RIDE_HAND_OFF_KEY = 'selectedRideRecord'

export type DetailState = 'loading' | 'loaded' | 'failed'

export interface PublishRouteOptions {
  /** '' when a ride is published as a new route */
  routeId: string
  t: (key: string) => string
  album: { value: RouteImage[] }
  api?: Pick<typeof userRouteApi, 'getDetail' | 'listRouteImages' | 'listTags' | 'publish' | 'create'>
}

/** The ride handed over in the session storage, read once; 'broken' for one that does not parse. */
function takeRideHandOff(): Record<string, unknown> | 'broken' | null {
  let text: string | null
  try {
    text = window.sessionStorage.getItem(RIDE_HAND_OFF_KEY)
    window.sessionStorage.removeItem(RIDE_HAND_OFF_KEY)
  } catch {
    return null
  }
  if (text === null) return null
  try {
    const ride: unknown = JSON.parse(text)
    return isRecord(ride) ? ride : 'broken'
  } catch {
    return 'broken'
  }
}

export function usePublishRoute(options: PublishRouteOptions) {
  const api = options.api ?? userRouteApi
  const { t, routeId } = options
  const form = ref<PublishRouteForm>(defaultPublishForm())
  const source = shallowRef<PublishSource | null>(null)
  const detailState = ref<DetailState>(routeId ? 'loading' : 'loaded')
  const publishing = ref(false)
  const presetTags = shallowRef<RouteTag[]>([])
  let tagsLoading = false
  const fromRide = !routeId

  const preview = computed(() => publishPreview(source.value, fromRide))
  const canPublish = computed(() => nameFits(form.value.name) && form.value.agreed && !publishing.value && detailState.value === 'loaded')

  async function loadPublishSource(): Promise<void> {
    if (!routeId) {
      const ride = takeRideHandOff()
      if (ride === 'broken') console.warn('[PublishRoute] 解析骑行记录失败')
      else if (ride) {
        const built = sourceFromRide(ride)
        source.value = built.source
        form.value = { ...form.value, name: built.name }
      }
      return
    }
    detailState.value = 'loading'
    try {
      // The stored album is part of what a publish sends: without it the album would be emptied.
      const [detail, album] = await Promise.all([api.getDetail(routeId), api.listRouteImages(routeId)])
      source.value = detail
      form.value = formFromDetail(detail, form.value)
      options.album.value = album
      detailState.value = 'loaded'
    } catch (error) {
      console.warn('[PublishRoute] loadRouteDetail failed:', error)
      detailState.value = 'failed'
      showToast(t('publishRoute.loadFailed'))
    }
  }

  async function loadTags(): Promise<void> {
    if (tagsLoading) return
    tagsLoading = true
    try {
      presetTags.value = await api.listTags()
    } catch (error) {
      console.warn('[PublishRoute] 加载预置标签失败', error)
    } finally {
      tagsLoading = false
    }
  }

  /** Mounting: the snapshot of this route when coming back from the gallery, else the route from its source. */
  async function start(): Promise<void> {
    void loadTags()
    const snapshot = takePublishSnapshot(routeId)
    if (!snapshot) {
      await loadPublishSource()
      return
    }
    form.value = snapshot.form
    source.value = snapshot.routeDetail
    options.album.value = snapshot.routeImages
    detailState.value = !routeId || snapshot.routeDetail ? 'loaded' : 'failed'
  }

  function openTagChoice(): void {
    if (presetTags.value.length === 0) void loadTags()
  }

  function setTags(tags: string[]): void {
    form.value = { ...form.value, tags }
  }

  function togglePresetTag(name: string): void {
    const tags = form.value.tags
    if (tags.includes(name)) setTags(tags.filter((tag) => tag !== name))
    else if (tags.length >= MAX_TAGS) showToast(t('publishRoute.maxThreeTags'))
    else setTags([...tags, name])
  }

  /** True when the tag was added (the field is then emptied and the choice closed). */
  function addCustomTag(text: string): boolean {
    const name = text.trim()
    const tags = form.value.tags
    if (!name) showToast(t('publishRoute.tagEmpty'))
    else if (tags.length >= MAX_TAGS) showToast(t('publishRoute.maxThreeTags'))
    else if (tags.includes(name)) showToast(t('publishRoute.tagDuplicate'))
    else {
      setTags([...tags, name])
      return true
    }
    return false
  }

  function removeTag(name: string): void {
    setTags(form.value.tags.filter((tag) => tag !== name))
  }

  function saveSnapshot(): void {
    const saved = writePublishSnapshot({ routeId, form: form.value, routeDetail: source.value, routeImages: options.album.value })
    if (!saved) console.warn('[PublishRoute] 保存快照失败')
  }

  /** True when the route was published; the button then stays disabled until the page is left. */
  async function submitPublish(): Promise<boolean> {
    if (publishing.value) return false
    if (!form.value.agreed) {
      showToast(t('publishRoute.pleaseAgree'))
      return false
    }
    if (!nameFits(form.value.name)) {
      showToast(t('publishRoute.nameTooShort'))
      return false
    }
    if (detailState.value !== 'loaded') return false
    publishing.value = true
    try {
      const body = publishBody(form.value, options.album.value)
      if (routeId) {
        await api.publish(routeId, body)
      } else {
        const track = buildPublishTrack(source.value)
        if (!track || !source.value) {
          showToast(t('publishRoute.publishFailed'))
          publishing.value = false
          return false
        }
        const answer = await api.create({ ...body, ...createFields(source.value, track) })
        const id = createdRouteId(answer)
        if (id) rememberRouteCoordinateSystem(id, track.coordinateSystem)
      }
      showToast(t('publishRoute.publishSuccess'))
      markMyRoutesReload('published')
      return true
    } catch {
      showToast(t('publishRoute.publishFailed'))
      publishing.value = false
      return false
    }
  }

  return { form, source, detailState, publishing, presetTags, preview, canPublish, start, loadPublishSource, loadTags, openTagChoice, togglePresetTag, addCustomTag, removeTag, saveSnapshot, submitPublish }
}
