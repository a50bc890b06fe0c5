// The note of the system in which a saved route's track was stored, kept in the persistent storage
// alone (never the session fallback): a route's note must outlive the visit or it is worthless.
import { trimmedText } from '@/core/coerce'
import type { CoordinateSystem } from './geoTypes'

export const ROUTE_COORDINATE_SYSTEM_KEY_PREFIX = 'zelmor.route-coordinate-system.'

function noteKey(routeId: unknown): string | null {
  const id = trimmedText(routeId)
  return id === '' ? null : ROUTE_COORDINATE_SYSTEM_KEY_PREFIX + id
}

export function rememberRouteCoordinateSystem(routeId: unknown, system: CoordinateSystem): void {
  const key = noteKey(routeId)
  if (!key) return
  try {
    window.localStorage.setItem(key, system)
  } catch {
    // A full or missing storage only costs the note.
  }
}

export function getRouteCoordinateSystem(routeId: unknown): CoordinateSystem | null {
  const key = noteKey(routeId)
  if (!key) return null
  try {
    const stored = window.localStorage.getItem(key)
    return stored === 'WGS-84' || stored === 'GCJ-02' ? stored : null
  } catch {
    return null
  }
}
