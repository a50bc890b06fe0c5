// The first 50 notices of one category; once they are shown the category is marked read.
import { computed, ref, shallowRef } from 'vue'
import { noticeApi } from '@/core/api/noticeApi'
import type { Notice } from '@/core/api/records'
import { noticeCategoryOf } from '../notices/noticeView'

export const NOTICE_PAGE_SIZE = 50

export function useNoticeList(categoryText: () => string) {
  const category = computed(() => noticeCategoryOf(categoryText()))
  const notices = shallowRef<Notice[]>([])
  const loading = ref(false)

  async function load(): Promise<void> {
    // Held in a local so that the list request and the later read mark name the same category,
    // even if the computed one changes between them.
    const asked = category.value
    loading.value = true
    try {
      notices.value = (await noticeApi.page({ category: asked, page: 1, size: NOTICE_PAGE_SIZE })).records
    } catch {
      notices.value = []
      // Leaves before markRead, so notices that could not be shown are not reported as read. The
      // finally block still runs and ends the loading state.
      return
    } finally {
      loading.value = false
    }
    try {
      await noticeApi.markRead(asked)
      notices.value = notices.value.map((notice) => ({ ...notice, readFlag: '1' }))
    } catch {
      /* the unread marks stay */
    }
  }

  return { category, notices, loading, load }
}
