// The ride picker of route creation: the rider's rides ten at a time, one chosen, and Next, which
// turns the chosen ride's track into the route draft and opens the save page.
import { computed, ref, shallowRef } from 'vue'
import { numberOrNull } from '@/core/coerce'
import { rideApi } from '@/core/api/rideApi'
import type { Id, RideListItem } from '@/core/api/records'
import { catalogTranslator } from '@/core/i18n'
import { showToast } from '@/core/toast'
import { trackPolylineToPoints } from '@/map/trackCodec'
import { rideTitle } from '@/rides/rideTitle'
import { saveRouteDrawDraft } from '../draft/routeDrawDraft'
import { rideRouteDraft, rideRouteSource } from './rideRouteDraft'

/**
 * Serves both as the size asked for and as the measure of a short page, so the two cannot drift
 * apart.
 */
export const RIDE_PICKER_PAGE_SIZE = 10
export const RIDE_PICKER_LOAD_WITHIN_PX = 100

export interface RidePickerRow extends RideListItem {
  /** the first photo, '' when the ride has none */
  thumbnail: string
}

export interface RidePickerOptions {
  /** Opens the save page once the draft is written. */
  openSavePage: () => Promise<unknown>
}

function t(key: string): string {
  return catalogTranslator.global.t(key)
}

/**
 * Shared by the cards and by Next, so a ride without a title has the same name in the list and in
 * the draft.
 */
export function pickerTitle(ride: { title?: unknown; startedAt?: unknown }): string {
  return rideTitle(ride, t, { fallbackKey: 'recordList.defaultTitle' })
}

export function useRidePicker(options: RidePickerOptions) {
  // A shallow ref reacts only when the array is replaced, so load assigns a new array; pushing
  // into this one would not update the list.
  const rows = shallowRef<RidePickerRow[]>([])
  const page = ref(1)
  const done = ref(false)
  const loadingFirst = ref(false)
  const loadingMore = ref(false)
  // Held as text, and compared as text, so an id matches whether it came as a number or a string.
  const selectedId = ref<string | null>(null)
  const working = ref(false)

  // Null while the chosen id is not among the rows, as after a reset; the id itself is kept, so
  // the choice returns when the ride is loaded again.
  const selected = computed(() => rows.value.find((row) => String(row.rideId) === selectedId.value) ?? null)

  async function load(reset = false): Promise<void> {
    // One request at a time: a second one would ask for the same page and append its rides twice.
    if (loadingFirst.value || loadingMore.value) return
    if (reset) {
      page.value = 1
      rows.value = []
      done.value = false
    } else if (done.value) {
      return
    }
    // The page number advances only after a full page has arrived, so a failed page is asked for
    // again by the next load.
    const pageNo = page.value
    const first = pageNo === 1
    if (first) loadingFirst.value = true
    else loadingMore.value = true
    try {
      const answer = await rideApi.pageMine({ page: pageNo, size: RIDE_PICKER_PAGE_SIZE, validOnly: true })
      const fresh = (answer.records ?? []).map((ride) => ({ ...ride, thumbnail: ride.photoUrls?.[0] ?? '' }))
      rows.value = first ? fresh : [...rows.value, ...fresh]
      // A page without a total says nothing about how many rides there are: only a short page ends the list.
      const total = numberOrNull(answer.total)
      // With 14 rides, page 1 leaves 10 of 14 and moves on to page 2, whose 4 rides end the list.
      if (fresh.length < RIDE_PICKER_PAGE_SIZE || (total !== null && rows.value.length >= total)) done.value = true
      else page.value = pageNo + 1
    } catch (error) {
      console.error('[RecordList] load failed:', error)
      showToast(t('recordList.loadFailed'))
    } finally {
      loadingFirst.value = false
      loadingMore.value = false
    }
  }

  function onWindowScroll(): void {
    if (loadingFirst.value || loadingMore.value || done.value) return
    const doc = document.documentElement
    // At a window height of 800 and a document height of 2000, loading starts from a scroll
    // position of 1100. The promise can be dropped because load catches a failed request itself.
    if (window.scrollY + window.innerHeight >= doc.scrollHeight - RIDE_PICKER_LOAD_WITHIN_PX) void load()
  }

  function select(rideId: Id): void {
    selectedId.value = String(rideId)
  }

  async function goNext(): Promise<void> {
    const row = selected.value
    // The working check keeps a second press from writing the draft and opening the page twice.
    if (!row || working.value) return
    working.value = true
    try {
      const detail = await rideApi.getDetail(row.rideId)
      const points = trackPolylineToPoints(detail.trackPolyline)
      // The draft takes its start and end from the first and last points, so an empty track would
      // fail there and a single point gives no path.
      if (points.length < 2) {
        showToast(t('route.trackMissing'))
        return
      }
      // The blank title makes pickerTitle name the ride by its start time; the name is used only
      // when detail and row both lack a title.
      const fallbackTitle = pickerTitle({ title: '', startedAt: detail.startedAt ?? row.startedAt })
      // The draft has to be stored before the save page opens. Waiting for the page keeps working
      // set until then and sends a failed opening to the catch below.
      saveRouteDrawDraft(rideRouteDraft(rideRouteSource(detail, row, points, fallbackTitle)))
      await options.openSavePage()
    } catch (error) {
      console.error('[RecordList] goNext failed:', error)
      showToast(t('recordList.loadFailed'))
    } finally {
      working.value = false
    }
  }

  return { rows, done, loadingFirst, loadingMore, selectedId, selected, working, load, onWindowScroll, select, goNext }
}
