// Place suggestions for what the rider types, from AMap's web service or its JS API plugins.
import { isRecord, numberOrNull, recordOf, textOf } from '@/core/coerce'
import { amapRestGet } from './amapRest'
import type { GeoPoint } from './geoTypes'

export interface InputTip {
  id: string
  name: string
  district: string
  address: string
  /** GCJ-02; null when the suggestion has no usable position. */
  location: GeoPoint | null
}

export const INPUT_TIPS_MAX = 8

/** A position from two values; an empty, null or non-numeric part means there is none (never 0). */
function positionOf(lng: unknown, lat: unknown): GeoPoint | null {
  const x = numberOrNull(lng)
  const y = numberOrNull(lat)
  return x === null || y === null ? null : { lng: x, lat: y }
}

export function parseTipLocation(value: unknown): GeoPoint | null {
  if (value === null || value === undefined || value === '') return null
  if (isRecord(value) && typeof value.getLng === 'function' && typeof value.getLat === 'function') {
    try {
      return positionOf((value.getLng as () => unknown)(), (value.getLat as () => unknown)())
    } catch {
      return null
    }
  }
  if (isRecord(value) && typeof value.lng === 'number' && typeof value.lat === 'number') return positionOf(value.lng, value.lat)
  if (typeof value === 'string' && value.includes(',')) {
    const [lngText, latText] = value.split(',')
    return positionOf(lngText, latText)
  }
  return null
}

/** AMap's text of a field: a missing value comes as an empty list, a list of parts is joined. */
function tipText(value: unknown): string {
  if (Array.isArray(value)) return value.map(textOf).join('')
  return textOf(value)
}

export function normalizeInputTips(tips: unknown, max: number = INPUT_TIPS_MAX): InputTip[] {
  if (!Array.isArray(tips)) return []
  const result: InputTip[] = []
  tips.forEach((raw, position) => {
    const tip = recordOf(raw)
    const name = tipText(tip.name).trim()
    if (!name) return
    const location = parseTipLocation(tip.location)
    const ownId = Array.isArray(tip.id) ? '' : tipText(tip.id)
    const id = ownId || `${name}-${location ? `${location.lng},${location.lat}` : position}`
    result.push({ id, name, district: tipText(tip.district), address: tipText(tip.address), location })
  })
  return result.slice(0, max)
}

/** `location` biases the search: "lng,lat" in GCJ-02. */
export async function fetchInputTips(keywords: string, location?: string): Promise<InputTip[]> {
  const words = textOf(keywords).trim()
  if (!words) return []
  const answer = await amapRestGet<{ status?: unknown; tips?: unknown }>('/v3/assistant/inputtips', {
    keywords: words,
    datatype: 'all',
    location,
  })
  if (answer?.status !== '1' || !Array.isArray(answer.tips)) return []
  return normalizeInputTips(answer.tips, INPUT_TIPS_MAX)
}
