// The ride detail's three charts and slope shares, built once per record, telemetry and total distance;
// the playheads and legends follow the replay from the built series.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import type { RideRecord, TelemetryPoint } from '@/core/api/records'
import { oneDecimal } from '../rideFormat'
import {
  buildRideChart,
  cadenceStats,
  CHART_WIDTH,
  elevationSeries,
  playheadAt,
  sortByTs,
  telemetrySeries,
  type RideChartData,
} from '../rideChartData'
import { buildSlopeDistribution } from '../slopeDistribution'

/**
 * Each field is read through toValue inside the computeds, so a ref or getter stays live, while a
 * plain value stays as it was passed.
 */
export interface RideChartsReplay {
  exactTotalDistanceMeters: MaybeRefOrGetter<number>
  currentDistanceMeters: MaybeRefOrGetter<number>
  isReplayMode: MaybeRefOrGetter<boolean>
  isPlaying: MaybeRefOrGetter<boolean>
  segmentMaxElevation: MaybeRefOrGetter<number | null>
  segmentMaxSpeed: MaybeRefOrGetter<string | null>
  segmentMaxCadence: MaybeRefOrGetter<number | null>
}

export interface ChartPlayhead {
  /** In chart units and as a share of the width, with the value under it as text. */
  x: number
  percent: number
  label: string
}

/**
 * One chart: its drawing, built once per ride, and the two values that follow the replay (as refs of
 * their own, so that a replay step redraws the legend and the playhead, not the curve).
 */
export interface ChartView {
  kind: 'elevation' | 'cadence' | 'speed'
  data: RideChartData
  legend: ComputedRef<[string, string]>
  /** Null outside a replay. */
  playhead: ComputedRef<ChartPlayhead | null>
}

type Translate = (key: string) => string

export function useRideCharts(
  record: MaybeRefOrGetter<RideRecord | null>,
  telemetry: MaybeRefOrGetter<readonly TelemetryPoint[]>,
  replay: RideChartsReplay,
  t: Translate,
) {
  // A total of 0, a negative one or NaN becomes 1, so the series builders below get a positive
  // length.
  const total = computed(() => {
    const m = toValue(replay.exactTotalDistanceMeters)
    return m > 0 ? m : 1
  })
  // Sorted once and shared by the speed series, the cadence series and the cadence totals.
  const sorted = computed(() => sortByTs(toValue(telemetry)))
  // Elevation comes from the record's profile, the other two from telemetry. All three get the
  // same total, so a distance means the same on each chart.
  const elevation = computed(() => buildRideChart('elevation', elevationSeries(toValue(record)?.elevationProfile, total.value), total.value))
  const speed = computed(() => buildRideChart('speed', telemetrySeries(sorted.value, 'speed', total.value), total.value))
  const cadence = computed(() => buildRideChart('cadence', telemetrySeries(sorted.value, 'cadence', total.value), total.value))
  const cadenceTotals = computed(() => cadenceStats(sorted.value))
  const slope = computed(() => buildSlopeDistribution(toValue(telemetry)))

  function playheadOf(data: RideChartData, format: (v: number) => string): ChartPlayhead | null {
    // The empty check comes first, so playheadAt is called here with at least one point.
    if (!toValue(replay.isReplayMode) || data.points.length === 0) return null
    const at = playheadAt(data.points, toValue(replay.currentDistanceMeters))
    // The share lets a label be placed at any drawn width: an x of a quarter of CHART_WIDTH gives
    // 25.
    return { x: at.x, percent: (at.x / CHART_WIDTH) * 100, label: format(at.value) }
  }

  // Looked up once per locale, not on every replay step.
  const words = computed(() => ({ avg: t('data.avgCadence'), max: t('data.maxCadence'), highest: t('data.highest'), lowest: t('data.lowest') }))

  // Depends on playing, not on replay mode: a paused replay keeps its playhead while the legends
  // go back to the figures for the whole ride.
  const live = (data: RideChartData) => toValue(replay.isPlaying) && data.points.length > 0
  const valueNow = (data: RideChartData) => playheadAt(data.points, toValue(replay.currentDistanceMeters)).value
  const whole = (v: number) => String(Math.round(v))
  const oneDigit = (v: number) => v.toFixed(1)

  // The current distance is read only while playing. Vue tracks what was read, so at rest a change
  // of position does not recompute this legend.
  const elevationLegend = computed<[string, string]>(() => {
    const e = elevation.value
    const w = words.value
    if (!live(e)) return [`${w.highest}: ${e.maxEle}`, `${w.lowest}: ${e.minEle}`]
    // With no segment maximum yet, the text after the colon is empty.
    return [`${w.avg}: ${Math.round(valueNow(e))}`, `${w.highest}: ${toValue(replay.segmentMaxElevation) ?? ''}`]
  })
  // The maximum is tested against null and not for truthiness, so a segment maximum of 0 is shown
  // as 0.
  const cadenceLegend = computed<[string, string]>(() => {
    const c = cadence.value
    const segMax = toValue(replay.segmentMaxCadence)
    const w = words.value
    return [
      `${w.avg} ${live(c) ? Math.round(valueNow(c)) : cadenceTotals.value.avg}`,
      `${w.max} ${toValue(replay.isPlaying) && segMax !== null ? segMax : cadenceTotals.value.max}`,
    ]
  })
  // At rest both figures come from the record, not from the telemetry. The segment maximum arrives
  // as text and is shown unchanged, while the value at the playhead is written with one decimal.
  const speedLegend = computed<[string, string]>(() => {
    const s = speed.value
    const segMax = toValue(replay.segmentMaxSpeed)
    const r = toValue(record)
    const w = words.value
    return [
      `${w.avg}: ${live(s) ? valueNow(s).toFixed(1) : oneDecimal(r?.avgSpeedKmh)}`,
      `${w.max}: ${toValue(replay.isPlaying) && segMax !== null ? segMax : oneDecimal(r?.maxSpeedKmh)}`,
    ]
  })
  const elevationPlayhead = computed(() => playheadOf(elevation.value, whole))
  const cadencePlayhead = computed(() => playheadOf(cadence.value, whole))
  const speedPlayhead = computed(() => playheadOf(speed.value, oneDigit))

  // Passes the legend and playhead refs on without reading their values, so a replay step does not
  // rebuild this list. Reading `.value` here would tie the list to the position.
  const charts = computed<ChartView[]>(() => {
    const all: ChartView[] = [
      { kind: 'elevation', data: elevation.value, legend: elevationLegend, playhead: elevationPlayhead },
      { kind: 'cadence', data: cadence.value, legend: cadenceLegend, playhead: cadencePlayhead },
      { kind: 'speed', data: speed.value, legend: speedLegend, playhead: speedPlayhead },
    ]
    // A chart without points is left out, so the list may hold fewer than three charts or be
    // empty; find a chart by its kind, not its index.
    return all.filter((chart) => chart.data.points.length > 0)
  })

  // The single charts are returned unfiltered, so they may have no points.
  return { charts, slope, elevation, speed, cadence }
}
