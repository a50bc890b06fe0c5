// The status pill of a hub row: its text and tone.
import { teamRideStatusOf } from './teamRideRules'

export type PillTone = 'upcoming' | 'live' | 'done' | 'cancelled'

const PILLS: Readonly<Record<string, { key: string; tone: PillTone }>> = {
  PUBLISHED: { key: 'social.notStarted', tone: 'upcoming' },
  ONGOING: { key: 'social.ongoing', tone: 'live' },
  ENDED: { key: 'social.ended', tone: 'done' },
  CANCELLED: { key: 'social.cancelled', tone: 'cancelled' },
  '': { key: 'social.unknown', tone: 'done' },
}

/** A status outside the known ones shows as "unknown" in the done tone. */
export function statusPill(status: unknown): { key: string; tone: PillTone } {
  return PILLS[teamRideStatusOf(status)] ?? PILLS['']
}
