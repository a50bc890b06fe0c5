// A rider's profile page: the header as the link gives it, and the ride totals as the card writes them.
import { FOLLOW_STATUSES, type FollowStatus, type RideOverview } from '@/core/api/records'
import { numberOrNull, textOf, trimmedText } from '@/core/coerce'
import { linkImageUrl } from '../linkImage'

export interface RiderProfileHeader {
  userId: string
  nickname: string
  avatar: string
  bio: string
  region: string
  followStatus: FollowStatus
  vipLevel: number
}

type QueryValue = string | null | undefined | (string | null)[]

function first(value: QueryValue): string {
  return textOf(Array.isArray(value) ? value[0] : value)
}

/** What the page shows before the server's profile arrives. */
export function headerFromRoute(id: unknown, query: Record<string, QueryValue>): RiderProfileHeader {
  const status = first(query.followStatus)
  return {
    userId: trimmedText(Array.isArray(id) ? id[0] : id),
    nickname: first(query.nickname),
    avatar: linkImageUrl(first(query.avatar)),
    bio: first(query.bio),
    region: first(query.region),
    followStatus: (FOLLOW_STATUSES as readonly string[]).includes(status) ? (status as FollowStatus) : 'none',
    vipLevel: numberOrNull(first(query.vipLevel)) ?? 0,
  }
}

export interface RideTotals {
  totalMileage: number
  totalDuration: number
  avgSpeed: number
  rideCount: number
  cumulativeClimb: number
}

export const NO_RIDE_TOTALS: RideTotals = { totalMileage: 0, totalDuration: 0, avgSpeed: 0, rideCount: 0, cumulativeClimb: 0 }

/** Whole hours, a half hour going up. */
export function wholeHours(minutes: unknown): number {
  const n = numberOrNull(minutes)
  return n ? Math.round(n / 60) : 0
}

export function rideTotalsOf(overview: RideOverview): RideTotals {
  return {
    totalMileage: numberOrNull(overview.distanceKm) ?? 0,
    totalDuration: wholeHours(overview.durationMin),
    avgSpeed: numberOrNull(overview.avgSpeedKmh) ?? 0,
    rideCount: numberOrNull(overview.rideCount) ?? 0,
    cumulativeClimb: numberOrNull(overview.ascentM) ?? 0,
  }
}

const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 })

/** "," between groups of three digits and at most three decimals; no value is "0". */
export function groupedNumber(value: unknown): string {
  const n = numberOrNull(value)
  return n ? GROUPED.format(n) : '0'
}
