// The join requests of one ride: the waiting and the handled ones, and the organiser's decisions.
import { computed, reactive, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'
import { approveTeamRideApplication, listTeamRideApplications, rejectTeamRideApplication } from '../api/teamRideApi'
import type { TeamRideApplication } from '../api/teamRideRecords'

export type PendingTab = 'pending' | 'processed'

/** The `social` text of a key, else the `teamRide` text of the same leaf when that one is empty. */
export function useSocialText() {
  const { t } = useI18n()
  return (leaf: string) => t(`social.${leaf}`) || t(`teamRide.${leaf}`)
}

export function useTeamRidePending(rideId: string) {
  const { t } = useI18n()
  const socialText = useSocialText()
  const tab = ref<PendingTab>('pending')
  const lists = reactive<Record<PendingTab, TeamRideApplication[]>>({ pending: [], processed: [] })
  /** The user ids whose decision is under way: a second tap on either button does nothing. */
  const deciding = reactive(new Set<string>())
  const current = computed(() => lists[tab.value])

  async function load(which: PendingTab) {
    if (!rideId) return
    try {
      lists[which] = await listTeamRideApplications(rideId, which === 'pending' ? 'pending' : 'handled')
    } catch (error) {
      showToast(friendlyErrorMessage(error, t('teamRide.loadFailed')))
    }
  }

  function choose(which: PendingTab) {
    tab.value = which
    void load(which)
  }

  async function decide(application: TeamRideApplication, approve: boolean) {
    if (deciding.has(application.userId)) return
    deciding.add(application.userId)
    try {
      if (approve) await approveTeamRideApplication(rideId, application.userId)
      else await rejectTeamRideApplication(rideId, application.userId)
      showToast(socialText(approve ? 'approvedSuccess' : 'rejectedSuccess'))
      await load('pending')
    } catch (error) {
      showToast(friendlyErrorMessage(error, t('teamRide.opFailed')))
    } finally {
      deciding.delete(application.userId)
    }
  }

  function open() {
    if (!rideId) showToast(t('teamRide.missingRideId'))
    else void load('pending')
  }

  return { tab, lists, current, deciding, choose, decide, open, socialText }
}
