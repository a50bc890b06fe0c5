// A kept-alive page's list of the rider's rides (the statistics history, the ride list): its pages,
// the figures shown beside it, opening a ride with the return to the same row, and what changed on
// a ride's page while the list was hidden.
import { onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import type { PageResult, RideListItem } from '@/core/api/records'
import { useHaptic } from '@/core/composables/useHaptic'
import { useKeepAliveWork } from '@/core/composables/useKeepAliveWork'
import { currentScrollY, saveScrollSnapshot, takeScrollSnapshot, type ScrollSnapshotKey } from '@/core/scrollSnapshot'
import { followRideChanges } from '../rideChanges'
import { rideIdOf } from '../rideRows'
import { useRidePages } from './useRidePages'

export interface RideHistoryOptions {
  snapshotKey: ScrollSnapshotKey
  fetchPage: (page: number) => Promise<PageResult<RideListItem>>
  onError: (error: unknown) => void
  /** The figures beside the list (totals, summary); asked for whenever the list starts from nothing. */
  loadFigures: () => Promise<void>
  enabled?: () => boolean
}

export function useRideHistory(options: RideHistoryOptions) {
  const router = useRouter()
  const { light } = useHaptic()
  const pages = useRidePages({ fetchPage: options.fetchPage, onError: options.onError, enabled: options.enabled })
  const ready = ref(false)
  const takeRideChanges = followRideChanges()

  /** The figures and a fresh first page, together (a new period or filter, a pull-down). */
  async function reload(): Promise<void> {
    await Promise.all([options.loadFigures(), pages.load(true)])
  }

  async function openRide(id: string): Promise<void> {
    if (!id) return
    await light()
    saveScrollSnapshot(options.snapshotKey, pages.rows.value.length)
    await router.push({ name: 'record-detail', params: { id } })
  }

  async function firstDisplay(): Promise<void> {
    void options.loadFigures()
    const restored = await pages.restore(takeScrollSnapshot(options.snapshotKey))
    if (!restored && pages.rows.value.length === 0) await pages.load(true)
    ready.value = true
  }

  async function shownAgain(): Promise<void> {
    const changes = takeRideChanges()
    if (changes.renamed.size) {
      pages.patchRows((row) => {
        const title = changes.renamed.get(rideIdOf(row))
        return title === undefined ? row : { ...row, title }
      })
    }
    const snapshot = takeScrollSnapshot(options.snapshotKey)
    if (changes.deleted || changes.lost) {
      // The server's pages have shifted: load the list again back to where the rider was.
      const count = snapshot?.count ?? pages.rows.value.length
      const y = snapshot?.y ?? currentScrollY()
      pages.reset()
      void options.loadFigures()
      if (!(await pages.restore({ y, count }))) await pages.load(true)
      return
    }
    await pages.restore(snapshot)
  }

  onMounted(() => void firstDisplay())

  let shownBefore = false
  useKeepAliveWork(() => {
    // The first start comes with the mount; later ones are returns from the page cache.
    if (shownBefore && ready.value) void shownAgain()
    shownBefore = true
    const onScroll = () => pages.onWindowScroll()
    window.addEventListener('scroll', onScroll, { passive: true })
    return () => window.removeEventListener('scroll', onScroll)
  })

  return {
    rows: pages.rows,
    done: pages.done,
    loadingFirst: pages.loadingFirst,
    loadingMore: pages.loadingMore,
    restoring: pages.restoring,
    ready,
    load: pages.load,
    reload,
    openRide,
  }
}
