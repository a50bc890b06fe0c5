// The track a track map draws: its points, else its encoded polyline, else its GeoJSON LineString.
import { numberOrNull } from '@/core/coerce'
import type { LngLatPair } from '../geoTypes'
import { decodeTrackPolyline } from '../trackCodec'

/**
 * Reads the record or its JSON text and keeps the pairs whose two values read as numbers, so one
 * bad position costs only itself.
 */
function geojsonPoints(geojson: string | Record<string, unknown>): LngLatPair[] {
  let value: unknown = geojson
  if (typeof geojson === 'string') {
    try {
      value = JSON.parse(geojson)
    } catch {
      return []
    }
  }
  const record = value as Record<string, unknown> | null
  // Parsed text may be null or a bare number, so the shape is checked before the type is read.
  if (!record || typeof record !== 'object' || record.type !== 'LineString') {
    console.warn('[TrackMap] Invalid GeoJSON, expected type "LineString"', value)
    return []
  }
  const coordinates = Array.isArray(record.coordinates) ? record.coordinates : []
  const points: LngLatPair[] = []
  for (const item of coordinates) {
    if (!Array.isArray(item)) continue
    const lng = numberOrNull(item[0])
    const lat = numberOrNull(item[1])
    if (lng !== null && lat !== null) points.push([lng, lat])
  }
  return points
}

/**
 * The first source that is present decides, even if it yields nothing: an unreadable polyline
 * gives an empty track and the GeoJSON is not tried.
 */
export function resolveTrackPoints(
  trackPoints: LngLatPair[] | undefined,
  polyline: string | undefined,
  geojson: string | Record<string, unknown> | undefined,
): LngLatPair[] {
  // Hands back the caller's own array, not a copy.
  if (trackPoints && trackPoints.length > 0) return trackPoints
  if (polyline) {
    try {
      return decodeTrackPolyline(polyline)
    } catch (error) {
      console.warn('[TrackMap] Invalid polyline:', error)
      return []
    }
  }
  if (geojson) return geojsonPoints(geojson)
  return []
}
