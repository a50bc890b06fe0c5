// The team-ride records as the pages read them, brought into that shape where they enter.
// Absent fields count as empty; a missing counter stays unknown rather than 0.
import { flagOf, idText, isRecord, listOf, numberOrNull, recordOf, textOf, trimmedText, type UnknownRecord } from '@/core/coerce'

/** "PUBLISHED", "ONGOING", "ENDED" or "CANCELLED", compared in upper case. */
export const TEAM_RIDE_STATUSES = ['PUBLISHED', 'ONGOING', 'ENDED', 'CANCELLED'] as const
/**
 * Describes compared values, not the `status` fields below, which are plain strings and may hold
 * other text or another case.
 */
export type TeamRideStatus = (typeof TEAM_RIDE_STATUSES)[number]

/** The signed-in rider's relation to a ride, compared exactly as received. */
export const TEAM_RIDE_RELATIONS = ['NONE', 'PENDING', 'APPROVED', 'REJECTED', 'QUIT', 'CREATOR'] as const
/**
 * `myRelation` is a plain string too, so an unlisted relation passes through unchanged, and ''
 * means none was sent.
 */
export type TeamRideRelation = (typeof TEAM_RIDE_RELATIONS)[number]

/**
 * Matched against a member's `role`; the relation spelled the same way is a separate field.
 */
export const CREATOR_ROLE = 'CREATOR'

export interface TeamRideMember {
  /**
   * Text, because long ids exceed the exact range of a number; '' when absent.
   */
  userId: string
  avatar: string
  nickname: string
  /** "CREATOR" marks the organiser */
  role: string
}

export interface TeamRideSummary {
  rideId: string
  title: string
  /** as received; compare through `teamRideStatusOf` */
  status: string
  startTime: string
  placeName: string
  members: TeamRideMember[]
  /**
   * Null when the count is missing or unreadable, so test for null before doing arithmetic or
   * showing it.
   */
  approvedCount: number | null
  /**
   * Taken from the server's own flag; it is not derived from `members` or `myRelation`, and
   * nothing here reconciles them.
   */
  creator: boolean
}

export interface TeamRideDetail extends TeamRideSummary {
  /**
   * Null instead of 0 when missing, since 0 is a valid coordinate.
   */
  placeLat: number | null
  placeLng: number | null
  routeKind: string
  /**
   * '' for a ride without a route. The route loader takes that as no id and returns no points
   * without a request.
   */
  routeId: string
  routeName: string
  labelName: string
  labelClass: string
  maxMembers: number | null
  pendingCount: number | null
  announce: string
  needReview: boolean
  myRelation: string
}

export interface TeamRideApplication {
  userId: string
  avatar: string
  nickname: string
  applyTime: string
  applyMsg: string
  memberStatus: string
}

export interface TeamRideLabelOption {
  value: string
  label: string
  listClass: string
}

/**
 * Sent exactly as given: `createTeamRide` neither fills in defaults nor checks ranges, so the
 * caller must meet the formats noted on the fields.
 */
export interface TeamRideCreateRequest {
  title: string
  label: string
  /** YYYY-MM-DD HH:mm:00, the phone's local time */
  startTime: string
  placeName: string
  placeLat: number
  placeLng: number
  routeKind?: string
  routeId?: string
  /** 1..500 */
  maxMembers: number
  needReview: boolean
  announce?: string
}

export interface TeamRideShareInfo {
  shareUrl: string
  appPath: string
}

export interface TeamRideCreated {
  /**
   * Null, not '' as in the other records, when the answer carries no id.
   */
  rideId: string | null
}

/**
 * Lets the records declare their ids as plain strings; callers test for '' instead of null.
 */
function idOrEmpty(value: unknown): string {
  return idText(value) ?? ''
}

export function normalizeTeamRideMember(raw: unknown): TeamRideMember {
  const m = recordOf(raw)
  return { userId: idOrEmpty(m.userId), avatar: trimmedText(m.avatar), nickname: textOf(m.nickname), role: textOf(m.role) }
}

function members(value: unknown): TeamRideMember[] {
  // Filtering must come before mapping, because the normaliser returns a member for whatever it is
  // given. An entry such as 'not a member' would otherwise show up as a rider without an id.
  return listOf(value).filter(isRecord).map(normalizeTeamRideMember)
}

/**
 * Expects a value already passed through `recordOf`. Lists and details both build on it, so a
 * field added here appears in both.
 */
function summaryFields(r: UnknownRecord): TeamRideSummary {
  return {
    rideId: idOrEmpty(r.rideId),
    title: textOf(r.title),
    status: textOf(r.status),
    startTime: textOf(r.startTime),
    placeName: textOf(r.placeName),
    members: members(r.members),
    approvedCount: numberOrNull(r.approvedCount),
    creator: flagOf(r.creator),
  }
}

export function normalizeTeamRideSummary(raw: unknown): TeamRideSummary {
  return summaryFields(recordOf(raw))
}

export function normalizeTeamRideDetail(raw: unknown): TeamRideDetail {
  const r = recordOf(raw)
  // The summary fields are spread first, and no key below repeats one of them.
  return {
    ...summaryFields(r),
    placeLat: numberOrNull(r.placeLat),
    placeLng: numberOrNull(r.placeLng),
    routeKind: trimmedText(r.routeKind),
    routeId: idOrEmpty(r.routeId),
    routeName: textOf(r.routeName),
    labelName: textOf(r.labelName),
    labelClass: textOf(r.labelClass),
    maxMembers: numberOrNull(r.maxMembers),
    pendingCount: numberOrNull(r.pendingCount),
    announce: textOf(r.announce),
    needReview: flagOf(r.needReview),
    myRelation: textOf(r.myRelation),
  }
}

export function normalizeTeamRideApplication(raw: unknown): TeamRideApplication {
  const a = recordOf(raw)
  return {
    userId: idOrEmpty(a.userId),
    avatar: trimmedText(a.avatar),
    nickname: textOf(a.nickname),
    applyTime: textOf(a.applyTime),
    applyMsg: textOf(a.applyMsg),
    memberStatus: textOf(a.memberStatus),
  }
}

export function normalizeTeamRideLabelOption(raw: unknown): TeamRideLabelOption {
  const o = recordOf(raw)
  return { value: textOf(o.value), label: textOf(o.label), listClass: textOf(o.listClass) }
}

export function normalizeTeamRideShareInfo(raw: unknown): TeamRideShareInfo {
  const s = recordOf(raw)
  // Both values are trimmed, so one of blanks alone counts as absent.
  return { shareUrl: trimmedText(s.shareUrl), appPath: trimmedText(s.appPath) }
}
