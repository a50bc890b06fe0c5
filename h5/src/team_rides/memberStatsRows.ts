// The sample rows of the member statistics page, ranked by score; rows of equal score keep their order.
import { sampleAvatars } from './teamRideImages'

export interface MemberStatsRow {
  avatar: string
  /** catalogue key of the name */
  nameKey: string
  score: number
  organiser: boolean
  own: boolean
}

const SAMPLE: ReadonlyArray<[nameKey: string, score: number, organiser?: boolean, own?: boolean]> = [
  ['teamRide.demoName1', 99],
  ['teamRide.demoName2', 98],
  ['teamRide.demoName3', 96, true],
  ['teamRide.demoName3', 95],
  ['teamRide.demoName3', 94],
  ['teamRide.demoName3', 93],
  ['teamRide.demoName3', 92],
  ['teamRide.demoName3', 95],
  ['teamRide.demoName3', 94],
  ['teamRide.demoName3', 93],
  ['teamRide.demoName3', 86, false, true],
]

export function memberStatsRows(): MemberStatsRow[] {
  const rows = SAMPLE.map(([nameKey, score, organiser = false, own = false], i) => ({ avatar: sampleAvatars[i], nameKey, score, organiser, own }))
  // Array.prototype.sort is stable, so equal scores stay in listed order.
  return rows.sort((a, b) => b.score - a.score)
}

export const MEMBER_STATS_TABS = ['score', 'pace', 'posture'] as const
export type MemberStatsTab = (typeof MEMBER_STATS_TABS)[number]
