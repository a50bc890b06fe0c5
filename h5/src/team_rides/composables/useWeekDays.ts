// The catalogue's list of weekday names, Sunday first, read whole; an empty list when there is none.
import { computed } from 'vue'
import { useI18n } from 'vue-i18n'

export function useWeekDays() {
  const { tm, rt } = useI18n()
  return computed<string[]>(() => {
    const list = tm('teamRide.weekDays')
    return Array.isArray(list) ? list.map((m) => (typeof m === 'string' ? m : rt(m as Parameters<typeof rt>[0]))) : []
  })
}
