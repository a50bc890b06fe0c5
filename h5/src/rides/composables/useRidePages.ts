// Pages of the rider's rides, ten at a time: the next page near the bottom, one load at a time,
// a start-over that makes any running load's answer stale, and the return to a saved scroll position.
// A page without a total leaves the total unknown: loading goes on until a short page. A ride that a
// shifted page brings again is shown once.
import { ref, shallowRef } from 'vue'
import type { PageResult, RideListItem } from '@/core/api/records'
import { rideIdOf } from '../rideRows'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import { restoreListSnapshot, type ScrollSnapshot } from '@/core/scrollSnapshot'

export const RIDE_PAGE_SIZE = 10
export const LOAD_MORE_WITHIN_PX = 100

/** `more` after `rows`, without the rides `rows` (or `more` itself) already holds. Rides without an id all stay. */
export function appendNewRides(rows: readonly RideListItem[], more: readonly RideListItem[]): RideListItem[] {
  const seen = new Set<string>()
  for (const row of rows) seen.add(rideIdOf(row))
  const out = rows.slice()
  for (const ride of more) {
    const id = rideIdOf(ride)
    if (id !== '' && seen.has(id)) continue
    seen.add(id)
    out.push(ride)
  }
  return out
}

export interface RidePagesOptions {
  fetchPage: (page: number) => Promise<PageResult<RideListItem>>
  onError: (error: unknown) => void
  /** False: nothing is loaded (a guest on the statistics page). */
  enabled?: () => boolean
}

export function useRidePages(options: RidePagesOptions) {
  const rows = shallowRef<RideListItem[]>([])
  const page = ref(1)
  const done = ref(false)
  const loadingFirst = ref(false)
  const loadingMore = ref(false)
  const restoring = ref(false)
  const loads = useLatestLoad()
  const enabled = options.enabled ?? (() => true)

  function reset(): void {
    loads.cancel()
    rows.value = []
    page.value = 1
    done.value = false
    loadingFirst.value = false
    loadingMore.value = false
  }

  /** Loads the next page, or page 1 afresh when `startOver`; a start-over is never dropped. */
  async function load(startOver = false): Promise<void> {
    if (!enabled()) return
    if (startOver) reset()
    else if (loadingFirst.value || loadingMore.value || done.value) return
    const ticket = loads.start()
    const pageNo = page.value
    if (pageNo === 1) loadingFirst.value = true
    else loadingMore.value = true
    try {
      const answer = await options.fetchPage(pageNo)
      if (!ticket.isLatest) return
      const records = Array.isArray(answer.records) ? answer.records : []
      const total: number | undefined = answer.total
      rows.value = appendNewRides(pageNo === 1 ? [] : rows.value, records)
      const reachedTotal = typeof total === 'number' && Number.isFinite(total) && rows.value.length >= total
      if (records.length < RIDE_PAGE_SIZE || reachedTotal) done.value = true
      else page.value = pageNo + 1
    } catch (error) {
      if (ticket.isLatest) options.onError(error)
    } finally {
      if (ticket.isLatest) {
        loadingFirst.value = false
        loadingMore.value = false
      }
    }
  }

  function nearBottom(): boolean {
    const doc = document.documentElement
    return window.scrollY + window.innerHeight >= doc.scrollHeight - LOAD_MORE_WITHIN_PX
  }

  function onWindowScroll(): void {
    if (loadingFirst.value || loadingMore.value || done.value) return
    if (nearBottom()) void load()
  }

  /** Brings the list back to the snapshot's rows and offset; gives false when there was none to restore. */
  async function restore(snapshot: ScrollSnapshot | null): Promise<boolean> {
    if (!snapshot || !(snapshot.y > 0)) return false
    restoring.value = true
    try {
      if (rows.value.length === 0) await load()
      return await restoreListSnapshot(snapshot, {
        rowCount: () => rows.value.length,
        hasMore: () => !done.value,
        loadMore: () => load(),
      })
    } finally {
      restoring.value = false
    }
  }

  function patchRows(change: (row: RideListItem) => RideListItem): void {
    rows.value = rows.value.map(change)
  }

  return { rows, page, done, loadingFirst, loadingMore, restoring, load, reset, restore, onWindowScroll, patchRows }
}
