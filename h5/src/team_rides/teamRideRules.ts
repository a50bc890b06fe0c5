// The rules several team-ride pages share: closed rides, who may cancel or review, which page shows a
// ride, and whether the member's page may ask to join.
import type { RouteLocationRaw } from 'vue-router'
import { textOf } from '@/core/coerce'
import type { TeamRideDetail, TeamRideSummary } from './api/teamRideRecords'

type RideFlags = Pick<TeamRideSummary, 'status' | 'creator'> & Partial<Pick<TeamRideDetail, 'needReview' | 'rideId'>>

/** The status upper-cased, not trimmed: " ENDED" is no known status. */
export function teamRideStatusOf(status: unknown): string {
  return textOf(status).toUpperCase()
}

export function isTeamRideClosed(status: unknown): boolean {
  const s = teamRideStatusOf(status)
  return s === 'ENDED' || s === 'CANCELLED'
}

export function isTeamRideCancelled(status: unknown): boolean {
  return teamRideStatusOf(status) === 'CANCELLED'
}

export function canCancelTeamRide(ride: RideFlags | null | undefined): boolean {
  return !!ride && ride.creator === true && !isTeamRideClosed(ride.status)
}

/** Only the organiser's page asks; it does not look at `creator`. */
export function canReviewTeamRide(ride: RideFlags | null | undefined): boolean {
  return !!ride && ride.needReview === true && !isTeamRideClosed(ride.status)
}

/** The page that shows a ride: ended rides open their result, cancelled ones the organiser's or member's page. */
export function teamRideDetailRoute(ride: Pick<TeamRideSummary, 'rideId' | 'status' | 'creator'> | null | undefined): RouteLocationRaw {
  const id = ride ? textOf(ride.rideId) : ''
  if (!ride || id === '') return { name: 'team-ride' }
  if (teamRideStatusOf(ride.status) === 'ENDED') return { name: 'team-ride-result', params: { id } }
  return { name: ride.creator ? 'team-ride-admin' : 'team-ride-user', params: { id } }
}

const JOINABLE_RELATIONS: readonly string[] = ['NONE', 'REJECTED', 'QUIT']

export function canJoinTeamRide(ride: Pick<TeamRideDetail, 'creator' | 'status' | 'myRelation'> | null | undefined): boolean {
  return !!ride && !ride.creator && !isTeamRideClosed(ride.status) && JOINABLE_RELATIONS.includes(ride.myRelation)
}

export type JoinButtonState = { text: string; hint: string; enabled: boolean }

/** The member's join button: its catalogue text, the hint under it and whether it may be tapped. */
export function joinButtonState(ride: TeamRideDetail | null): JoinButtonState {
  const enabled = canJoinTeamRide(ride)
  const status = teamRideStatusOf(ride?.status)
  if (status === 'CANCELLED') return { text: 'teamRide.statusCancelled', hint: 'teamRide.hintCancelled', enabled }
  if (status === 'ENDED') return { text: 'teamRide.statusEnded', hint: 'teamRide.hintEnded', enabled }
  const hint = ride?.needReview ? 'teamRide.hintNeedReview' : 'teamRide.hintOpenJoin'
  const relation = ride?.myRelation
  if (relation === 'PENDING') return { text: 'teamRide.btnPending', hint, enabled }
  if (relation === 'APPROVED' || relation === 'CREATOR') return { text: 'teamRide.btnJoined', hint, enabled }
  return { text: 'teamRide.btnApply', hint, enabled }
}
