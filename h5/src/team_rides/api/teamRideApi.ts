// Every team-ride call to the API server: one function per server operation, records normalised here.
import { http } from '@/core/http/http'
import { pathPart } from '@/core/api/pathPart'
import { idText, recordOf } from '@/core/coerce'
import { normalizeList } from '@/routes/api/routeRecords'
import {
  normalizeTeamRideApplication,
  normalizeTeamRideDetail,
  normalizeTeamRideLabelOption,
  normalizeTeamRideShareInfo,
  normalizeTeamRideSummary,
  type TeamRideApplication,
  type TeamRideCreateRequest,
  type TeamRideCreated,
  type TeamRideDetail,
  type TeamRideLabelOption,
  type TeamRideShareInfo,
  type TeamRideSummary,
} from './teamRideRecords'

/**
 * The values go to the server unchanged as the `tab` query, and the type below is derived from
 * them, so a new tab is added here alone.
 */
export const MY_TEAM_RIDE_TABS = ['signedUp', 'ended'] as const
export type MyTeamRideTab = (typeof MY_TEAM_RIDE_TABS)[number]

/**
 * Also sent unchanged as `tab`; 'pending' is what `listTeamRideApplications` asks for by default.
 */
export const APPLICATION_TABS = ['pending', 'handled'] as const
export type ApplicationTab = (typeof APPLICATION_TABS)[number]

export const TEAM_RIDE_LABEL_DICT = 'bike_team_label'

const BASE = '/app/team-ride'

/**
 * `pathPart` keeps an id within one path segment: '1/cancel?x=1' gives
 * /app/team-ride/1%2Fcancel%3Fx%3D1. Build ride paths through this function, or an id could change
 * the operation.
 */
function ride(rideId: string | number): string {
  return `${BASE}/${pathPart(rideId)}`
}

/** Any dictionary type of the server, as a plain list. */
function getDictByType(type: string): Promise<unknown> {
  return http.get(`/app/dict/type/${pathPart(type)}`)
}

export async function listTeamRideLabels(): Promise<TeamRideLabelOption[]> {
  return normalizeList(await getDictByType(TEAM_RIDE_LABEL_DICT), normalizeTeamRideLabelOption)
}

/** The answer may lack `rideId`. */
export async function createTeamRide(request: TeamRideCreateRequest): Promise<TeamRideCreated> {
  // A null answer is read as an empty record, so the ride id becomes null. A numeric 42 becomes
  // '42'.
  return { rideId: idText(recordOf(await http.post(BASE, request)).rideId) }
}

/**
 * Sends an empty object as body and hands back the raw answer. A failed request rejects to the
 * caller, as in the other calls here.
 */
export function cancelTeamRide(rideId: string | number): Promise<unknown> {
  return http.post(`${ride(rideId)}/cancel`, {})
}

export async function listMyTeamRides(tab: MyTeamRideTab = 'signedUp'): Promise<TeamRideSummary[]> {
  return normalizeList(await http.get(`${BASE}/my`, { params: { tab } }), normalizeTeamRideSummary)
}

/**
 * An answer of null does not reject: it gives a detail whose `rideId` is '', so callers should
 * check the id.
 */
export async function getTeamRideDetail(rideId: string | number): Promise<TeamRideDetail> {
  return normalizeTeamRideDetail(await http.get(ride(rideId)))
}

export async function getTeamRideShare(rideId: string | number): Promise<TeamRideShareInfo> {
  return normalizeTeamRideShareInfo(await http.get(`${ride(rideId)}/share`))
}

export function applyToTeamRide(rideId: string | number, message?: string): Promise<unknown> {
  // Leaving the message out omits the `applyMsg` key, while an empty string is still sent as ''.
  return http.post(`${ride(rideId)}/apply`, message === undefined ? {} : { applyMsg: message })
}

export async function listTeamRideApplications(rideId: string | number, tab: ApplicationTab = 'pending'): Promise<TeamRideApplication[]> {
  return normalizeList(await http.get(`${ride(rideId)}/applications`, { params: { tab } }), normalizeTeamRideApplication)
}

/**
 * The application is addressed by ride and applicant together, and both ids are encoded
 * separately: ride 7 and user 'a/b' give 7/applications/a%2Fb.
 */
export function approveTeamRideApplication(rideId: string | number, userId: string | number): Promise<unknown> {
  return http.post(`${ride(rideId)}/applications/${pathPart(userId)}/approve`, {})
}

export function rejectTeamRideApplication(rideId: string | number, userId: string | number): Promise<unknown> {
  return http.post(`${ride(rideId)}/applications/${pathPart(userId)}/reject`, {})
}
