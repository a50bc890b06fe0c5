// The elevation, speed and cadence charts of a ride on one distance scale: series, axes and paths.
import { distanceAxis, niceYAxis, valueToY } from './chartAxis'
import { haversineMeters } from '@/map/trackGeometry'
import { bucketByDistance, type DistancePoint } from './bucketByDistance'
import { closeAreaPath, smoothCurvePath } from './curvePath'
import { sampleDistances, sampleNumber, samplePosition } from './sampleValues'

/**
 * In chart units the plot runs from x 30 to 290, so PLOT_WIDTH is 260; curve points, grid lines
 * and the playhead are all placed on this span.
 */
export const CHART_WIDTH = 300
export const PLOT_LEFT = 30
export const PLOT_RIGHT = CHART_WIDTH - 10
export const PLOT_TOP = 10
export const PLOT_WIDTH = PLOT_RIGHT - PLOT_LEFT
export const X_TICK_LENGTH = 6
export const BUCKET_METERS = 100
export const X_AXIS_STEPS = 4

/**
 * floorZero forces 0 into the value range before the axis is chosen. minSpan goes to niceYAxis and
 * is also the top of an empty chart's axis. The plot ends 20 units above height: at 100 for
 * elevation, at 80 for the other two.
 */
export const RIDE_CHART_KINDS = {
  elevation: { height: 120, minSpan: 80, floorZero: false },
  speed: { height: 100, minSpan: 20, floorZero: true },
  cadence: { height: 100, minSpan: 40, floorZero: true },
} as const

export type RideChartKind = keyof typeof RIDE_CHART_KINDS

/**
 * yLabels pairs with gridYs by index, and xLabels with gridXs and xTicks. maxEle and minEle stay 0
 * for speed and cadence.
 */
export interface RideChartData {
  points: DistancePoint[]
  maxEle: number
  minEle: number
  axisMin: number
  axisMax: number
  linePath: string
  areaPath: string
  yLabels: string[]
  gridYs: number[]
  xLabels: string[]
  gridXs: number[]
  xTicks: { label: string; percent: number }[]
  plotBottom: number
}

interface TelemetryLike {
  ts?: unknown
  latitude?: unknown
  longitude?: unknown
  [field: string]: unknown
}

/**
 * NaN must not reach the sort: a comparator returning NaN gives no usable order.
 */
const tsOf = (s: { ts?: unknown }) => (typeof s.ts === 'number' && Number.isFinite(s.ts) ? s.ts : 0)

/** Samples in time order (a missing ts counts as 0; equal times keep their order). */
export function sortByTs<T extends { ts?: unknown }>(samples: readonly T[]): T[] {
  // Sorts a copy, so the caller's array keeps its order.
  return samples.slice().sort((a, b) => tsOf(a) - tsOf(b))
}

/**
 * Changes the points in place, which suits callers that have just built them. Distances 0, 400,
 * 800 with a total of 1000 get the factor 1.25 and become 0, 500, 1000. If the last distance is 0,
 * the divisor 1 avoids dividing by zero and the points stay at 0.
 */
function scaleTo(points: DistancePoint[], total: number): DistancePoint[] {
  const last = points.length ? points[points.length - 1].distance : 0
  const factor = total / (last === 0 ? 1 : last)
  for (const p of points) p.distance *= factor
  return points
}

/**
 * Takes the profile as an array or as JSON text of one; blank text, broken JSON and anything that
 * is no array give an empty list.
 */
export function readElevationProfile(profile: unknown): { lat?: unknown; lng?: unknown; elevation?: unknown }[] {
  let value = profile
  if (typeof value === 'string') {
    if (value.trim() === '') return []
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  // Dropping null and primitive entries lets callers read fields of each entry without a check.
  return Array.isArray(value) ? value.filter((p) => p && typeof p === 'object') : []
}

/** Elevation points along the ride, scaled so the last lies at `total` metres. */
export function elevationSeries(profile: unknown, total: number): DistancePoint[] {
  const list = readElevationProfile(profile)
  const points: DistancePoint[] = []
  let sum = 0
  let prev: { lat: number; lng: number } | null = null
  for (const p of list) {
    const at = samplePosition(p.lat, p.lng)
    if (prev && at) sum += haversineMeters(prev.lat, prev.lng, at.lat, at.lng)
    // Also set to null by a point without a position, so no leg is measured across that gap; the
    // point itself keeps the sum reached so far.
    prev = at
    points.push({ distance: sum, value: sampleNumber(p.elevation) ?? 0 })
  }
  return scaleTo(points, total)
}

/** One point per sample (its value, 0 when missing, never negative); empty for fewer than 2 samples. */
export function telemetrySeries(sorted: readonly TelemetryLike[], field: 'speed' | 'cadence', total: number): DistancePoint[] {
  if (sorted.length < 2) return []
  const distances = sampleDistances(sorted)
  // distances[i] belongs to sorted[i], so the samples must already be in time order, or the path
  // length would follow a jumbled route.
  const points = sorted.map((s, i) => ({ distance: distances[i], value: Math.max(0, sampleNumber(s[field]) ?? 0) }))
  return scaleTo(points, total)
}

/**
 * Keeps the axis range and plot bottom of the kind, so a chart without data still has its frame
 * values.
 */
export function emptyChart(kind: RideChartKind): RideChartData {
  const { height, minSpan } = RIDE_CHART_KINDS[kind]
  return {
    points: [],
    maxEle: 0,
    minEle: 0,
    axisMin: 0,
    axisMax: minSpan,
    linePath: '',
    areaPath: '',
    yLabels: [],
    gridYs: [],
    xLabels: [],
    gridXs: [],
    xTicks: [],
    plotBottom: height - 20,
  }
}

/**
 * The points should already be scaled to totalMeters, as the two series functions do, since x is
 * each distance's share of that total.
 */
export function buildRideChart(kind: RideChartKind, raw: DistancePoint[], totalMeters: number): RideChartData {
  if (raw.length === 0) return emptyChart(kind)
  const { height, minSpan, floorZero } = RIDE_CHART_KINDS[kind]
  // A total of 0, a negative one or NaN becomes 1, which keeps the divisions below finite.
  const total = totalMeters > 0 ? totalMeters : 1
  const plotBottom = height - 20
  const plotHeight = plotBottom - PLOT_TOP
  // Range, curve and returned points all come from the bucketed series; the raw points stand in
  // when bucketing yields null or undefined.
  const series = bucketByDistance(raw, BUCKET_METERS, (p) => p.value) ?? raw

  let largest = -Infinity
  let smallest = Infinity
  for (const p of series) {
    if (p.value > largest) largest = p.value
    if (p.value < smallest) smallest = p.value
  }
  // Speeds from 12 to 30 thus give the range 0 to 30, not 12 to 30.
  if (floorZero) {
    largest = Math.max(0, largest)
    smallest = Math.min(0, smallest)
  }
  const axis = niceYAxis(smallest, largest, minSpan, floorZero ? { floorZero: true } : {})
  // With a total of 10000 m, a point at 2500 m lies at 30 + 0.25 * 260 = 95.
  const positions = series.map((p) => ({
    x: PLOT_LEFT + (p.distance / total) * PLOT_WIDTH,
    y: valueToY(p.value, axis.min, axis.max, PLOT_TOP, plotHeight),
  }))
  const xAxis = distanceAxis(total, X_AXIS_STEPS)
  const gridXs = xAxis.meters.map((m) => PLOT_LEFT + (m / Math.max(total, 1)) * PLOT_WIDTH)
  return {
    points: series,
    maxEle: kind === 'elevation' ? Math.round(largest) : 0,
    minEle: kind === 'elevation' ? Math.round(smallest) : 0,
    axisMin: axis.min,
    axisMax: axis.max,
    linePath: smoothCurvePath(positions),
    areaPath: closeAreaPath(positions, plotBottom),
    yLabels: axis.ticks.map((tick) => String(Math.round(tick))),
    gridYs: axis.ticks.map((tick) => valueToY(tick, axis.min, axis.max, PLOT_TOP, plotHeight)),
    xLabels: xAxis.labels,
    gridXs,
    xTicks: xAxis.labels.map((label, i) => ({ label, percent: (gridXs[i] / CHART_WIDTH) * 100 })),
    plotBottom,
  }
}

/**
 * Needs the series in ascending distance. Outside its ends the nearest end value holds; between
 * two points the value is linear: with 10 at 0 m and 20 at 100 m, 25 m gives 12.5.
 */
export function interpolateAtDistance(series: readonly DistancePoint[], distance: number): number {
  if (series.length === 0) return 0
  if (distance <= series[0].distance) return series[0].value
  let lo = 0
  let hi = series.length - 1
  // This check and the one on the first point make sure the search ends on an index of at least 1,
  // so series[lo - 1] exists.
  if (distance > series[hi].distance) return series[hi].value
  // the first point at or beyond the distance
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (series[mid].distance >= distance) hi = mid
    else lo = mid + 1
  }
  const b = series[lo]
  const a = series[lo - 1]
  const gap = b.distance - a.distance
  return gap === 0 ? a.value : a.value + ((distance - a.distance) / gap) * (b.value - a.value)
}

/** The playhead's x in chart units and the series value under it. */
export function playheadAt(series: readonly DistancePoint[], currentMeters: number): { x: number; value: number } {
  // The scale is the series' own last distance, not a separate ride total. With a last point at
  // 8000 m, 2000 m gives x 95; beyond the end, x stays at 290.
  const last = series.length ? series[series.length - 1].distance : 0
  const span = last === 0 ? 1 : last
  const d = Math.min(currentMeters, span)
  return { x: PLOT_LEFT + Math.min(1, d / span) * PLOT_WIDTH, value: interpolateAtDistance(series, d) }
}

/** Mean and largest of the cadence values above 0, rounded; 0 and 0 when there are none. */
export function cadenceStats(samples: readonly { cadence?: unknown }[]): { avg: number; max: number } {
  // Zeros are left out of the mean as well: 0, 80 and 91 give an average of 86 (85.5 rounded) and
  // a maximum of 91.
  let sum = 0
  let count = 0
  let max = 0
  for (const s of samples) {
    const cadence = sampleNumber(s.cadence)
    if (cadence !== null && cadence > 0) {
      sum += cadence
      count += 1
      if (cadence > max) max = cadence
    }
  }
  return count ? { avg: Math.round(sum / count), max: Math.round(max) } : { avg: 0, max: 0 }
}
