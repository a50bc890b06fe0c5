// The route detail page's record: which kind of route a link opens, the checked id, featured answers
// brought into the shape of a rider's route, and the kind and id the page's actions speak of.
import { idText, isRecord, recordOf, type UnknownRecord } from '@/core/coerce'
import type { CoordinateSystem } from '@/map/geoTypes'
import type { RouteDetailRecord, RouteKind } from '../api/routeRecords'
import { extractRouteTrackPoints } from '../teamRideRouteTrack'

// Ids are digits, or short tokens of letters, digits, "_" and "-": nothing that could leave its path segment.
const ROUTE_ID = /^[A-Za-z0-9_-]+$/

/** The route id of a link, or null when it is missing or not an id. */
export function checkedRouteId(value: unknown): string | null {
  const text = typeof value === 'string' ? value : Array.isArray(value) ? value[0] : ''
  return typeof text === 'string' && ROUTE_ID.test(text) ? text : null
}

function firstText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0]
  return null
}

/** The page's kind from the query: `kind`, else `routeKind`; "featured" in any letter case, else "user". */
export function routePageKind(query: Record<string, unknown>): RouteKind {
  const value = firstText(query.kind) ?? firstText(query.routeKind) ?? ''
  return value.toLowerCase() === 'featured' ? 'featured' : 'user'
}

function systemName(value: unknown): CoordinateSystem | null {
  if (typeof value !== 'string') return null
  const upper = value.toUpperCase()
  return upper === 'WGS-84' || upper === 'GCJ-02' ? upper : null
}

/** The system a route names: its own, else its track record's, else that of its track's JSON text. */
export function detectCoordinateSystem(route: unknown): CoordinateSystem | null {
  const record = recordOf(route)
  const own = systemName(record.coordinateSystem)
  if (own) return own
  const track = record.trackPolyline
  if (isRecord(track)) return systemName(track.coordinateSystem)
  if (typeof track === 'string' && track.trim().startsWith('{')) {
    try {
      return systemName(recordOf(JSON.parse(track)).coordinateSystem)
    } catch {
      return null
    }
  }
  return null
}

/** A featured route's detail in the shape of a rider's route, its track read once into `pathPoints`. */
export function normalizeFeaturedRouteDetail(answer: unknown, pageId: string): RouteDetailRecord {
  const raw = recordOf(answer)
  const points = extractRouteTrackPoints(raw).map(([lng, lat]) => ({ lng, lat }))
  const startPoint = raw.startPoint ?? points[0]
  const endPoint = raw.endPoint ?? points[points.length - 1]
  const system = detectCoordinateSystem(raw)
  const trackRecord: UnknownRecord = isRecord(raw.trackPolyline) ? { ...raw.trackPolyline } : {}
  const trackPolyline: UnknownRecord = { ...trackRecord, pathPoints: points, startPoint, endPoint }
  if (system) trackPolyline.coordinateSystem = system
  const record: RouteDetailRecord = {
    ...raw,
    routeKind: 'featured',
    routeId: idText(raw.routeId) ?? pageId,
    summary: typeof raw.summary === 'string' ? raw.summary : '',
    description: typeof raw.description === 'string' ? raw.description : '',
    startPoint,
    endPoint,
    trackPolyline,
  }
  if (system) record.coordinateSystem = system
  return record
}

export interface RouteActionRef {
  kind: RouteKind
  /** '' while no record is loaded */
  id: string
}

/** What likes, favourites, comments, the album and navigation speak of. */
export function routeActionRef(pageKind: RouteKind, record: RouteDetailRecord | null, pageId: string): RouteActionRef {
  const kind: RouteKind = pageKind === 'featured' || record?.routeKind === 'featured' ? 'featured' : 'user'
  if (!record) return { kind, id: '' }
  const own = kind === 'featured' ? record.routeId : record.userRouteId
  return { kind, id: idText(own) ?? pageId }
}

/** The record's own id by its own kind, as riders' posts are filed under it; '' when it has none. */
export function routeOwnId(record: RouteDetailRecord | null): string {
  if (!record) return ''
  return idText(record.routeKind === 'featured' ? record.routeId : record.userRouteId) ?? ''
}
