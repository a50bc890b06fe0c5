// The server's records as the pages read them, and the functions that bring an answer into that shape.
// Extra fields of an answer are kept; ids stay as they came (long ones arrive as text).
import { flagOf, isRecord, listOf, numberOr, optionalNumber, recordOf, textOf } from '@/core/coerce'

/**
 * Do not turn an id into a number: '1900000000000000123' is beyond Number.MAX_SAFE_INTEGER and
 * would lose digits. The same id may come as 5 or '5', which === treats as different.
 */
export type Id = string | number

type Raw = Record<string, unknown>

/**
 * '', 0 and false count as present; just null and undefined do not.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined
}

/** A counter: a number or numeric text, 0 for anything else (a missing counter shows as 0). */
function count(value: unknown): number {
  return numberOr(value, 0)
}

/**
 * Entries that are no records are dropped silently, so the result can be shorter than the answer
 * and its indexes need not match. [{a: 1}, null, 2] gives one entry.
 */
function records(value: unknown): Raw[] {
  return listOf(value).filter(isRecord)
}

/**
 * 'text' turns a number into text, 'id' leaves it a number, and 'number' turns numeric text into a
 * number.
 */
type FieldKind = 'text' | 'number' | 'id'

/** A field's value in its declared kind, null kept, or undefined when it is of another kind. */
function fieldValue(value: unknown, kind: FieldKind): unknown {
  // Comes before the kind checks, because null is allowed for most declared fields and must not be
  // taken for a value of the wrong kind.
  if (value === null) return null
  if (kind === 'number') return optionalNumber(value)
  if (typeof value === 'string') return value
  // With the value 12, an id stays 12 and a text becomes '12'. NaN and the infinities fall through
  // and count as absent.
  if (typeof value === 'number' && Number.isFinite(value)) return kind === 'id' ? value : textOf(value)
  // Id has no bigint form and JSON.stringify throws on one, so it becomes its decimal text.
  if (typeof value === 'bigint') return value.toString()
  return undefined
}

/**
 * A copy of the record with each listed field in its declared kind: numbers from numbers or numeric
 * text, texts from texts or numbers, ids as texts or numbers. A value of another kind (a record such as
 * {"toString": 0}, a list) counts as absent, so no page ever meets it where it expects text.
 */
function shaped<T>(raw: unknown, fields: Readonly<Record<string, FieldKind>>): T {
  const source = recordOf(raw)
  // Copied only when a field needs mending: an 18,000-sample ride mostly arrives in shape.
  let record: Raw | null = null
  // Walks the table and not the answer, so a field missing from the table reaches the pages
  // unchecked. A new typed field therefore needs an entry in its table as well.
  for (const field in fields) {
    const current = source[field]
    // The own-property check keeps an inherited value from being taken for something the server
    // sent.
    if (current === undefined || !Object.prototype.hasOwnProperty.call(source, field)) continue
    const value = fieldValue(current, fields[field])
    if (value === current) continue
    // The copy is made at the first change and reused for later ones, so the answer itself is not
    // written to.
    record ??= { ...source }
    // Deleting, rather than storing undefined, makes the field look as if it had not been sent,
    // also to the in operator.
    if (value === undefined) delete record[field]
    else record[field] = value
  }
  // This may be the answer object itself, so a caller that wants to write to the result must copy
  // it first. T is just asserted: defaults for flags, counters and lists are added by the callers.
  return (record ?? source) as T
}

// ---- pages ----------------------------------------------------------------------------------

/**
 * One page of a list. The figures are undefined when the server sent none (or no number): an unknown
 * total means "keep loading until a short page", never "nothing there".
 */
export interface PageResult<T> {
  records: T[]
  total?: number
  size?: number
  current?: number
  pages?: number
  [extra: string]: unknown
}

/**
 * The item function is handed straight to map, which also passes an index and the array, so it
 * should take one parameter. It sees records only.
 */
export function normalizePage<T>(raw: unknown, item: (value: Raw) => T): PageResult<T> {
  const page = recordOf(raw)
  const result: PageResult<T> = { ...page, records: records(page.records).map(item) }
  for (const field of ['total', 'size', 'current', 'pages'] as const) {
    // Numeric text is accepted, so total '12' becomes 12.
    const value = optionalNumber(page[field])
    // The spread above has already copied the raw figure, so one such as 'many' has to be removed
    // again.
    if (value === undefined) delete result[field]
    else result[field] = value
  }
  return result
}

// ---- profiles -------------------------------------------------------------------------------

export const GENDERS = { unset: 0, male: 1, female: 2 } as const
export type Gender = (typeof GENDERS)[keyof typeof GENDERS]

export interface UserProfile {
  userId: Id
  nickname?: string | null
  avatar?: string | null
  bio?: string | null
  gender?: number | null
  region?: string | null
  /** year-month-day */
  birthday?: string | null
  height?: number | null
  weight?: number | null
  statsVisible: boolean
  nearbyVisible: boolean
  searchable: boolean
  phoneBound: boolean
  phone?: string | null
  emailBound: boolean
  email?: string | null
  passwordSet: boolean
  ageCommitted: boolean
  ageCommittedAt?: string | null
  [extra: string]: unknown
}

/**
 * The list drives both the type PrivacyFlag and the defaulting in normalizeUserProfile. A name
 * added here can be sent by updatePrivacy and reads as true when absent.
 */
const PRIVACY_FLAGS = ['statsVisible', 'nearbyVisible', 'searchable'] as const
export type PrivacyFlag = (typeof PRIVACY_FLAGS)[number]

/**
 * Kept apart from the privacy flags because the two groups have opposite defaults.
 */
const ACCOUNT_FLAGS = ['phoneBound', 'emailBound', 'passwordSet', 'ageCommitted'] as const

/**
 * The boolean flags are not listed, since no FieldKind covers them; the loops in
 * normalizeUserProfile convert them.
 */
const PROFILE_FIELDS: Record<string, FieldKind> = {
  userId: 'id',
  nickname: 'text',
  avatar: 'text',
  bio: 'text',
  gender: 'number',
  region: 'text',
  birthday: 'text',
  height: 'number',
  weight: 'number',
  phone: 'text',
  email: 'text',
  ageCommittedAt: 'text',
}

export function normalizeUserProfile(raw: unknown): UserProfile {
  // The extra copy is needed because shaped may return the answer itself and the loops below write
  // to the profile.
  const profile = { ...shaped<UserProfile>(raw, PROFILE_FIELDS) }
  // An absent privacy flag means the rider never turned it off; an absent account flag means no.
  for (const flag of PRIVACY_FLAGS) profile[flag] = present(profile[flag]) ? flagOf(profile[flag]) : true
  for (const flag of ACCOUNT_FLAGS) profile[flag] = flagOf(profile[flag])
  return profile
}

// ---- devices --------------------------------------------------------------------------------

export interface DeviceBinding {
  bindingId: Id
  deviceSn: string
  alias?: string | null
  modelName?: string | null
  modelCode?: string | null
  imageUrl?: string | null
  bleMac?: string | null
  instanceId?: unknown
  bindAt?: string | null
  firmwareVersion?: string | null
  [extra: string]: unknown
}

/**
 * satisfies checks each kind without widening the table's type. Both device tables build on this
 * list, so a change here affects bindings and device details alike.
 */
const DEVICE_TEXT_FIELDS = {
  deviceSn: 'text',
  alias: 'text',
  modelName: 'text',
  modelCode: 'text',
  imageUrl: 'text',
  firmwareVersion: 'text',
  bindAt: 'text',
} as const satisfies Record<string, FieldKind>

const BINDING_FIELDS: Record<string, FieldKind> = { ...DEVICE_TEXT_FIELDS, bindingId: 'id', bleMac: 'text' }

/** The answer of `mine`: anything but an array counts as no devices. */
export function normalizeDeviceBindings(raw: unknown): DeviceBinding[] {
  // Two filters in a row: entries that are no records are dropped whole, then wrong fields are
  // removed from those that remain.
  return records(raw).map((binding) => shaped<DeviceBinding>(binding, BINDING_FIELDS))
}

export interface DeviceInfo {
  deviceSn: string
  alias?: string | null
  modelName?: string | null
  modelCode?: string | null
  imageUrl?: string | null
  firmwareVersion?: string | null
  bindAt?: string | null
  /**
   * The four fields typed unknown are not in the field table, so they arrive as sent and must be
   * converted where they are read.
   */
  batteryPercent?: unknown
  mountFlag?: unknown
  calibFlag?: unknown
  lastOnlineAt?: unknown
  [extra: string]: unknown
}

export function normalizeDeviceInfo(raw: unknown): DeviceInfo {
  // Copied because the model name and firmware may be written below, and shaped can return the
  // answer itself.
  const device = { ...shaped<DeviceInfo>(raw, DEVICE_TEXT_FIELDS) }
  // A value that is no text (a record, a list) counts as absent.
  const snakeModel = textOf(device.model_name)
  // shaped has already removed a modelName of the wrong kind, so the snake-case name also steps in
  // for that one. An empty modelName counts as present and stays.
  if (!present(device.modelName) && snakeModel !== '') device.modelName = snakeModel
  // Unlike the model name, the snake-case firmware field wins when both come.
  const snakeFirmware = textOf(device.firmware_version)
  // An empty snake-case value does not overwrite: '1.0.1' stays unless a real text such as '1.0.2'
  // comes with it.
  if (snakeFirmware !== '') device.firmwareVersion = snakeFirmware
  return device
}

export interface FirmwareUpdateInfo {
  hasUpdate: boolean
  latestVersionName?: string | null
  downloadUrl?: string | null
  fileSize?: number | null
  fileSha256?: string | null
  fileName?: string | null
  changelog?: string | null
  minBatteryPercent?: number | null
  [extra: string]: unknown
}

const FIRMWARE_FIELDS: Record<string, FieldKind> = {
  latestVersionName: 'text',
  downloadUrl: 'text',
  fileSize: 'number',
  fileSha256: 'text',
  fileName: 'text',
  changelog: 'text',
  minBatteryPercent: 'number',
}

export function normalizeFirmwareUpdateInfo(raw: unknown): FirmwareUpdateInfo {
  const info = shaped<FirmwareUpdateInfo>(raw, FIRMWARE_FIELDS)
  // hasUpdate is not in the field table and is still raw at this point. Placed after the spread,
  // the converted flag replaces it.
  return { ...info, hasUpdate: flagOf(info.hasUpdate) }
}

// ---- rides ----------------------------------------------------------------------------------

export interface RideListItem {
  rideId: Id
  title?: string | null
  startedAt?: string | null
  distanceKm?: number | null
  ascentM?: number | null
  activeDurationSec?: number | null
  photoUrls: string[]
  areaName?: string | null
  [extra: string]: unknown
}

export const BIKE_TYPES = { road: 0, mountain: 1 } as const
export type BikeType = (typeof BIKE_TYPES)[keyof typeof BIKE_TYPES]

export const RIDE_RECORD_FIELDS = ['distanceKm', 'activeDurationSec', 'compositeScore', 'paceScore', 'postureScore'] as const
export type RideRecordField = (typeof RIDE_RECORD_FIELDS)[number]

export interface RideDevice {
  deviceSn?: string | null
  [extra: string]: unknown
}

/**
 * Adds the detail fields to a list item. newRecords holds texts and devices holds records, and
 * each list is filtered by its own helper.
 */
export interface RideRecord extends RideListItem {
  endedAt?: string | null
  avgSpeedKmh?: number | null
  maxSpeedKmh?: number | null
  caloriesKcal?: number | null
  bikeType?: number | null
  devices: RideDevice[]
  userId?: Id | null
  compositeScore?: number | null
  postureScore?: number | null
  paceScore?: number | null
  newRecords: string[]
  /** JSON text or an array of elevation points */
  elevationProfile?: unknown
  /** an encoded track, as a record or as text */
  trackPolyline?: unknown
  coordinateSystem?: string | null
}

/**
 * Drops entries that are no strings instead of converting them, and gives an empty list for
 * anything but an array, so pages can loop over the result without a check.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

const RIDE_LIST_FIELDS: Record<string, FieldKind> = {
  rideId: 'id',
  title: 'text',
  startedAt: 'text',
  distanceKm: 'number',
  ascentM: 'number',
  activeDurationSec: 'number',
  areaName: 'text',
}

/**
 * Extends the list table, so a field corrected there is corrected for the detail record too.
 * elevationProfile and trackPolyline are left out on purpose of their types: both may be text or a
 * structure and pass through as sent.
 */
const RIDE_FIELDS: Record<string, FieldKind> = {
  ...RIDE_LIST_FIELDS,
  endedAt: 'text',
  avgSpeedKmh: 'number',
  maxSpeedKmh: 'number',
  caloriesKcal: 'number',
  bikeType: 'number',
  userId: 'id',
  compositeScore: 'number',
  postureScore: 'number',
  paceScore: 'number',
  coordinateSystem: 'text',
}

export function normalizeRideListItem(raw: unknown): RideListItem {
  const ride = shaped<RideListItem>(raw, RIDE_LIST_FIELDS)
  // Unlike the optional fields, photoUrls is always set, so a ride without photos has an empty
  // list.
  return { ...ride, photoUrls: texts(ride.photoUrls) }
}

export function normalizeRideRecord(raw: unknown): RideRecord {
  const ride = shaped<RideRecord>(raw, RIDE_FIELDS)
  // The lists come after the spread so that they replace the raw values. Device entries are just
  // checked to be records; their fields are not shaped.
  return { ...ride, photoUrls: texts(ride.photoUrls), devices: records(ride.devices), newRecords: texts(ride.newRecords) }
}

export interface TelemetryPoint {
  ts: number
  latitude?: number | null
  longitude?: number | null
  speed?: number | null
  altitude?: number | null
  cadence?: number | null
  compositeScore?: number | null
  postureScore?: number | null
  paceScore?: number | null
  posture?: number | null
  slope?: number | null
  slopeLevel?: number | null
  [extra: string]: unknown
}

/**
 * Each field is a number, so latitude '34.2' becomes 34.2 and an unusable speed is dropped while
 * the rest of the sample stays.
 */
const TELEMETRY_FIELDS: Record<string, FieldKind> = {
  ts: 'number',
  latitude: 'number',
  longitude: 'number',
  speed: 'number',
  altitude: 'number',
  cadence: 'number',
  compositeScore: 'number',
  postureScore: 'number',
  paceScore: 'number',
  posture: 'number',
  slope: 'number',
  slopeLevel: 'number',
}

/** The answer of `getTelemetry`: anything but an array counts as no samples. */
export function normalizeTelemetry(raw: unknown): TelemetryPoint[] {
  // Keeps the order of the answer and does not sort by ts. Samples already in shape are returned
  // as the same objects, so treat them as read-only.
  return records(raw).map((sample) => shaped<TelemetryPoint>(sample, TELEMETRY_FIELDS))
}

/**
 * The list is the source of the type, so a new period is added here once. RideOverview still
 * accepts other texts in its period field.
 */
export const RIDE_PERIODS = ['week', 'month', 'year', 'total', 'custom'] as const
export type RidePeriod = (typeof RIDE_PERIODS)[number]

export const BEST_RECORD_TYPES = ['bestCompositeScore', 'bestPostureScore', 'bestPaceScore', 'longestDistance', 'longestDuration'] as const
export type BestRecordType = (typeof BEST_RECORD_TYPES)[number]

export interface RideBestRecord {
  type: BestRecordType | string
  value?: number | null
  rideId?: Id | null
  [extra: string]: unknown
}

export interface RideTrendBar {
  label?: string | null
  distanceKm?: number | null
  [extra: string]: unknown
}

export interface RideOverview {
  period?: RidePeriod | string | null
  companionDays?: number | null
  distanceKm?: number | null
  durationMin?: number | null
  avgSpeedKmh?: number | null
  rideCount?: number | null
  ascentM?: number | null
  avgCompositeScore?: number | null
  avgPostureScore?: number | null
  avgPaceScore?: number | null
  bestRecords: RideBestRecord[]
  trend: RideTrendBar[]
  [extra: string]: unknown
}

const OVERVIEW_FIELDS: Record<string, FieldKind> = {
  period: 'text',
  companionDays: 'number',
  distanceKm: 'number',
  durationMin: 'number',
  avgSpeedKmh: 'number',
  rideCount: 'number',
  ascentM: 'number',
  avgCompositeScore: 'number',
  avgPostureScore: 'number',
  avgPaceScore: 'number',
}
/**
 * rideId is an id, not a number, so a long one keeps all its digits.
 */
const BEST_RECORD_FIELDS: Record<string, FieldKind> = { type: 'text', value: 'number', rideId: 'id' }
const TREND_FIELDS: Record<string, FieldKind> = { label: 'text', distanceKm: 'number' }

export function normalizeRideOverview(raw: unknown): RideOverview {
  // Shapes the plain figures first; bestRecords and trend are not in that table and are still raw
  // when they are read below.
  const overview = shaped<RideOverview>(raw, OVERVIEW_FIELDS)
  return {
    ...overview,
    bestRecords: records(overview.bestRecords).map((best) => shaped<RideBestRecord>(best, BEST_RECORD_FIELDS)),
    trend: records(overview.trend).map((bar) => shaped<RideTrendBar>(bar, TREND_FIELDS)),
  }
}

/** The answer of `listMine`. */
export interface RideTotals {
  totalRideCount?: number | null
  totalDistanceKm?: number | null
  [extra: string]: unknown
}

export function normalizeRideTotals(raw: unknown): RideTotals {
  // The copy means the result is a new object even when both totals were already in shape.
  return { ...shaped<RideTotals>(raw, { totalRideCount: 'number', totalDistanceKm: 'number' }) }
}

// ---- community ------------------------------------------------------------------------------

export const POST_VISIBILITIES = ['public', 'followers', 'private'] as const
export type PostVisibility = (typeof POST_VISIBILITIES)[number]

export const MEDIA_TYPES = ['image', 'video'] as const
export type MediaType = (typeof MEDIA_TYPES)[number]

export const ROUTE_KINDS = ['featured', 'user'] as const
export type RouteKind = (typeof ROUTE_KINDS)[number]

export interface PostMedia {
  mediaType: MediaType | string
  mediaUrl: string
  coverUrl?: string | null
  width?: number | null
  height?: number | null
  [extra: string]: unknown
}

export interface CommunityPost {
  postId: Id
  userId: Id
  nickname?: string | null
  avatar?: string | null
  content?: string | null
  media: PostMedia[]
  createTime?: string | null
  locationName?: string | null
  rideId?: Id | null
  routeKind?: RouteKind | string | null
  routeId?: Id | null
  /** lower case */
  visibility?: PostVisibility | string | null
  likeCount: number
  favoriteCount: number
  commentCount: number
  liked: boolean
  favorited: boolean
  [extra: string]: unknown
}

/**
 * Media, counters and the liked and favorited flags are missing here because
 * normalizeCommunityPost converts them itself with defaults.
 */
const POST_FIELDS: Record<string, FieldKind> = {
  postId: 'id',
  userId: 'id',
  nickname: 'text',
  avatar: 'text',
  content: 'text',
  createTime: 'text',
  locationName: 'text',
  rideId: 'id',
  routeKind: 'text',
  routeId: 'id',
  visibility: 'text',
}
const MEDIA_FIELDS: Record<string, FieldKind> = { mediaType: 'text', mediaUrl: 'text', coverUrl: 'text', width: 'number', height: 'number' }

export function normalizeCommunityPost(raw: unknown): CommunityPost {
  // Typed as Raw so that each remaining field is unknown and has to be converted or cast
  // explicitly below.
  const post = shaped<Raw>(raw, POST_FIELDS)
  // Read after shaping, so a route id of the wrong kind does not count as a route. An id of 0 does
  // count, while '' and null do not.
  const hasRoute = present(post.routeId) && post.routeId !== ''
  // The spread comes first, so extra fields are kept and the converted values replace the raw
  // ones. A likeCount of '3' becomes 3, and one that is missing becomes 0.
  const normalized: CommunityPost = {
    ...post,
    postId: post.postId as Id,
    userId: post.userId as Id,
    media: records(post.media).map((media) => shaped<PostMedia>(media, MEDIA_FIELDS)),
    likeCount: count(post.likeCount),
    favoriteCount: count(post.favoriteCount),
    commentCount: count(post.commentCount),
    liked: flagOf(post.liked),
    favorited: flagOf(post.favorited),
  }
  // The type check skips a null or absent visibility, which stays as it is; 'PUBLIC' becomes
  // 'public'.
  if (typeof post.visibility === 'string') normalized.visibility = post.visibility.toLowerCase()
  // {routeId: 9} without a kind becomes a 'user' route. An empty or null kind is replaced too,
  // while a kind that was sent is kept.
  if (hasRoute && !post.routeKind) normalized.routeKind = 'user'
  return normalized
}

export interface PostComment {
  commentId: Id
  userId: Id
  nickname?: string | null
  avatar?: string | null
  content?: string | null
  createTime?: string | null
  ipRegion?: string | null
  mine: boolean
  liked: boolean
  likeCount: number
  replies: PostComment[]
  replyToNickname?: string | null
  [extra: string]: unknown
}

const COMMENT_FIELDS: Record<string, FieldKind> = {
  commentId: 'id',
  userId: 'id',
  nickname: 'text',
  avatar: 'text',
  content: 'text',
  createTime: 'text',
  ipRegion: 'text',
  replyToNickname: 'text',
}

export function normalizePostComment(raw: unknown): PostComment {
  // The replies are not in the table and are still raw here. Mapping them through this same
  // function gives each level the same defaults, and the recursion ends at a comment without
  // replies.
  const comment = shaped<Raw>(raw, COMMENT_FIELDS)
  return {
    ...comment,
    commentId: comment.commentId as Id,
    userId: comment.userId as Id,
    mine: flagOf(comment.mine),
    liked: flagOf(comment.liked),
    likeCount: count(comment.likeCount),
    replies: records(comment.replies).map(normalizePostComment),
  }
}

/**
 * normalizeSocialUser checks against this list, so a status missing here reads as 'none' even if
 * the server sends it. Entries must be lower case to match.
 */
export const FOLLOW_STATUSES = ['none', 'following', 'mutual'] as const
export type FollowStatus = (typeof FOLLOW_STATUSES)[number]

export interface SocialUser {
  userId: Id
  nickname?: string | null
  avatar?: string | null
  bio?: string | null
  region?: string | null
  followStatus: FollowStatus
  mutualCount?: number | null
  reasonText?: string | null
  statsVisible?: boolean | null
  [extra: string]: unknown
}

const SOCIAL_USER_FIELDS: Record<string, FieldKind> = {
  userId: 'id',
  nickname: 'text',
  avatar: 'text',
  bio: 'text',
  region: 'text',
  mutualCount: 'number',
  reasonText: 'text',
}

export function normalizeSocialUser(raw: unknown): SocialUser {
  const user = shaped<Raw>(raw, SOCIAL_USER_FIELDS)
  // A status that is no text becomes '', which is not in the list and so ends up as 'none'.
  // 'MUTUAL' is lowered first and matches.
  const status = typeof user.followStatus === 'string' ? user.followStatus.toLowerCase() : ''
  return {
    ...user,
    userId: user.userId as Id,
    followStatus: (FOLLOW_STATUSES as readonly string[]).includes(status) ? (status as FollowStatus) : 'none',
  }
}

export interface FollowStats {
  followingCount: number
  followerCount: number
  likeCount: number
  [extra: string]: unknown
}

export function normalizeFollowStats(raw: unknown): FollowStats {
  // No field table is needed, because the three counters are converted below and anything else is
  // passed on as sent.
  const stats = recordOf(raw)
  return {
    ...stats,
    followingCount: count(stats.followingCount),
    followerCount: count(stats.followerCount),
    likeCount: count(stats.likeCount),
  }
}

/**
 * The list decides both what counts as a usable summary and which counters are filled in.
 */
export const NOTICE_COUNT_FIELDS = ['im', 'follow', 'system', 'like', 'comment', 'activity', 'survey', 'total'] as const
export type NoticeCountField = (typeof NOTICE_COUNT_FIELDS)[number]

export type NoticeUnreadSummary = Record<NoticeCountField, number> & { [extra: string]: unknown }

/** Null for an empty answer, which callers take as "no news" rather than as zeros. */
export function normalizeNoticeUnreadSummary(raw: unknown): NoticeUnreadSummary | null {
  // One field that is present is enough, even if its value is 0: {im: 0} gives a summary, while {}
  // gives null.
  if (!isRecord(raw) || !NOTICE_COUNT_FIELDS.some((field) => present(raw[field]))) return null
  const summary = { ...raw } as NoticeUnreadSummary
  // Reads from raw and writes to the copy. The total is not added up from the others: {like: 2}
  // gives like 2 and total 0.
  for (const field of NOTICE_COUNT_FIELDS) summary[field] = count(raw[field])
  return summary
}

export const NOTICE_CATEGORIES = ['LIKE', 'FOLLOW', 'COMMENT', 'SYSTEM'] as const
export type NoticeCategory = (typeof NOTICE_CATEGORIES)[number]

/** One item of the notice pages; `readFlag` "1" means read. */
export interface Notice {
  id: Id
  title?: string | null
  content?: string | null
  actorId?: Id | null
  actorNickname?: string | null
  actorAvatar?: string | null
  postId?: Id | null
  commentId?: Id | null
  readFlag?: string | null
  createdAt?: string | null
  [extra: string]: unknown
}

/**
 * readFlag is a text, so a flag sent as the number 1 becomes "1" and still compares equal to the
 * text that means read.
 */
const NOTICE_FIELDS: Record<string, FieldKind> = {
  id: 'id',
  title: 'text',
  content: 'text',
  actorId: 'id',
  actorNickname: 'text',
  actorAvatar: 'text',
  postId: 'id',
  commentId: 'id',
  readFlag: 'text',
  createdAt: 'text',
}

export function normalizeNotice(raw: unknown): Notice {
  // Adds no defaults and may return the answer's own object, so copy a notice before changing it,
  // for example to mark it as read.
  return shaped<Notice>(raw, NOTICE_FIELDS)
}
