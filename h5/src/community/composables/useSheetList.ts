// One list of the editor's picker sheet: 30 rows a page, the next page once it is scrolled near its end.
import { ref, shallowRef } from 'vue'
import type { PageResult } from '@/core/api/records'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import { friendlyErrorMessage } from '@/core/http/errorText'

export const SHEET_PAGE_SIZE = 30

/** More rows follow: fewer than the total are held, or, with no total, the last page was full. */
function moreAfter(held: number, pageRows: number, total: number | undefined): boolean {
  return total !== undefined ? held < total : pageRows >= SHEET_PAGE_SIZE
}

export function useSheetList<T, Row>(fetch: (page: number, size: number) => Promise<PageResult<T>>, toRow: (item: T) => Row | null, warnTag: string) {
  const rows = shallowRef<Row[]>([])
  const loading = ref(false)
  const hasMore = ref(false)
  /** Its first page has been asked (and answered or failed). */
  const loaded = ref(false)
  const loads = useLatestLoad()

  const rowsOf = (answer: PageResult<T>) => answer.records.map(toRow).filter((r): r is Row => r !== null)

  async function loadFirst(): Promise<void> {
    const ticket = loads.start()
    loading.value = true
    try {
      const answer = await fetch(1, SHEET_PAGE_SIZE)
      if (!ticket.isLatest) return
      rows.value = rowsOf(answer)
      hasMore.value = moreAfter(rows.value.length, answer.records.length, answer.total)
    } catch (error) {
      if (!ticket.isLatest) return
      rows.value = []
      hasMore.value = false
      console.warn(`[PublishPost] load ${warnTag} failed`, friendlyErrorMessage(error))
    } finally {
      if (ticket.isLatest) {
        loaded.value = true
        loading.value = false
      }
    }
  }

  async function loadNext(): Promise<void> {
    if (loading.value || !hasMore.value) return
    const ticket = loads.start()
    loading.value = true
    try {
      const answer = await fetch(Math.floor(rows.value.length / SHEET_PAGE_SIZE) + 1, SHEET_PAGE_SIZE)
      if (!ticket.isLatest) return
      rows.value = [...rows.value, ...rowsOf(answer)]
      hasMore.value = moreAfter(rows.value.length, answer.records.length, answer.total)
    } catch (error) {
      if (ticket.isLatest) console.warn(`[PublishPost] load ${warnTag} more failed`, friendlyErrorMessage(error))
    } finally {
      if (ticket.isLatest) loading.value = false
    }
  }

  return { rows, loading, hasMore, loaded, loadFirst, loadNext }
}
