// The texts of the share poster: the share address in its QR code, the date block, the route head,
// the figures and the light-hearted prompt of a ride without a route.
import { numberOrNull, padNumber } from '@/core/coerce'
import { readStartTime } from '../teamRideTime'

export const POSTER_WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

export const NO_ROUTE_PROMPTS = [
  '路线在心里，脚下即路',
  '随心而行，发现未知的美好',
  '没想好路线？骑了再说！',
  '漫无目的的骑行也是一种自由',
  '哪里有风，我们就骑向哪里',
  '目的地：随风而去，路在脚下',
] as const

const HTTP_ADDRESS = /^https?:\/\//i

export function isHttpAddress(text: string): boolean {
  return HTTP_ADDRESS.test(text)
}

/**
 * The address the QR code leads to: an absolute `shareUrl` as it is, else the app path under the
 * share base setting, else under this page's own address. Anything that is not an http(s) address in
 * the end gives '' (no QR code): a code that opens something else is no way to a ride.
 */
export function buildShareUrl(shareUrl: string, appPath: string, shareBase: string, pageAddress: string): string {
  const address = ((): string => {
    if (isHttpAddress(shareUrl)) return shareUrl
    const raw = appPath || shareUrl || ''
    const path = raw.startsWith('/') ? raw : `/${raw}`
    const base = shareBase.trim().replace(/\/+$/, '')
    if (base) return `${base}/#${path}`
    return `${pageAddress.split('#')[0]}#${path}`
  })()
  return isHttpAddress(address) ? address : ''
}

export function pickNoRoutePrompt(rideId: string): string {
  const text = rideId === '' ? '0' : rideId
  let hash = 0
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) >>> 0
  return NO_ROUTE_PROMPTS[hash % NO_ROUTE_PROMPTS.length]
}

export function shortPlace(placeName: string, placeTbd: string): string {
  const name = placeName.trim()
  if (name === '') return placeTbd
  return name.length > 10 ? `${name.slice(0, 10)}…` : name
}

export function posterDate(startTime: string): string {
  const at = readStartTime(startTime)
  return at ? `${padNumber(at.getMonth() + 1)}/${padNumber(at.getDate())}` : '--/--'
}

export function posterWeekdayTime(startTime: string): string {
  const at = readStartTime(startTime)
  return at ? `${POSTER_WEEKDAYS[at.getDay()]} ${padNumber(at.getHours())}:${padNumber(at.getMinutes())}` : ''
}

export function departureTime(startTime: string, hourShort: string, minuteShort: string): string {
  const at = readStartTime(startTime)
  return at ? `${at.getHours()}${hourShort}${padNumber(at.getMinutes())}${minuteShort}` : ''
}

/** A number, or a text that reads as a finite number; anything else counts as absent. */
export function metricValue(value: unknown): number | null {
  return numberOrNull(value)
}

export function distancePillText(km: number, kmUnit: string): string {
  return `${km.toFixed(km >= 10 ? 0 : 1)} ${kmUnit}`
}

const ESTIMATE_KMH = 18

export interface DurationUnits {
  hourUnit: string
  minuteUnit: string
}

/** The riding time: the route's own, else its distance at 18 km/h; "-" without either. */
export function ridingTimeText(durationSec: number | null, distanceKm: number | null, units: DurationUnits): string {
  const seconds = durationSec ?? (distanceKm !== null ? Math.round((distanceKm / ESTIMATE_KMH) * 3600) : null)
  if (seconds === null) return '-'
  const minutes = Math.max(1, Math.round(seconds / 60))
  if (minutes < 60) return `${minutes} ${units.minuteUnit}`
  const hours = Math.floor(minutes / 60)
  const rest = minutes - hours * 60
  return rest > 0 ? `${hours}${units.hourUnit}${rest}${units.minuteUnit}` : `${hours} ${units.hourUnit}`
}
