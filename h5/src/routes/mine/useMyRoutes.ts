// The own-routes page's rows: each tab pages on its own, ten at a time. One first-page load and one
// next-page load run at a time over all tabs; a tab's start-over asked for while another tab's
// first page loads waits and then runs, and a start-over makes the tab's running next page stale.
import { nextTick, ref, shallowRef } from 'vue'
import type { PageResult } from '@/core/api/records'
import { restoreScrollPosition, SNAPSHOT_MAX_EXTRA_PAGES, type ScrollSnapshot } from '@/core/scrollSnapshot'
import type { UserRouteItem } from '../api/routeRecords'
import { isPageTab, type MyRoutesPageTab } from './myRoutesMode'

export const MY_ROUTES_PAGE_SIZE = 10

export interface TabPages {
  rows: UserRouteItem[]
  nextPage: number
  finished: boolean
}

export interface MyRoutesOptions {
  /** the tabs of the page's mode */
  tabs: readonly MyRoutesPageTab[]
  fetchPage: (tab: MyRoutesPageTab, page: number) => Promise<PageResult<UserRouteItem>>
  onError: (error: unknown) => void
}

const emptyPages = (): TabPages => ({ rows: [], nextPage: 1, finished: false })

export function useMyRoutes(options: MyRoutesOptions) {
  const shown = ref<MyRoutesPageTab>('created')
  const pages = shallowRef<Record<MyRoutesPageTab, TabPages>>({ created: emptyPages(), published: emptyPages(), nearby: emptyPages() })
  const loadingFirst = ref(false)
  const loadingMore = ref(false)
  const generation: Record<MyRoutesPageTab, number> = { created: 0, published: 0, nearby: 0 }
  let first: { tab: MyRoutesPageTab; done: Promise<void> } | null = null
  const queued = new Map<MyRoutesPageTab, Promise<void>>()

  function patch(tab: MyRoutesPageTab, change: Partial<TabPages>): void {
    pages.value = { ...pages.value, [tab]: { ...pages.value[tab], ...change } }
  }

  function settle(tab: MyRoutesPageTab, page: number, answer: PageResult<UserRouteItem>): void {
    const records = answer.records ?? []
    const rows = page === 1 ? records : [...pages.value[tab].rows, ...records]
    const total: number | undefined = answer.total
    const finished = records.length < MY_ROUTES_PAGE_SIZE || (total !== undefined && rows.length >= total)
    patch(tab, { rows, finished, nextPage: finished ? page : page + 1 })
  }

  async function firstPage(tab: MyRoutesPageTab): Promise<void> {
    generation[tab] += 1
    const mine = generation[tab]
    loadingFirst.value = true
    patch(tab, { finished: false, nextPage: 1 })
    try {
      const answer = await options.fetchPage(tab, 1)
      if (generation[tab] === mine) settle(tab, 1, answer)
    } catch (error) {
      options.onError(error)
    } finally {
      loadingFirst.value = false
    }
  }

  async function morePage(tab: MyRoutesPageTab): Promise<void> {
    const mine = generation[tab]
    const page = pages.value[tab].nextPage
    loadingMore.value = true
    try {
      const answer = await options.fetchPage(tab, page)
      if (generation[tab] === mine) settle(tab, page, answer)
    } catch (error) {
      options.onError(error)
    } finally {
      loadingMore.value = false
    }
  }

  /** A tab's first page afresh (its rows stay until the answer), or its next page. */
  function loadPage(reset: boolean, tab: MyRoutesPageTab = shown.value): Promise<void> {
    if (reset) {
      if (first) {
        if (first.tab === tab) return first.done
        const waiting = queued.get(tab)
        if (waiting) return waiting
        const later = first.done.then(() => {
          queued.delete(tab)
          return loadPage(true, tab)
        })
        queued.set(tab, later)
        return later
      }
      const done = firstPage(tab).finally(() => {
        if (first?.done === done) first = null
      })
      first = { tab, done }
      return done
    }
    if (loadingMore.value || pages.value[tab].finished || first?.tab === tab) return Promise.resolve()
    return morePage(tab)
  }

  function chooseTab(tab: MyRoutesPageTab): void {
    if (tab === shown.value) return
    shown.value = tab
    if (pages.value[tab].rows.length === 0) void loadPage(true, tab)
  }

  function removeRoute(tab: MyRoutesPageTab, userRouteId: string): void {
    patch(tab, { rows: pages.value[tab].rows.filter((r) => r.userRouteId !== userRouteId) })
  }

  function nearBottom(): boolean {
    const doc = document.documentElement
    return doc.scrollHeight - window.innerHeight - window.scrollY < 100
  }

  function onWindowScroll(): void {
    if (loadingFirst.value || loadingMore.value || pages.value[shown.value].finished) return
    if (nearBottom()) void loadPage(false)
  }

  /** Back from another page: the saved tab, its rows up to the saved count, then the offset. */
  async function restore(snapshot: ScrollSnapshot | null, firstTime: boolean): Promise<void> {
    if (snapshot && snapshot.y > 0) {
      if (isPageTab(snapshot.tab) && options.tabs.includes(snapshot.tab)) shown.value = snapshot.tab
      const tab = shown.value
      if (pages.value[tab].rows.length === 0) await loadPage(true, tab)
      for (let tries = 0; tries < SNAPSHOT_MAX_EXTRA_PAGES && !pages.value[tab].finished && pages.value[tab].rows.length < snapshot.count; tries += 1) {
        await loadPage(false, tab)
      }
      await nextTick()
      await restoreScrollPosition(snapshot.y)
      return
    }
    if (firstTime && pages.value[shown.value].rows.length === 0) await loadPage(true)
  }

  /** After a save or a publish elsewhere: the marked tab (the first one in ride mode) from its first page. */
  async function applyReloadMark(mark: 'created' | 'published', rideMode: boolean): Promise<void> {
    shown.value = mark === 'published' && !rideMode ? 'published' : 'created'
    await loadPage(true, shown.value)
  }

  return { shown, pages, applyReloadMark, loadingFirst, loadingMore, loadPage, chooseTab, removeRoute, onWindowScroll, restore }
}
