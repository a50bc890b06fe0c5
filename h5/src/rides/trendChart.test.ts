/*
 * Checks the trend chart's numbers without rendering anything: entries go through buildTrendChart,
 * and the axis labels, fills and values are compared with figures worked out by hand. The plot
 * width is tested apart, as it needs just the period and the number of bars.
 */
import { describe, expect, test } from 'vitest'
import { buildTrendChart, trendPlotWidth } from './trendChart'

describe('trend chart', () => {
  // The maximum rounds up to the next ten, so 23 gives 30 while 30 stays 30. With nothing above
  // zero the axis falls back to 40.
  test.each([
    [[0.5, 0], ['10', '5', '0']],
    [[23, 4], ['30', '15', '0']],
    [[0, 0], ['40', '20', '0']],
    [[], ['40', '20', '0']],
    [[30], ['30', '15', '0']],
  ])('largest of %o gives the axis %o', (values, labels) => {
    expect(buildTrendChart(values.map((distanceKm) => ({ distanceKm, label: '' }))).axisLabels).toEqual(labels)
  })

  test('bars fill value / maximum, nothing for zero or less, missing counts as 0', () => {
    // The axis ends at 20 here, so 10 fills half.
    const chart = buildTrendChart([{ label: 'Mon', distanceKm: 10 }, { label: 'Tue', distanceKm: -2 }, { label: 'Wed' }, { label: 'Thu', distanceKm: 20 }])
    expect(chart.bars.map((b) => b.fill)).toEqual([0.5, 0, 0, 1])
    expect(chart.bars.map((b) => b.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu'])
  })

  test('server values that are no text or number count as absent and never throw', () => {
    // Turning an object whose toString is 0 into text would throw a TypeError.
    const trend = JSON.parse('[{"label":{"toString":0},"distanceKm":{"toString":0}},{"label":7,"distanceKm":"12.5"},{"label":null,"distanceKm":[3]}]')
    const chart = buildTrendChart(trend)
    expect(chart.bars.map((b) => [b.label, b.value])).toEqual([['', 0], ['7', 12.5], ['', 0]])
    expect(chart.axisLabels).toEqual(['20', '10', '0'])
  })

  // Twelve year columns take 12 * 36 + 11 * 8 = 520; ten custom ones take 360 + 72 + 40 = 472.
  test.each([
    ['year', 12, 520],
    ['custom', 10, 472],
    ['month', 31, 31 * 28 + 30 * 8],
    ['week', 7, null],
  ] as const)('%s with %i bars is %s px wide', (period, n, width) => {
    expect(trendPlotWidth(period, n)).toBe(width)
  })
})
