/*
 * Checks the way from raw samples to a drawn ride chart: placing values on the ride distance,
 * averaging them per 100 m, and turning the points into axes, labels and SVG paths. The early
 * groups test the pieces alone on short hand-made series, and later ones build whole charts from
 * them. The last group puts one broken sample among good ones and asks for finite, plausible
 * output instead of exact numbers.
 */
import { describe, expect, test } from 'vitest'
import { bucketByDistance } from './bucketByDistance'
import { closeAreaPath, smoothCurvePath } from './curvePath'
import { buildRideChart, cadenceStats, elevationSeries, interpolateAtDistance, playheadAt, telemetrySeries } from './rideChartData'

/**
 * The pair order is distance first, then value; expected results are written in the same form.
 */
const pts = (...pairs: [number, number][]) => pairs.map(([distance, value]) => ({ distance, value }))

describe('bucketByDistance (100 m)', () => {
  // In the two-bucket row the means are (2 + 4) / 2 = 3 and (10 + 20) / 2 = 15, while the
  // distances are pinned to 0 and 190 so the curve spans the whole input. In the last row the NaN
  // at 400 adds nothing to a mean, yet the final point still moves out to 400.
  test.each([
    ['fewer than 2 points', pts([10, 1]), null],
    ['all in one bucket', pts([0, 1], [50, 3], [99.9, 5]), null],
    ['two buckets: means, first at 0, last at the farthest input', pts([10, 2], [30, 4], [150, 10], [190, 20]), pts([0, 3], [190, 15])],
    ['buckets in distance order whatever the input order', pts([250, 6], [20, 2], [120, 4]), pts([0, 2], [120, 4], [250, 6])],
    ['a point without a number is skipped but still counts for the last distance', [...pts([10, 2], [110, 4]), { distance: 400, value: NaN }], pts([0, 2], [400, 4])],
  ])('%s', (_name, input, expected) => {
    expect(bucketByDistance(input, 100, (p) => p.value)).toEqual(expected)
  })
})

describe('curve paths', () => {
  // In the three-point row the second piece has c1 = (6 + 12/6, 6 + 0/6) = (8,6) and c2 = (12 -
  // 6/6, 0 + 6/6) = (11,1).
  test.each([
    [[], ''],
    [[{ x: 1, y: 2 }], 'M1.0,2.0'],
    [[{ x: 1, y: 2 }, { x: 3.25, y: 4 }], 'M1.0,2.0 L3.3,4.0'],
    [
      [{ x: 0, y: 0 }, { x: 6, y: 6 }, { x: 12, y: 0 }],
      // c1 = P1 + (P2 - P0)/6, c2 = P2 - (P3 - P1)/6, with P0 = P1 first and P3 = P2 last
      'M0.0,0.0 C1.0,1.0 4.0,6.0 6.0,6.0 C8.0,6.0 11.0,1.0 12.0,0.0',
    ],
  ])('smoothCurvePath of %o', (points, path) => {
    expect(smoothCurvePath(points)).toBe(path)
  })

  test('closeAreaPath drops to the bottom and closes', () => {
    expect(closeAreaPath([{ x: 1, y: 2 }, { x: 5, y: 3 }], 80)).toBe('M1.0,2.0 L5.0,3.0 L5.0,80.0 L1.0,80.0 Z')
    expect(closeAreaPath([], 80)).toBe('')
  })
})

describe('interpolateAtDistance', () => {
  // Two points share distance 100 to form a step. At exactly 100 the earlier value 20 wins, while
  // 200 lies halfway between 50 and 0 and gives 25. Outside the series the nearest end value
  // holds.
  const series = pts([0, 10], [100, 20], [100, 50], [300, 0])
  test.each([
    [-5, 10],
    [0, 10],
    [50, 15],
    [100, 20],
    [200, 25],
    [999, 0],
  ])('at %s m gives %s', (d, v) => expect(interpolateAtDistance(series, d)).toBe(v))
  test('an empty series gives 0', () => expect(interpolateAtDistance([], 10)).toBe(0))
})

// Points 0.001 degrees of latitude apart, about 111 m.
const sample = (i: number, extra: Record<string, unknown>) => ({ ts: i, latitude: 34 + i * 0.001, longitude: 108.9, ...extra })

describe('chart series on the ride distance', () => {
  test('telemetry is sorted by time, a sample without position keeps the distance, and the series ends at T', () => {
    const samples = [sample(2, { speed: 30 }), sample(0, { speed: 10 }), { ts: 1, speed: -4 }, sample(1, { speed: 'x' })]
    // The test sorts before the call. Sorting is stable, so of the two samples with ts 1 the one
    // without a position stays first; it keeps distance 0, and the other lands near 500. The
    // speeds -4 and 'x' both count as 0.
    const series = telemetrySeries(samples.slice().sort((a, b) => a.ts - b.ts), 'speed', 1000)
    expect(series.map((p) => p.value)).toEqual([10, 0, 0, 30])
    expect(series[0].distance).toBe(0)
    expect(series[1].distance).toBe(0)
    expect(series[3].distance).toBeCloseTo(1000, 6)
    expect(series[2].distance).toBeCloseTo(500, 0)
  })

  test('a single sample gives no speed or cadence series', () => {
    expect(telemetrySeries([sample(0, { speed: 3 })], 'speed', 100)).toEqual([])
  })

  test('an elevation profile as JSON text; unreadable text gives nothing', () => {
    // The second point has no elevation: it becomes 0 but keeps its place on the distance.
    const profile = JSON.stringify([{ lat: 34, lng: 108.9, elevation: 400 }, { lat: 34.001, lng: 108.9 }])
    const series = elevationSeries(profile, 500)
    expect(series.map((p) => p.value)).toEqual([400, 0])
    expect(series[1].distance).toBeCloseTo(500, 6)
    expect(elevationSeries('{oops', 500)).toEqual([])
    expect(elevationSeries(null, 500)).toEqual([])
  })
})

describe('buildRideChart', () => {
  test('a flat zero speed still gets an axis from 0 of span 20, and the paths fit the 300-unit box', () => {
    const raw = pts([0, 0], [150, 0], [320, 0])
    const chart = buildRideChart('speed', raw, 320)
    expect([chart.axisMin, chart.axisMax]).toEqual([0, 20])
    expect(chart.plotBottom).toBe(80)
    // Distance 0 lies at x = 30 and the ride's end at x = 290; a zero value sits on the plot
    // bottom because the axis starts at 0.
    expect(chart.linePath.startsWith('M30.0,80.0')).toBe(true)
    expect(chart.areaPath.endsWith('L290.0,80.0 L30.0,80.0 Z')).toBe(true)
  })

  test('elevation extremes are those of the 100 m means, not of the raw profile', () => {
    // The bucket means are (100 + 200) / 2 = 150 and (300 + 310) / 2 = 305, so the raw 100 and 310
    // must not appear as extremes.
    const raw = pts([0, 100], [50, 200], [150, 300], [180, 310])
    const chart = buildRideChart('elevation', raw, 200)
    expect([chart.minEle, chart.maxEle]).toEqual([150, 305])
    expect(chart.plotBottom).toBe(100)
    expect(chart.yLabels[0]).toBe(String(chart.axisMax))
  })

  test('all points in one bucket draw the raw points; one point draws a move only', () => {
    // Both points lie below 100 m, where bucketing yields null, so the chart has to fall back on
    // the raw pair.
    expect(buildRideChart('cadence', pts([0, 60], [40, 80]), 40).points).toHaveLength(2)
    const single = buildRideChart('elevation', pts([0, 420]), 0)
    expect([single.minEle, single.maxEle]).toEqual([420, 420])
    expect(single.linePath).toMatch(/^M[\d.]+,[\d.]+$/)
    // A ride of length 0 still gets a distance axis, one metre long.
    expect(single.xLabels).toEqual(['0m', '1m'])
  })

  test('distance labels stand at their share of the width', () => {
    const chart = buildRideChart('speed', pts([0, 10], [5000, 20], [12300, 15]), 12300)
    // The total closes the axis with its own label, and no 12km label is expected right beside
    // 12.3km.
    expect(chart.xLabels).toEqual(['0km', '2km', '4km', '6km', '8km', '10km', '12.3km'])
    expect(chart.xTicks[0]).toEqual({ label: '0km', percent: 10 })
    expect(chart.xTicks.at(-1)!.percent).toBeCloseTo((290 / 300) * 100, 6)
  })

  test('an empty chart', () => {
    expect(buildRideChart('cadence', [], 100)).toMatchObject({ points: [], axisMin: 0, axisMax: 40, linePath: '', plotBottom: 80 })
  })
})

describe('playhead and cadence legend', () => {
  test('the playhead stops at the series end', () => {
    const series = pts([0, 0], [1000, 10])
    // Halfway along the ride gives x = 30 + 0.5 * 260 = 160, on the same 30 to 290 span as the
    // chart, so the playhead meets the curve.
    expect(playheadAt(series, 500)).toEqual({ x: 160, value: 5 })
    expect(playheadAt(series, 5000)).toEqual({ x: 290, value: 10 })
  })
  test('cadence counts values above 0 only', () => {
    // The average is (80 + 91) / 2 = 85.5, rounded to 86. With no value above 0 both results are
    // 0, not null.
    expect(cadenceStats([{ cadence: 0 }, { cadence: 80 }, { cadence: 91 }, { cadence: -3 }, {}])).toEqual({ avg: 86, max: 91 })
    expect(cadenceStats([{ cadence: 0 }])).toEqual({ avg: 0, max: 0 })
  })
})

describe('one bad sample among good ones', () => {
  // Each once froze the page or turned a whole chart into NaN.
  test.each([
    ['an elevation far beyond any ride', { altitude: 5.8e17 }],
    ['the largest number', { speed: 1.7e308, altitude: -1.7e308, cadence: Number.POSITIVE_INFINITY }],
    ['a position off the globe', { latitude: 90.00000000000001, longitude: 400 }],
    ['records where numbers belong', { speed: { toString: 0 }, latitude: { valueOf: 1 }, cadence: [] }],
  ])('%s: the charts are built with finite values', (_name, bad) => {
    const samples: Record<string, unknown>[] = Array.from({ length: 40 }, (_, i) => sample(i, { speed: 20, cadence: 80, altitude: 400 }))
    // The bad sample sits mid-ride with good neighbours on both sides. The spread replaces just
    // the fields named in the row, so its ts and the rest stay valid.
    samples[17] = { ...samples[17], ...bad }
    for (const field of ['speed', 'cadence'] as const) {
      const chart = buildRideChart(field, telemetrySeries(samples, field, 4000), 4000)
      expect(chart.points.every((p) => Number.isFinite(p.value) && Number.isFinite(p.distance))).toBe(true)
      // The good values are 20 and 80, so a higher axis would mean the bad sample had stretched
      // the scale and flattened the curve.
      expect(chart.axisMax).toBeLessThanOrEqual(field === 'speed' ? 40 : 100)
      // toFixed turns NaN and Infinity into those words without throwing, so a broken coordinate
      // would show up as text in the path.
      expect(chart.linePath).not.toMatch(/NaN|Infinity/)
    }
    const profile = samples.map((s) => ({ lat: s.latitude, lng: s.longitude, elevation: s.altitude }))
    const elevation = buildRideChart('elevation', elevationSeries(profile, 4000), 4000)
    // Besides NaN, the pattern rejects exponent forms such as 5.8e+17.
    expect(elevation.yLabels.every((label) => /^-?\d+$/.test(label))).toBe(true)
    expect(elevation.maxEle).toBeLessThan(500)
  })
})
