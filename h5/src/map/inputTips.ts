// Place suggestions for what the rider types, from AMap's web service or its JS API plugins.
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

export function parseTipLocation(value: unknown): GeoPoint | null {
  if (value === null || value === undefined || value === '') return null
  const v = value as Record<string, unknown>
  if (typeof v === 'object' && typeof v.getLng === 'function' && typeof v.getLat === 'function') {
    return { lng: Number((v.getLng as () => unknown)()), lat: Number((v.getLat as () => unknown)()) }
  }
  if (typeof v === 'object' && typeof v.lng === 'number' && typeof v.lat === 'number') {
    return { lng: v.lng, lat: v.lat }
  }
  if (typeof value === 'string' && value.includes(',')) {
    const [lngText, latText] = value.split(',')
    const lng = Number(lngText)
    const lat = Number(latText)
    if (Number.isFinite(lng) && Number.isFinite(lat)) return { lng, lat }
  }
  return null
}

function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  // AMap writes a missing value as an empty list.
  if (Array.isArray(value)) return value.filter((part) => part !== null && part !== undefined && part !== '').join('')
  return String(value)
}

export function normalizeInputTips(tips: unknown, max: number = INPUT_TIPS_MAX): InputTip[] {
  if (!Array.isArray(tips)) return []
  const result: InputTip[] = []
  tips.forEach((raw, position) => {
    const tip = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
    const name = text(tip.name).trim()
    if (!name) return
    const location = parseTipLocation(tip.location)
    const ownId = Array.isArray(tip.id) ? '' : text(tip.id)
    const id = ownId || `${name}-${location ? `${location.lng},${location.lat}` : position}`
    result.push({ id, name, district: text(tip.district), address: text(tip.address), location })
  })
  return result.slice(0, max)
}

/** `location` biases the search: "lng,lat" in GCJ-02. */
export async function fetchInputTips(keywords: string, location?: string): Promise<InputTip[]> {
  const words = String(keywords ?? '').trim()
  if (!words) return []
  const answer = await amapRestGet<{ status?: unknown; tips?: unknown }>('/v3/assistant/inputtips', {
    keywords: words,
    datatype: 'all',
    location,
  })
  if (answer?.status !== '1' || !Array.isArray(answer.tips)) return []
  return normalizeInputTips(answer.tips, INPUT_TIPS_MAX)
}
