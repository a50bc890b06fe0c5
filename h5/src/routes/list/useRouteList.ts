// The riders' routes of the route tab, ten at a time, by sort, keyword and city. One search runs at a
// time; a start-over asked for while one runs (a new sort, a search, a pull, a located city) makes
// that search's answer stale and runs as soon as it ends, so the rows always match what is chosen.
import { nextTick, ref, shallowRef } from 'vue'
import type { PageResult } from '@/core/api/records'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import { restoreScrollPosition, SNAPSHOT_MAX_EXTRA_PAGES, type ScrollSnapshot } from '@/core/scrollSnapshot'
import type { UserRouteItem } from '../api/routeRecords'

export const ROUTE_PAGE_SIZE = 10
export const LOAD_MORE_WITHIN_PX = 100

export const ROUTE_SORTS = ['distance', 'difficulty', 'popular'] as const
export type RouteSort = (typeof ROUTE_SORTS)[number]

export interface RouteSearchQuery {
  sort: RouteSort
  keyword?: string
  areaAdcode?: number
  page: number
  size: number
}

/** The search query: the keyword only when it holds more than blanks, the city's code whenever it has one (0 too). */
export function routeSearchQuery(sort: RouteSort, keyword: string, areaAdcode: number | null, page: number): RouteSearchQuery {
  const query: RouteSearchQuery = { sort, page, size: ROUTE_PAGE_SIZE }
  const trimmed = keyword.trim()
  if (trimmed) query.keyword = trimmed
  if (areaAdcode !== null) query.areaAdcode = areaAdcode
  return query
}

export interface RouteListOptions {
  search: (query: RouteSearchQuery) => Promise<PageResult<UserRouteItem>>
  /** The chosen city's code, or null when it has none. */
  areaAdcode: () => number | null
  onError: (error: unknown) => void
}

export function useRouteList(options: RouteListOptions) {
  const sort = ref<RouteSort>('distance')
  const keyword = ref('')
  const rows = shallowRef<UserRouteItem[]>([])
  const nextPage = ref(1)
  /** Of the last answer; undefined while unknown. */
  const total = ref<number | undefined>(undefined)
  const finished = ref(false)
  const loadingFirst = ref(false)
  const loadingMore = ref(false)
  const loads = useLatestLoad()

  let running: Promise<void> | null = null
  let queuedReset: Promise<void> | null = null

  function startOver(): void {
    nextPage.value = 1
    finished.value = false
    rows.value = []
  }

  async function run(reset: boolean): Promise<void> {
    if (reset) startOver()
    if (finished.value) return
    const page = nextPage.value
    if (page === 1) loadingFirst.value = true
    else loadingMore.value = true
    const ticket = loads.start()
    const query = routeSearchQuery(sort.value, keyword.value, options.areaAdcode(), page)
    console.info('[RouteList] search', query)
    try {
      const answer = await options.search(query)
      if (!ticket.isLatest) return
      const records = answer.records ?? []
      const known: number | undefined = answer.total
      console.info('[RouteList] got', records.length, 'of', known)
      rows.value = page === 1 ? records : [...rows.value, ...records]
      total.value = known
      if (records.length < ROUTE_PAGE_SIZE || (known !== undefined && rows.value.length >= known)) finished.value = true
      else nextPage.value = page + 1
    } catch (error) {
      if (ticket.isLatest) options.onError(error)
    } finally {
      // A stale search leaves the marks to the start-over that replaced it.
      if (ticket.isLatest) {
        loadingFirst.value = false
        loadingMore.value = false
      }
    }
  }

  /**
   * The first page afresh (`reset`) or the next page. While a search runs a next page is not asked
   * for; a start-over waits for it and then runs once, however often it was asked for meanwhile.
   */
  function loadRoutePage(reset = false): Promise<void> {
    if (running) {
      if (!reset) return running
      if (!queuedReset) {
        loads.cancel()
        startOver()
        loadingFirst.value = true
        loadingMore.value = false
        queuedReset = running.then(() => {
          queuedReset = null
          return loadRoutePage(true)
        })
      }
      return queuedReset
    }
    const current = run(reset).finally(() => {
      if (running === current) running = null
    })
    running = current
    return current
  }

  function isLoading(): boolean {
    return loadingFirst.value || loadingMore.value
  }

  function nearBottom(): boolean {
    const doc = document.documentElement
    return window.scrollY + window.innerHeight >= doc.scrollHeight - LOAD_MORE_WITHIN_PX
  }

  function onWindowScroll(): void {
    if (isLoading() || finished.value) return
    if (nearBottom()) void loadRoutePage()
  }

  /**
   * Back from a detail page: pages until the saved number of rows is there (a failed page is tried
   * again, up to the limit), then the saved offset. Without a snapshot only the first call loads.
   */
  async function restore(snapshot: ScrollSnapshot | null, firstTime: boolean): Promise<void> {
    if (snapshot && snapshot.y > 0) {
      if (rows.value.length === 0) await loadRoutePage(true)
      for (let tries = 0; tries < SNAPSHOT_MAX_EXTRA_PAGES && !finished.value && rows.value.length < snapshot.count; tries += 1) {
        await loadRoutePage()
      }
      await nextTick()
      await restoreScrollPosition(snapshot.y)
      return
    }
    if (firstTime && rows.value.length === 0) await loadRoutePage(true)
  }

  return { sort, keyword, rows, nextPage, total, finished, loadingFirst, loadingMore, loadRoutePage, isLoading, onWindowScroll, restore }
}
