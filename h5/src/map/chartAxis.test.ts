/*
 * Pins the chart axis helpers to exact values for ordinary and degenerate input. The calls are
 * pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { distanceAxis, distanceAxisLabels, niceYAxis, valueToY } from './chartAxis'

describe('niceYAxis', () => {
  it.each([
    [380, 420, 20, {}, { min: 360, max: 440, step: 20, ticks: [440, 420, 400, 380, 360] }],
    [0, 32.5, 10, { floorZero: true }, { min: 0, max: 40, step: 10, ticks: [40, 30, 20, 10, 0] }],
    [12, 12, 5, {}, { min: 8, max: 16, step: 2, ticks: [16, 14, 12, 10, 8] }],
    [100, 100, 0, {}, { min: 100, max: 101, step: 1, ticks: [101, 100] }],
    [-3, 57, 10, {}, { min: -50, max: 100, step: 50, ticks: [100, 50, 0, -50] }],
    [57, -3, 10, {}, { min: -50, max: 100, step: 50, ticks: [100, 50, 0, -50] }],
  ])('niceYAxis(%s, %s, %s, %o)', (lo, hi, minSpan, options, expected) => {
    expect(niceYAxis(lo, hi, minSpan, options)).toEqual(expected)
  })

  it('rounds fractional ticks to 3 decimals', () => {
    const axis = niceYAxis(0.1, 0.3, 0)
    // The tolerance is needed because multiplying a decimal by 1000 can leave a tiny binary
    // remainder.
    expect(axis.ticks.every((t) => Math.abs(t * 1000 - Math.round(t * 1000)) < 1e-9)).toBe(true)
    expect(axis.ticks[0]).toBe(axis.max)
  })
})

describe('distanceAxis', () => {
  it.each([
    [850, 4, ['0m', '200m', '400m', '600m', '850m']],
    [999, 4, ['0m', '200m', '400m', '600m', '800m', '999m']],
    [1000, 4, ['0km', '1km']],
    [2600, 4, ['0km', '1km', '2km', '2.6km']],
    [12300, 4, ['0km', '2km', '4km', '6km', '8km', '10km', '12.3km']],
    [42195, 4, ['0km', '10km', '20km', '30km', '42.2km']],
    [12300, 3, ['0km', '5km', '10km', '12.3km']],
    [0, 4, ['0m']],
    [Number.NaN, 4, ['0m']],
  ])('%s m with %s ticks', (total, ticks, labels) => {
    expect(distanceAxisLabels(total, ticks)).toEqual(labels)
  })

  it('puts the last tick at the total when its label repeats the previous one', () => {
    // At 3.4 the 3m tick moves to the total; at 7.4 the labels differ, so 6 stays and 7.4 is
    // added.
    expect(distanceAxis(3.4)).toEqual({ labels: ['0m', '1m', '2m', '3m'], meters: [0, 1, 2, 3.4] })
    expect(distanceAxis(7.4)).toEqual({ labels: ['0m', '2m', '4m', '6m', '7m'], meters: [0, 2, 4, 6, 7.4] })
    expect(distanceAxis(2600).meters).toEqual([0, 1000, 2000, 2600])
  })
})

describe('valueToY', () => {
  it('maps max to the top and min to the bottom, treating an empty span as 1', () => {
    expect(valueToY(40, 0, 40, 10, 100)).toBe(10)
    expect(valueToY(0, 0, 40, 10, 100)).toBe(110)
    expect(valueToY(5.5, 5, 5, 10, 100)).toBe(60)
  })
})
