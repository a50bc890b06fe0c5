// Round axis values for the charts that draw their own axes: the value axis, the distance axis
// under a chart, and the value-to-pixel mapping.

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

function roundStep(r: number): number {
  if (!Number.isFinite(r) || r <= 0) return 1
  const p = 10 ** Math.floor(Math.log10(r))
  const q = r / p
  if (q <= 1) return p
  if (q <= 2) return 2 * p
  if (q <= 5) return 5 * p
  return 10 * p
}

function round3(value: number): number {
  return Math.round(value * 1000) / 1000
}

// An axis never shows more than this many steps, whatever the tick target.
const MAX_STEPS = 4
const MAX_WIDENINGS = 8

export function niceYAxis(min: number, max: number, minSpan: number, options: NiceYAxisOptions = {}): NiceYAxis {
  const floorZero = options.floorZero === true
  const padRatio = options.padRatio ?? 0.1
  const targetTicks = options.targetTicks ?? 4

  let lo = Math.min(min, max)
  let hi = Math.max(min, max)
  const span = Math.max(0, hi - lo)
  lo -= span * padRatio
  hi += span * padRatio
  if (hi - lo < minSpan) {
    const grow = (minSpan - (hi - lo)) / 2
    lo -= grow
    hi += grow
  }
  if (floorZero) {
    if (lo < 0) {
      hi -= lo
      lo = 0
    }
    if (hi < minSpan) hi = minSpan
  }

  const snap = (step: number) => {
    let bottom = Math.floor(lo / step) * step
    let top = Math.ceil(hi / step) * step
    if (floorZero && bottom < 0) bottom = 0
    if (top <= bottom) top = bottom + step
    while (top - bottom < minSpan) top += step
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

/**
 * Whether a centred label at `at` (in axis units) keeps clear of the total's label, written
 * right-aligned at the end of an axis `length` long.
 */
function clearOfEnd(label: string, at: number, endLabel: string, length: number): boolean {
  const gapChars = ((length - at) / length) * AXIS_LABEL_CHARS
  return gapChars >= endLabel.length + label.length / 2
}

export function distanceAxis(totalMeters: number, targetTicks: number = 4): DistanceAxis {
  const asNumber = Number(totalMeters)
  const total = Number.isFinite(asNumber) ? Math.max(0, asNumber) : 0
  if (total === 0) return { labels: ['0m'], meters: [0] }
  const km = total >= 1000
  const unit = km ? 'km' : 'm'
  const scale = km ? 1000 : 1
  const length = total / scale
  const step = distanceStep(length / Math.max(1, targetTicks))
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
