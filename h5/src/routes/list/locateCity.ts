// Finding the rider's city for the route list with AMap: a position fix named by reverse geocoding,
// else the city of the phone's IP address. Failures stay in the console.
import { integerOrNull, isRecord, recordOf, trimmedText } from '@/core/coerce'
import { amapRestGet } from '@/map/amapRest'
import { toCityAdcode } from '@/map/geo'
import type { AmapNamespace } from '@/map/amapTypes'
import type { LngLatPair } from '@/map/geoTypes'
import { loadAmap } from '@/map/loadAmap'
import type { CityChoice } from './cityChoice'

export const GPS_TIMEOUT_MS = 8000

/** The city-level code of a district's code as a number; null without one. */
export function cityAdcodeOf(adcode: unknown): number | null {
  const text = trimmedText(adcode)
  return text ? integerOrNull(toCityAdcode(text)) : null
}

function readPosition(position: unknown): LngLatPair | null {
  if (!position || typeof position !== 'object') return null
  const p = position as { lng?: unknown; lat?: unknown; getLng?: () => unknown; getLat?: () => unknown }
  const lng = Number(typeof p.getLng === 'function' ? p.getLng() : p.lng)
  const lat = Number(typeof p.getLat === 'function' ? p.getLat() : p.lat)
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null
}

/** AMap's own position (GCJ-02), or null; settles once, at the latest after the time limit. */
export async function locateByGps(timeoutMs: number = GPS_TIMEOUT_MS): Promise<LngLatPair | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs)
  })
  const fix = (async (): Promise<LngLatPair | null> => {
    let AMap: AmapNamespace
    try {
      AMap = await loadAmap(['AMap.Geolocation'])
    } catch (error) {
      console.warn('[RouteList] AMap load failed:', error)
      return null
    }
    return new Promise<LngLatPair | null>((resolve) => {
      try {
        const geolocation = new AMap.Geolocation({ enableHighAccuracy: true, timeout: timeoutMs })
        geolocation.getCurrentPosition((status: unknown, result: unknown) => {
          const answer = recordOf(result)
          const point = status === 'complete' ? readPosition(answer.position) : null
          if (!point) console.warn('[RouteList] GPS 定位失败:', status, answer.message ?? result)
          resolve(point)
        })
      } catch (error) {
        console.warn('[RouteList] GPS 定位失败:', error)
        resolve(null)
      }
    })
  })()
  try {
    return await Promise.race([fix, expired])
  } finally {
    clearTimeout(timer)
  }
}

/** The city of a GCJ-02 point by reverse geocoding: its city, else its province; null when unnamed. */
export async function cityFromPoint(point: LngLatPair): Promise<CityChoice | null> {
  try {
    const answer = recordOf(await amapRestGet('/v3/geocode/regeo', { location: `${point[0]},${point[1]}` }))
    const component = answer.status === '1' ? recordOf(answer.regeocode).addressComponent : undefined
    if (!isRecord(component)) return null
    const name = trimmedText(component.city) || trimmedText(component.province)
    return name ? { name, adcode: cityAdcodeOf(component.adcode) } : null
  } catch (error) {
    console.warn('[RouteList] regeo failed:', error)
    return null
  }
}

/** The city of the phone's IP address, as AMap's city search gives it; null when it gives none. */
export async function cityFromIp(): Promise<CityChoice | null> {
  let AMap: AmapNamespace
  try {
    AMap = await loadAmap(['AMap.CitySearch'])
  } catch (error) {
    console.warn('[RouteList] CitySearch failed:', error)
    return null
  }
  return new Promise((resolve) => {
    try {
      new AMap.CitySearch().getLocalCity((status: unknown, result: unknown) => {
        const answer = recordOf(result)
        const name = status === 'complete' ? trimmedText(answer.city) : ''
        if (!name) {
          console.warn('[RouteList] IP 定位城市失败:', status, result)
          resolve(null)
          return
        }
        resolve({ name, adcode: cityAdcodeOf(answer.adcode) })
      })
    } catch (error) {
      console.warn('[RouteList] CitySearch failed:', error)
      resolve(null)
    }
  })
}
