// A route's height over the distance along it, laid out in a 300 × 120 chart box: the line and area
// paths, the scaled height axis and the distance labels.
import { isRecord, numberOrNull } from '@/core/coerce'
import { valueToY, niceYAxis } from '@/rides/chartAxis'
import { haversineKm } from '@/map/geo'

export const CHART_BOX = { width: 300, height: 120 } as const
/**
 * The part of the box the curve may use; the rest is left around it. SVG y grows downwards, so
 * bottom is the larger number.
 */
export const PLOT = { left: 30, right: 290, top: 10, bottom: 100 } as const
const PLOT_HEIGHT = PLOT.bottom - PLOT.top
/**
 * The least height range asked of the axis, so that a nearly flat route is not stretched into
 * steep hills.
 */
const MIN_SPAN_M = 80

export interface ElevationSample {
  /** km from the start */
  distance: number
  /** m */
  elevation: number
}

export interface ElevationChart {
  points: ElevationSample[]
  highest: number
  lowest: number
  linePath: string
  areaPath: string
  /** top to bottom */
  heightLabels: string[]
  distanceLabels: string[]
  /** y of each grid line, top to bottom */
  gridYs: number[]
}

/**
 * One shared object answers every profile without points, so callers must not change it.
 */
const EMPTY: ElevationChart = { points: [], highest: 0, lowest: 0, linePath: '', areaPath: '', heightLabels: [], distanceLabels: [], gridYs: [] }

/**
 * Accepts the profile as an array or as JSON text of one; anything else, broken text included,
 * gives an empty list.
 */
function readProfile(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : []
  } catch (error) {
    console.warn('[RouteDetail] parse elevationProfile failed:', error)
    return []
  }
}

/**
 * Kilometres need both a route of at least 1 km and a mark at 1 km or more: on a 3.2 km route 0.8
 * km reads '800m' and 1.6 km reads '2km'.
 */
function distanceLabel(km: number, total: number): string {
  if (total >= 1 && km >= 1) return `${Math.round(km)}km`
  return `${Math.round(km * 1000)}m`
}

const oneDecimal = (n: number) => n.toFixed(1)

export function buildElevationProfile(profile: unknown): ElevationChart {
  // Entries that are no records are dropped before distances are summed, so each step runs between
  // neighbours that remain.
  const raw = readProfile(profile).filter(isRecord)
  if (raw.length === 0) return EMPTY
  const points: ElevationSample[] = []
  let distance = 0
  raw.forEach((p, i) => {
    if (i > 0) {
      const prev = raw[i - 1]
      distance += haversineKm(
        { lat: numberOrNull(prev.lat) ?? 0, lng: numberOrNull(prev.lng) ?? 0 },
        { lat: numberOrNull(p.lat) ?? 0, lng: numberOrNull(p.lng) ?? 0 },
      )
    }
    // The distance is the running sum up to this point, so it never decreases and the first point
    // is at 0.
    points.push({ distance, elevation: numberOrNull(p.elevation) ?? 0 })
  })
  const heights = points.map((p) => p.elevation)
  const highest = Math.max(...heights)
  const lowest = Math.min(...heights)
  const axis = niceYAxis(lowest, highest, MIN_SPAN_M)
  // A single point, or points all in one place, have length 0; 1 km takes its place so that xOf
  // does not divide by zero.
  const total = points[points.length - 1].distance || 1
  // Maps 0 km to x 30 and the full length to x 290; halfway along is x 160.
  const xOf = (km: number) => PLOT.left + (km / total) * (PLOT.right - PLOT.left)
  const yOf = (m: number) => valueToY(m, axis.min, axis.max, PLOT.top, PLOT_HEIGHT)
  const linePath = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${oneDecimal(xOf(p.distance))},${oneDecimal(yOf(p.elevation))}`).join(' ')
  // The area follows the line, then drops to the plot's bottom under the last point and runs back
  // under the first, so both x values must be rounded as in the line.
  const firstX = oneDecimal(xOf(points[0].distance))
  const lastX = oneDecimal(xOf(points[points.length - 1].distance))
  return {
    points,
    highest: Math.round(highest),
    lowest: Math.round(lowest),
    linePath,
    areaPath: `${linePath} L${lastX},${PLOT.bottom} L${firstX},${PLOT.bottom} Z`,
    heightLabels: axis.ticks.map((tick) => String(Math.round(tick))),
    distanceLabels: [0, 1, 2, 3, 4].map((i) => distanceLabel((total * i) / 4, total)),
    gridYs: axis.ticks.map(yOf),
  }
}
