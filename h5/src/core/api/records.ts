// The server's records as the pages read them, and the functions that bring an answer into that shape.
// Extra fields of an answer are kept; ids stay as they came (long ones arrive as text).

export type Id = string | number

type Raw = Record<string, unknown>

export function isRecord(value: unknown): value is Raw {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function asRecord(value: unknown): Raw {
  return isRecord(value) ? value : {}
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined
}

/** A number from a number or numeric text; 0 otherwise. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** Yes/no values as the server may write them. */
export function toFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

function records(value: unknown): Raw[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

// ---- pages ----------------------------------------------------------------------------------

export interface PageResult<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
  [extra: string]: unknown
}

export function normalizePage<T>(raw: unknown, item: (value: Raw) => T): PageResult<T> {
  const page = asRecord(raw)
  return {
    ...page,
    records: records(page.records).map(item),
    total: toNumber(page.total),
    size: toNumber(page.size),
    current: toNumber(page.current),
    pages: toNumber(page.pages),
  }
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

const PRIVACY_FLAGS = ['statsVisible', 'nearbyVisible', 'searchable'] as const
export type PrivacyFlag = (typeof PRIVACY_FLAGS)[number]

const ACCOUNT_FLAGS = ['phoneBound', 'emailBound', 'passwordSet', 'ageCommitted'] as const

export function normalizeUserProfile(raw: unknown): UserProfile {
  const profile = { ...asRecord(raw) } as UserProfile
  // An absent privacy flag means the rider never turned it off; an absent account flag means no.
  for (const flag of PRIVACY_FLAGS) profile[flag] = present(profile[flag]) ? toFlag(profile[flag]) : true
  for (const flag of ACCOUNT_FLAGS) profile[flag] = toFlag(profile[flag])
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

/** The answer of `mine`: anything but an array counts as no devices. */
export function normalizeDeviceBindings(raw: unknown): DeviceBinding[] {
  return records(raw) as DeviceBinding[]
}

export interface DeviceInfo {
  deviceSn: string
  alias?: string | null
  modelName?: string | null
  modelCode?: string | null
  imageUrl?: string | null
  firmwareVersion?: string | null
  bindAt?: string | null
  batteryPercent?: unknown
  mountFlag?: unknown
  calibFlag?: unknown
  lastOnlineAt?: unknown
  [extra: string]: unknown
}

export function normalizeDeviceInfo(raw: unknown): DeviceInfo {
  const device = { ...asRecord(raw) } as DeviceInfo
  if (!present(device.modelName) && present(device.model_name)) device.modelName = String(device.model_name)
  // Unlike the model name, the snake-case firmware field wins when both come.
  if (present(device.firmware_version)) device.firmwareVersion = String(device.firmware_version)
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

export function normalizeFirmwareUpdateInfo(raw: unknown): FirmwareUpdateInfo {
  const info = asRecord(raw)
  return { ...info, hasUpdate: toFlag(info.hasUpdate) }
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

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

export function normalizeRideListItem(raw: unknown): RideListItem {
  const ride = asRecord(raw)
  return { ...ride, rideId: ride.rideId as Id, photoUrls: texts(ride.photoUrls) }
}

export function normalizeRideRecord(raw: unknown): RideRecord {
  const ride = asRecord(raw)
  return { ...normalizeRideListItem(ride), devices: records(ride.devices), newRecords: texts(ride.newRecords) }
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

/** The answer of `getTelemetry`: anything but an array counts as no samples. */
export function normalizeTelemetry(raw: unknown): TelemetryPoint[] {
  return records(raw) as TelemetryPoint[]
}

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

export function normalizeRideOverview(raw: unknown): RideOverview {
  const overview = asRecord(raw)
  return { ...overview, bestRecords: records(overview.bestRecords) as RideBestRecord[], trend: records(overview.trend) }
}

/** The answer of `listMine`. */
export interface RideTotals {
  totalRideCount?: number | null
  totalDistanceKm?: number | null
  [extra: string]: unknown
}

export function normalizeRideTotals(raw: unknown): RideTotals {
  return { ...asRecord(raw) }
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

export function normalizeCommunityPost(raw: unknown): CommunityPost {
  const post = asRecord(raw)
  const hasRoute = present(post.routeId) && post.routeId !== ''
  const normalized: CommunityPost = {
    ...post,
    postId: post.postId as Id,
    userId: post.userId as Id,
    media: records(post.media) as PostMedia[],
    likeCount: toNumber(post.likeCount),
    favoriteCount: toNumber(post.favoriteCount),
    commentCount: toNumber(post.commentCount),
    liked: toFlag(post.liked),
    favorited: toFlag(post.favorited),
  }
  if (typeof post.visibility === 'string') normalized.visibility = post.visibility.toLowerCase()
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

export function normalizePostComment(raw: unknown): PostComment {
  const comment = asRecord(raw)
  return {
    ...comment,
    commentId: comment.commentId as Id,
    userId: comment.userId as Id,
    mine: toFlag(comment.mine),
    liked: toFlag(comment.liked),
    likeCount: toNumber(comment.likeCount),
    replies: records(comment.replies).map(normalizePostComment),
  }
}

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

export function normalizeSocialUser(raw: unknown): SocialUser {
  const user = asRecord(raw)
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
  const stats = asRecord(raw)
  return {
    ...stats,
    followingCount: toNumber(stats.followingCount),
    followerCount: toNumber(stats.followerCount),
    likeCount: toNumber(stats.likeCount),
  }
}

export const NOTICE_COUNT_FIELDS = ['im', 'follow', 'system', 'like', 'comment', 'activity', 'survey', 'total'] as const
export type NoticeCountField = (typeof NOTICE_COUNT_FIELDS)[number]

export type NoticeUnreadSummary = Record<NoticeCountField, number> & { [extra: string]: unknown }

/** Null for an empty answer, which callers take as "no news" rather than as zeros. */
export function normalizeNoticeUnreadSummary(raw: unknown): NoticeUnreadSummary | null {
  if (!isRecord(raw) || !NOTICE_COUNT_FIELDS.some((field) => present(raw[field]))) return null
  const summary = { ...raw } as NoticeUnreadSummary
  for (const field of NOTICE_COUNT_FIELDS) summary[field] = toNumber(raw[field])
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
