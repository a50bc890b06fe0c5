// Moves positions between WGS-84 (satellite fixes, rides, saved routes, navigation) and
// GCJ-02 (the AMap map and web service), and decides which of the two a stored track is in.
import type { CoordinateSystem, LngLatPair } from './geoTypes'

// Krasovsky 1940 ellipsoid, on which the GCJ-02 offset is defined.
const SEMI_MAJOR_AXIS = 6378245.0
const ECCENTRICITY_SQUARED = 0.006693421622965943

function outsideChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function offsetLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(point: LngLatPair): LngLatPair {
  const [lng, lat] = point
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || outsideChina(lng, lat)) return [lng, lat]
  const radLat = (lat / 180) * Math.PI
  const sinLat = Math.sin(radLat)
  const magic = 1 - ECCENTRICITY_SQUARED * sinLat * sinLat
  const sqrtMagic = Math.sqrt(magic)
  const dLat =
    (offsetLat(lng - 105, lat - 35) * 180) /
    (((SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (offsetLng(lng - 105, lat - 35) * 180) / ((SEMI_MAJOR_AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return [lng + dLng, lat + dLat]
}

/** The inverse has no closed form: step the guess until its forward image lands on the point. */
function gcj02ToWgs84(point: LngLatPair): LngLatPair {
  const [lng, lat] = point
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || outsideChina(lng, lat)) return [lng, lat]
  let guessLng = lng
  let guessLat = lat
  for (let i = 0; i < 30; i += 1) {
    const [fLng, fLat] = wgs84ToGcj02([guessLng, guessLat])
    const errLng = fLng - lng
    const errLat = fLat - lat
    guessLng -= errLng
    guessLat -= errLat
    if (Math.abs(errLng) < 1e-9 && Math.abs(errLat) < 1e-9) break
  }
  return [guessLng, guessLat]
}

export function toGcj02(point: LngLatPair, system: CoordinateSystem): LngLatPair {
  return normalizeCoordinateSystem(system) === 'GCJ-02' ? [point[0], point[1]] : wgs84ToGcj02(point)
}

export function toWgs84(point: LngLatPair, system: CoordinateSystem): LngLatPair {
  return normalizeCoordinateSystem(system) === 'WGS-84' ? [point[0], point[1]] : gcj02ToWgs84(point)
}

/** Reads a system name as the server may send it ("wgs84", "GCJ-02", " gcj_02 "); anything else is none. */
export function normalizeCoordinateSystem(value: unknown): CoordinateSystem | null {
  // The names as written are by far the most common; they skip the clean-up, which a long track feels.
  if (value === 'WGS-84' || value === 'GCJ-02') return value
  if (typeof value !== 'string') return null
  const compact = value.toUpperCase().replace(/[^A-Z0-9]/g, '')
  if (compact === 'WGS84') return 'WGS-84'
  if (compact === 'GCJ02') return 'GCJ-02'
  return null
}

// Whatever the app stores itself (rides, saved routes) is WGS-84, so that is the answer when nothing is named.
const UNNAMED_SYSTEM: CoordinateSystem = 'WGS-84'

function firstNamed(...values: unknown[]): CoordinateSystem {
  for (const value of values) {
    const system = normalizeCoordinateSystem(value)
    if (system) return system
  }
  return UNNAMED_SYSTEM
}

/** The track's own label describes its points, so it wins over the route's. */
export function resolveCoordinateSystem(trackSystem?: unknown, routeSystem?: unknown): CoordinateSystem {
  return firstNamed(trackSystem, routeSystem)
}

/** The note is what this app wrote when it saved the route; it outranks the route's own field. */
export function resolveUserRouteCoordinateSystem(
  trackSystem?: unknown,
  routeSystem?: unknown,
  rememberedSystem?: unknown,
): CoordinateSystem {
  return firstNamed(trackSystem, rememberedSystem, routeSystem)
}

export function resolveRideCoordinateSystem(trackSystem?: unknown, rideSystem?: unknown): CoordinateSystem {
  return firstNamed(trackSystem, rideSystem)
}

// Metres per degree of latitude; enough for comparing short distances near each other.
const METRES_PER_DEGREE = 111_320

interface PathHit {
  point: LngLatPair
  metres: number
}

function nearestOnPath(point: LngLatPair, path: LngLatPair[]): PathHit {
  const cosLat = Math.cos((point[1] * Math.PI) / 180)
  const distance = (p: LngLatPair) => Math.hypot((p[0] - point[0]) * cosLat, p[1] - point[1]) * METRES_PER_DEGREE
  let best: PathHit = { point: [path[0][0], path[0][1]], metres: distance(path[0]) }
  for (let i = 1; i < path.length; i += 1) {
    const a = path[i - 1]
    const b = path[i]
    const ax = (a[0] - point[0]) * cosLat
    const ay = a[1] - point[1]
    const dx = (b[0] - a[0]) * cosLat
    const dy = b[1] - a[1]
    const lengthSquared = dx * dx + dy * dy
    const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / lengthSquared))
    const candidate: LngLatPair = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]
    const metres = distance(candidate)
    if (metres < best.metres) best = { point: candidate, metres }
  }
  return best
}

// Farther than this from the drawn line, a marker is shown where it is rather than pulled onto the line.
const SNAP_METRES = 200

/**
 * Where to draw a stored start, end or waypoint on a path already converted to GCJ-02. The stored
 * point may be in either system: the reading that lies closer to the path is placed on it; a point
 * near neither reading is taken as WGS-84, like any stored point that names no system.
 */
export function matchPointToPath(point: LngLatPair, displayPath: LngLatPair[]): LngLatPair {
  const asWgs = wgs84ToGcj02(point)
  const path = displayPath.filter((p) => Number.isFinite(p[0]) && Number.isFinite(p[1]))
  if (path.length === 0 || !Number.isFinite(point[0]) || !Number.isFinite(point[1])) return asWgs
  const fromWgs = nearestOnPath(asWgs, path)
  const fromGcj = nearestOnPath([point[0], point[1]], path)
  const hit = fromGcj.metres < fromWgs.metres ? fromGcj : fromWgs
  return hit.metres <= SNAP_METRES ? hit.point : asWgs
}
