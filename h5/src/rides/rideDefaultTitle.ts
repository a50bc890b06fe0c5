// The catalogue key of an untitled ride's name, by the hour on the phone's clock at which it started.
import { parseServerTime } from '@/utils/parseServerTime'

export const RIDE_TITLE_BANDS = [
  { band: 'earlyMorning', fromHour: 5, key: 'data.periodEarlyMorningRide' },
  { band: 'morning', fromHour: 9, key: 'data.periodMorningRide' },
  { band: 'afternoon', fromHour: 12, key: 'data.periodAfternoonRide' },
  { band: 'evening', fromHour: 18, key: 'data.periodEveningRide' },
  { band: 'night', fromHour: 21, key: 'data.periodNightRide' },
] as const

export type RideTitleKey = (typeof RIDE_TITLE_BANDS)[number]['key']

export function rideDefaultTitle(startedAt: Date | string | number | null | undefined): RideTitleKey | null {
  const date = parseServerTime(startedAt)
  if (!date) return null
  const hour = date.getHours()
  for (let i = 0; i < RIDE_TITLE_BANDS.length - 1; i += 1) {
    if (hour >= RIDE_TITLE_BANDS[i].fromHour && hour < RIDE_TITLE_BANDS[i + 1].fromHour) return RIDE_TITLE_BANDS[i].key
  }
  return 'data.periodNightRide'
}
