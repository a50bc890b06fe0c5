// How the editor, its sheet and the picker pages write an attached ride's and route's figures.
import { numberOrNull, padNumber, trimmedText } from '@/core/coerce'
import { parseServerTime } from '@/utils/parseServerTime'

export const DASH = '—'

export function rideDistanceText(km: unknown): string {
  const n = numberOrNull(km)
  return n === null ? '0' : n.toFixed(1)
}

export function rideSpeedText(kmh: unknown): string {
  const n = numberOrNull(kmh)
  return n === null ? '0.0' : n.toFixed(1)
}

export function rideClimbText(metres: unknown): string {
  const n = numberOrNull(metres)
  return n === null ? '0' : String(Math.round(n))
}

/** h:mm:ss from an hour on, else m:ss; nothing to show for no time at all. */
export function rideDurationText(seconds: unknown): string {
  const n = numberOrNull(seconds)
  if (n === null || n <= 0) return DASH
  const whole = Math.round(n)
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  const secs = whole % 60
  return hours >= 1 ? `${hours}:${padNumber(minutes)}:${padNumber(secs)}` : `${minutes}:${padNumber(secs)}`
}

/** year.month.day in local time; a text that is no time is shown as given. */
export function rideDateText(startedAt: unknown): string {
  const text = trimmedText(startedAt)
  if (!text) return ''
  const date = parseServerTime(text)
  if (!date) return text
  return `${date.getFullYear()}.${padNumber(date.getMonth() + 1)}.${padNumber(date.getDate())}`
}

/** A catalogue key, or a text shown as it came. */
export type DifficultyWord = { key: string } | { text: string }

const DIFFICULTY_KEYS: Readonly<Record<string, string>> = {
  '1': 'route.easy',
  EASY: 'route.easy',
  RELAXED: 'route.easy',
  '2': 'route.medium',
  '3': 'route.medium',
  MODERATE: 'route.medium',
  CHALLENGING: 'route.medium',
  '4': 'route.hard',
  '5': 'route.hard',
  DIFFICULT: 'route.hard',
}

/** The word for a route's difficulty: riders' words and featured steps alike; none reads as medium. */
export function difficultyWord(value: unknown): DifficultyWord {
  const text = trimmedText(value)
  if (!text) return { key: 'route.medium' }
  const key = DIFFICULTY_KEYS[text.toUpperCase()]
  return key ? { key } : { text }
}

/** "12.3km · 450m", the climb only when known; for rides also " · " and the date when there is one. */
export function rowFigures(distanceKm: unknown, ascentM: unknown, startedAt?: unknown): string {
  const parts = [`${numberOrNull(distanceKm) ?? 0}km`]
  const climb = numberOrNull(ascentM)
  if (climb !== null) parts.push(`${climb}m`)
  const date = startedAt === undefined ? '' : rideDateText(startedAt)
  if (date) parts.push(date)
  return parts.join(' · ')
}
