// The number on the home page's bell.
import { computed, ref } from 'vue'
import { noticeApi } from '@/core/api/noticeApi'
import { numberOr } from '@/core/coerce'
import { unreadBadgeText } from '../unreadBadgeText'

export function useUnreadCount() {
  const unreadTotal = ref(0)
  const badge = computed(() => unreadBadgeText(unreadTotal.value))

  async function loadUnreadCount(): Promise<void> {
    try {
      const summary = await noticeApi.unreadSummary()
      unreadTotal.value = numberOr(summary?.total, 0)
    } catch {
      // A failed request resets the count instead of keeping the last number, so the badge is
      // worked out from 0 and the caller sees no rejection.
      unreadTotal.value = 0
    }
  }

  return { unreadTotal, badge, loadUnreadCount }
}
