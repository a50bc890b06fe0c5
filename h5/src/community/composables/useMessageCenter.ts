// The message centre's unread counts: loaded on open and whenever the native tab is chosen again,
// and cleared by marking everything read.
import { onBeforeUnmount, onMounted, reactive, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { noticeApi } from '@/core/api/noticeApi'
import { NOTICE_COUNT_FIELDS, type NoticeCountField } from '@/core/api/records'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { TAB_SHOW_EVENT } from '@/core/tabShell'
import { primaryColor } from '@/core/theme'
import { showToast } from '@/core/toast'

export function useMessageCenter() {
  const { t } = useI18n()
  const counts = reactive(Object.fromEntries(NOTICE_COUNT_FIELDS.map((field) => [field, 0])) as Record<NoticeCountField, number>)
  const marking = ref(false)
  const loads = useLatestLoad()

  async function loadCounts(): Promise<void> {
    const ticket = loads.start()
    try {
      const summary = await noticeApi.unreadSummary()
      // An empty answer says nothing new: the counts stay as they are.
      if (summary && ticket.isLatest) for (const field of NOTICE_COUNT_FIELDS) counts[field] = summary[field]
    } catch {
      /* the counts stay as they were */
    }
  }

  async function markAllRead(): Promise<void> {
    if (marking.value) return
    try {
      await showConfirmDialog({
        title: t('message.markAllRead'),
        message: t('message.markAllReadMsg'),
        confirmButtonText: t('common.confirm'),
        confirmButtonColor: primaryColor,
        cancelButtonText: t('common.cancel'),
      })
    } catch {
      return
    }
    if (marking.value) return
    marking.value = true
    try {
      await noticeApi.markAllRead()
      // A count load still on its way would bring the old numbers back.
      loads.cancel()
      for (const field of NOTICE_COUNT_FIELDS) counts[field] = 0
      showToast(t('message.markAllReadDone'))
    } catch (error) {
      showToast(friendlyErrorMessage(error, t('message.actionFailed')))
    } finally {
      marking.value = false
    }
  }

  const onTabShow = () => void loadCounts()
  onMounted(() => {
    window.addEventListener(TAB_SHOW_EVENT, onTabShow)
    void loadCounts()
  })
  onBeforeUnmount(() => window.removeEventListener(TAB_SHOW_EVENT, onTabShow))

  return { counts, marking, loadCounts, markAllRead }
}
