// The ride detail's three charts and slope shares, built once per record, telemetry and total distance;
// the playheads and legends follow the replay from the built series.
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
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

export interface RideChartsReplay {
  exactTotalDistanceMeters: MaybeRefOrGetter<number>
  currentDistanceMeters: MaybeRefOrGetter<number>
  isReplayMode: MaybeRefOrGetter<boolean>
  isPlaying: MaybeRefOrGetter<boolean>
  segmentMaxElevation: MaybeRefOrGetter<number | null>
  segmentMaxSpeed: MaybeRefOrGetter<string | null>
  segmentMaxCadence: MaybeRefOrGetter<number | null>
}

export interface ChartView {
  kind: 'elevation' | 'cadence' | 'speed'
  data: RideChartData
  legend: [string, string]
  /** The playhead in chart units and as a share of the width, with its value text; null outside a replay. */
  playhead: { x: number; percent: number; label: string } | null
}

type Translate = (key: string) => string

export function useRideCharts(
  record: MaybeRefOrGetter<RideRecord | null>,
  telemetry: MaybeRefOrGetter<readonly TelemetryPoint[]>,
  replay: RideChartsReplay,
  t: Translate,
) {
  const total = computed(() => {
    const m = toValue(replay.exactTotalDistanceMeters)
    return m > 0 ? m : 1
  })
  const sorted = computed(() => sortByTs(toValue(telemetry)))
  const elevation = computed(() => buildRideChart('elevation', elevationSeries(toValue(record)?.elevationProfile, total.value), total.value))
  const speed = computed(() => buildRideChart('speed', telemetrySeries(sorted.value, 'speed', total.value), total.value))
  const cadence = computed(() => buildRideChart('cadence', telemetrySeries(sorted.value, 'cadence', total.value), total.value))
  const cadenceLegend = computed(() => cadenceStats(sorted.value))
  const slope = computed(() => buildSlopeDistribution(toValue(telemetry)))

  function playhead(data: RideChartData, format: (v: number) => string): ChartView['playhead'] {
    if (!toValue(replay.isReplayMode) || data.points.length === 0) return null
    const at = playheadAt(data.points, toValue(replay.currentDistanceMeters))
    return { x: at.x, percent: (at.x / CHART_WIDTH) * 100, label: format(at.value) }
  }

  const live = (data: RideChartData) => toValue(replay.isPlaying) && data.points.length > 0
  const valueNow = (data: RideChartData) => playheadAt(data.points, toValue(replay.currentDistanceMeters)).value

  const charts = computed<ChartView[]>(() => {
    const out: ChartView[] = []
    const e = elevation.value
    if (e.points.length > 0) {
      const segMax = toValue(replay.segmentMaxElevation)
      out.push({
        kind: 'elevation',
        data: e,
        legend: live(e)
          ? [`${t('data.avgCadence')}: ${Math.round(valueNow(e))}`, `${t('data.highest')}: ${segMax ?? ''}`]
          : [`${t('data.highest')}: ${e.maxEle}`, `${t('data.lowest')}: ${e.minEle}`],
        playhead: playhead(e, (v) => String(Math.round(v))),
      })
    }
    const c = cadence.value
    if (c.points.length > 0) {
      const segMax = toValue(replay.segmentMaxCadence)
      const playing = toValue(replay.isPlaying)
      out.push({
        kind: 'cadence',
        data: c,
        legend: [
          `${t('data.avgCadence')} ${live(c) ? Math.round(valueNow(c)) : cadenceLegend.value.avg}`,
          `${t('data.maxCadence')} ${playing && segMax !== null ? segMax : cadenceLegend.value.max}`,
        ],
        playhead: playhead(c, (v) => String(Math.round(v))),
      })
    }
    const s = speed.value
    if (s.points.length > 0) {
      const segMax = toValue(replay.segmentMaxSpeed)
      const playing = toValue(replay.isPlaying)
      const r = toValue(record)
      out.push({
        kind: 'speed',
        data: s,
        legend: [
          `${t('data.avgCadence')}: ${live(s) ? valueNow(s).toFixed(1) : oneDecimal(r?.avgSpeedKmh)}`,
          `${t('data.maxCadence')}: ${playing && segMax !== null ? segMax : oneDecimal(r?.maxSpeedKmh)}`,
        ],
        playhead: playhead(s, (v) => v.toFixed(1)),
      })
    }
    return out
  })

  return { charts, slope, elevation, speed, cadence }
}
