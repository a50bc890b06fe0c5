// Round axis values for the charts that draw their own axes: the value axis, the distance axis
// under a chart, and the value-to-pixel mapping. Every input ends in an axis: values that are not
// numbers are left out, and values beyond any ride are held at its bounds.
import { numberOr } from '@/core/coerce'

export interface NiceYAxisOptions {
  floorZero?: boolean
  padRatio?: number
  targetTicks?: number
}

export interface NiceYAxis {
  min: number
  max: number
  step: number
  ticks: number[]
}

// Axis values are written with three decimals: a finer step would give ticks of the same value.
const FINEST_STEP = 0.001

function roundStep(r: number): number {
  if (!Number.isFinite(r) || r <= 0) return 1
  if (r <= FINEST_STEP) return FINEST_STEP
  const p = 10 ** Math.floor(Math.log10(r))
  const q = r / p
  if (q <= 1) return p
  if (q <= 2) return 2 * p
  if (q <= 5) return 5 * p
  return 10 * p
}

function round3(value: number): number {
  // + 0 turns -0 into 0
  return Math.round(value * 1000) / 1000 + 0
}

/** No reading of a ride (metres of height or along the way, km/h, rpm) comes near this. */
export const AXIS_VALUE_LIMIT = 1e7

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** A reading held within the limits; null for NaN (infinities are held at the limits). */
function reading(value: unknown): number | null {
  if (typeof value !== 'number' || Number.isNaN(value)) return null
  return clamp(value, -AXIS_VALUE_LIMIT, AXIS_VALUE_LIMIT)
}

function setting(value: unknown, fallback: number, low: number, high: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? clamp(value, low, high) : fallback
}

// An axis never shows more than this many steps, whatever the tick target.
const MAX_STEPS = 4
const MAX_WIDENINGS = 8
const MAX_SPAN_STEPS = 64

export function niceYAxis(min: number, max: number, minSpan: number, options: NiceYAxisOptions = {}): NiceYAxis {
  const floorZero = options.floorZero === true
  const padRatio = setting(options.padRatio, 0.1, 0, 10)
  const targetTicks = setting(options.targetTicks, 4, 1, 100)
  const wanted = setting(minSpan, 0, 0, 2 * AXIS_VALUE_LIMIT)
  const a = reading(min)
  const b = reading(max)

  let lo = Math.min(a ?? b ?? 0, b ?? a ?? 0)
  let hi = Math.max(a ?? b ?? 0, b ?? a ?? 0)
  const span = Math.max(0, hi - lo)
  lo -= span * padRatio
  hi += span * padRatio
  if (hi - lo < wanted) {
    const grow = (wanted - (hi - lo)) / 2
    lo -= grow
    hi += grow
  }
  if (floorZero) {
    if (lo < 0) {
      hi -= lo
      lo = 0
    }
    if (hi < wanted) hi = wanted
  }

  const snap = (step: number) => {
    let bottom = Math.floor(lo / step) * step
    let top = Math.ceil(hi / step) * step
    if (floorZero && bottom < 0) bottom = 0
    if (top <= bottom) top = bottom + step
    // Bounded: a step below the values' precision would otherwise add nothing for ever.
    for (let i = 0; top - bottom < wanted && i < MAX_SPAN_STEPS; i += 1) top += step
    return { bottom, top }
  }

  let step = roundStep((hi - lo) / targetTicks)
  let axis = snap(step)
  for (let widenings = 0; (axis.top - axis.bottom) / step > MAX_STEPS + 1e-6 && widenings < MAX_WIDENINGS; widenings += 1) {
    step = roundStep(step * 2)
    axis = snap(step)
  }

  const count = Math.round((axis.top - axis.bottom) / step) + 1
  const ticks: number[] = []
  for (let i = 0; i < count; i += 1) ticks.push(round3(axis.top - i * step))
  return { min: round3(axis.bottom), max: round3(axis.top), step, ticks }
}

function distanceStep(r: number): number {
  if (!Number.isFinite(r) || r <= 0) return 1
  const p = 10 ** Math.floor(Math.log10(Math.max(r, 1)))
  const candidates = [1, 2, 5, 10, 20, 25, 50, 10, 20, 50, 100]
    .map((m) => m * p)
    .filter((c) => Number.isInteger(c) && c >= 1)
  let best = candidates[0]
  let bestScore = Infinity
  for (const c of candidates) {
    const score = Math.abs(c - r) * (c % 5 === 0 ? 0.85 : 1)
    if (score < bestScore) {
      best = c
      bestScore = score
    }
  }
  return best
}

export interface DistanceAxis {
  labels: string[]
  meters: number[]
}

// The charts write the total's label right-aligned at the end of the axis and the others centred on
// their ticks. Their type grows with the screen, so the axis holds about the same number of label
// characters on every phone: this many digit widths (a digit, "k" or "m" is about 1/45 of the axis).
export const AXIS_LABEL_CHARS = 45

// More distance ticks than this never fit under a chart.
const MAX_DISTANCE_TICKS = 10

/**
 * Whether a centred label at `at` (in axis units) keeps clear of the total's label, written
 * right-aligned at the end of an axis `length` long.
 */
function clearOfEnd(label: string, at: number, endLabel: string, length: number): boolean {
  const gapChars = ((length - at) / length) * AXIS_LABEL_CHARS
  return gapChars >= endLabel.length + label.length / 2
}

export function distanceAxis(totalMeters: number, targetTicks: number = 4): DistanceAxis {
  const total = clamp(numberOr(totalMeters, 0), 0, AXIS_VALUE_LIMIT)
  if (total === 0) return { labels: ['0m'], meters: [0] }
  const km = total >= 1000
  const unit = km ? 'km' : 'm'
  const scale = km ? 1000 : 1
  const length = total / scale
  const step = distanceStep(length / setting(targetTicks, 4, 1, MAX_DISTANCE_TICKS))
  const margin = step / 4

  const labels = [`0${unit}`]
  const meters = [0]
  for (let u = step; u < length - margin; u += step) {
    const label = `${Math.round(u)}${unit}`
    if (label === labels[labels.length - 1]) continue
    labels.push(label)
    meters.push(u * scale)
  }

  let totalLabel: string
  if (km) {
    const tenths = Math.round(total / 100) / 10
    totalLabel = `${Number.isInteger(tenths) ? tenths.toFixed(0) : tenths.toFixed(1)}km`
  } else {
    totalLabel = `${Math.round(total)}m`
  }
  if (totalLabel === labels[labels.length - 1]) {
    meters[meters.length - 1] = total
  } else {
    // A last tick too close to the end would run into the total's label: it gives way (never the 0).
    while (labels.length > 1 && !clearOfEnd(labels[labels.length - 1], meters[meters.length - 1] / scale, totalLabel, length)) {
      labels.pop()
      meters.pop()
    }
    labels.push(totalLabel)
    meters.push(total)
  }
  return { labels, meters }
}

export function distanceAxisLabels(totalMeters: number, targetTicks: number = 4): string[] {
  return distanceAxis(totalMeters, targetTicks).labels
}

export function valueToY(value: number, min: number, max: number, top: number, height: number): number {
  const span = max - min || 1
  return top + (1 - (value - min) / span) * height
}
