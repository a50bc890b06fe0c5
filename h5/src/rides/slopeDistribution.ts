// A ride's share of steep, medium, gentle and flat samples, whole percents that add up to 100.
import { sampleNumber } from './sampleValues'

export const SLOPE_CLASSES = [
  { key: 'steep', levels: [3, 6], label: 'data.steepSlope', color: '#F55F4E' },
  { key: 'medium', levels: [2, 5], label: 'data.mediumSlope', color: '#FABC00' },
  { key: 'gentle', levels: [1, 4], label: 'data.gentleSlope', color: '#0068FF' },
  { key: 'flat', levels: [0], label: 'data.flatRoad', color: '#08C388' },
] as const

export type SlopeClassKey = (typeof SLOPE_CLASSES)[number]['key']

/**
 * Matching is strict on type and value: the text '3' or the number 7 gives null, and such a sample
 * is left out of the percentages altogether.
 */
export function slopeClassOf(level: unknown): SlopeClassKey | null {
  if (typeof level !== 'number') return null
  for (const c of SLOPE_CLASSES) if ((c.levels as readonly number[]).includes(level)) return c.key
  return null
}

export interface SlopeBar {
  key: SlopeClassKey
  label: string
  color: string
  percent: number
}

export interface SlopeDistribution {
  avg: string
  bars: SlopeBar[]
}

export function buildSlopeDistribution(telemetry: readonly { slope?: unknown; slopeLevel?: unknown }[]): SlopeDistribution {
  const counts: Record<SlopeClassKey, number> = { steep: 0, medium: 0, gentle: 0, flat: 0 }
  let slopeSum = 0
  let slopeCount = 0
  for (const sample of telemetry) {
    const key = slopeClassOf(sample.slopeLevel)
    if (key) counts[key] += 1
    // The slope is read independently of the level, so a sample without a known class still counts
    // towards the average.
    const slope = sampleNumber(sample.slope)
    if (slope !== null) {
      // Descents count by their size: slopes of 4 and -4 average 4.0 instead of cancelling out.
      slopeSum += Math.abs(slope)
      slopeCount += 1
    }
  }
  const sum = counts.steep + counts.medium + counts.gentle + counts.flat
  const total = sum || 1
  // Classes without samples get no bar; the rest keep the order of SLOPE_CLASSES.
  const bars: SlopeBar[] = SLOPE_CLASSES.filter((c) => counts[c.key] > 0).map((c) => ({
    key: c.key,
    label: c.label,
    color: c.color,
    percent: Math.round((counts[c.key] / total) * 100),
  }))
  const shown = bars.reduce((acc, b) => acc + b.percent, 0)
  // Rounding each share alone can miss 100, so the largest bar takes the difference, the earlier
  // one on a tie. Three equal classes give 33 + 33 + 33 = 99 and the first becomes 34; counts of
  // 1, 1 and 6 give 13 + 13 + 75 = 101 and the 75 becomes 74.
  if (bars.length && shown !== 100) {
    let largest = 0
    for (let i = 1; i < bars.length; i += 1) if (bars[i].percent > bars[largest].percent) largest = i
    bars[largest].percent += 100 - shown
  }
  return { avg: slopeCount ? (slopeSum / slopeCount).toFixed(1) : '0', bars }
}
