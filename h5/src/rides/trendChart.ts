// Geometry of the statistics page's trend bars: the axis maximum, each bar's fill and the plot width.
import { numberOr, textOf } from '@/core/coerce'

export const TREND_BAR_GAP_PX = 8
export const TREND_CUSTOM_EXTRA_PX = 40

export type TrendPeriod = 'week' | 'month' | 'year' | 'custom'

export const TREND_COLUMN_PX: Record<TrendPeriod, number> = { week: 40, month: 28, year: 36, custom: 36 }

export interface TrendBar {
  label: string
  value: number
  /** 0..1 of the plot height */
  fill: number
}

export interface TrendChartModel {
  axisMax: number
  axisLabels: [string, string, string]
  bars: TrendBar[]
}

const value = (entry: { distanceKm?: unknown } | null | undefined) => numberOr(entry?.distanceKm, 0)

export function trendAxisMax(values: number[]): number {
  const largest = values.length ? Math.max(...values) : 0
  return largest <= 0 ? 40 : Math.ceil(largest / 10) * 10
}

export function buildTrendChart(trend: ReadonlyArray<{ label?: unknown; distanceKm?: unknown }>): TrendChartModel {
  const values = trend.map(value)
  const axisMax = trendAxisMax(values)
  return {
    axisMax,
    axisLabels: [String(axisMax), String(Math.round(axisMax / 2)), '0'],
    bars: trend.map((entry, i) => ({
      label: textOf(entry?.label),
      value: values[i],
      fill: values[i] <= 0 ? 0 : Math.min(1, values[i] / axisMax),
    })),
  }
}

/** The plot width in px; null for a week, whose columns spread over the chart's width. */
export function trendPlotWidth(period: TrendPeriod, bars: number): number | null {
  if (period === 'week') return null
  const column = TREND_COLUMN_PX[period]
  const width = bars * column + Math.max(0, bars - 1) * TREND_BAR_GAP_PX
  return period === 'custom' ? width + TREND_CUSTOM_EXTRA_PX : width
}
