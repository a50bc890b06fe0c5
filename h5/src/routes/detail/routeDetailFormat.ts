// The figures and times of the route detail page as texts.
import { numberOrNull, padNumber } from '@/core/coerce'
import { parseServerTime } from '@/utils/parseServerTime'

/** km with one decimal; "0" when unknown. */
export function formatRouteLength(distanceKm: unknown): string {
  const km = numberOrNull(distanceKm)
  return km === null ? '0' : km.toFixed(1)
}

/** metres followed by "m"; "0m" when unknown. */
export function formatRouteClimb(ascentM: unknown): string {
  const m = numberOrNull(ascentM)
  return `${m === null ? 0 : m}m`
}

/** "59min", "1h", "1h 30min"; "0min" when unknown. */
export function formatRouteDuration(durationSec: unknown): string {
  const seconds = numberOrNull(durationSec)
  if (seconds === null) return '0min'
  const minutes = Math.floor(seconds / 60)
  if (minutes < 60) return `${minutes}min`
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  return rest > 0 ? `${hours}h ${rest}min` : `${hours}h`
}

export const AGO_UNITS = ['justNow', 'minutes', 'hours', 'days'] as const
export type AgoUnit = (typeof AGO_UNITS)[number]

export interface TimeAgo {
  unit: AgoUnit
  count: number
}

/** How long ago a server time was, in whole units; a time in the future counts as just now; null when unreadable. */
export function timeAgo(value: unknown, now: number = Date.now()): TimeAgo | null {
  const at = parseServerTime(value)
  if (!at) return null
  const minutes = Math.max(0, Math.floor((now - at.getTime()) / 60000))
  if (minutes < 1) return { unit: 'justNow', count: 0 }
  if (minutes < 60) return { unit: 'minutes', count: minutes }
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return { unit: 'hours', count: hours }
  return { unit: 'days', count: Math.floor(hours / 24) }
}

/** A comment's time as "MM-DD HH:mm" in local time; text that is no time is shown as it came. */
export function formatCommentTime(value: unknown): string {
  const at = parseServerTime(value)
  if (!at) return typeof value === 'string' ? value : ''
  return `${padNumber(at.getMonth() + 1)}-${padNumber(at.getDate())} ${padNumber(at.getHours())}:${padNumber(at.getMinutes())}`
}

/** A ride's riding time as "h:mm:ss" or "m:ss"; "—" when unknown or not positive. */
export function formatRideDuration(activeDurationSec: unknown): string {
  const raw = numberOrNull(activeDurationSec)
  if (raw === null || raw <= 0) return '—'
  const s = Math.round(raw)
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const r = s % 60
  return h > 0 ? `${h}:${padNumber(m)}:${padNumber(r)}` : `${m}:${padNumber(r)}`
}

export const CREATED_AGO_KEYS: Readonly<Record<AgoUnit, string>> = {
  justNow: 'route.createdJustNow',
  minutes: 'route.createdXMinutesAgo',
  hours: 'route.createdXHoursAgo',
  days: 'route.createdXDaysAgo',
}

export const POSTED_AGO_KEYS: Readonly<Record<AgoUnit, string>> = {
  justNow: 'route.justNow',
  minutes: 'route.xMinutesAgo',
  hours: 'route.xHoursAgo',
  days: 'route.xDaysAgo',
}

/** The catalogue text of a time ago; '' for a time that cannot be read. */
export function timeAgoText(
  t: (key: string, named: Record<string, unknown>) => string,
  value: unknown,
  keys: Readonly<Record<AgoUnit, string>>,
  now: number = Date.now(),
): string {
  const ago = timeAgo(value, now)
  return ago ? t(keys[ago.unit], { count: ago.count }) : ''
}

/** The comment count of the section's header: the page's own when it is at least what the server reported. */
export function shownCommentCount(pageCount: number, loadedTotal: number): number {
  return Number.isFinite(pageCount) && pageCount >= loadedTotal ? pageCount : loadedTotal
}
