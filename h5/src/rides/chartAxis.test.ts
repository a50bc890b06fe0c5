/*
 * Pins down the axis arithmetic in two ways: tables of exact results for ordinary rides, and
 * fast-check properties for arbitrary numbers. The value axis, the distance axis and the
 * value-to-pixel mapping are each called directly, with no chart drawn. The label-spacing test
 * works out the room from AXIS_LABEL_CHARS itself, so it checks the outcome and not the helper
 * that drops ticks. expectSoundAxis holds the rules for a value axis and is shared by the table of
 * extreme inputs and two of the properties.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { AXIS_LABEL_CHARS, distanceAxis, distanceAxisLabels, niceYAxis, valueToY } from './chartAxis'

describe('niceYAxis', () => {
  // First row: 380 to 420 is padded by a tenth of its span to 376 to 424, 48 / 4 = 12 rounds up to
  // a step of 20, and the ends snap out to 360 and 440. For -3 to 57 the padded span of 72 gives a
  // step of 20 and five steps, one over the limit, so the step widens to 50. The last row swaps
  // the two ends and expects the same axis.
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
    // Compared in thousandths with a tolerance, because decimals such as 0.3 have no exact binary
    // form.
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
    // 12,300 m with 4 ticks asks for 3.075 km. A step of 2 is 1.075 away; 5 is 1.925 away, which
    // its 0.85 weight cuts to about 1.64, so 2 wins. At 850 m the 800 m tick is left out because
    // it is within a quarter step of the end.
    expect(distanceAxisLabels(total, ticks)).toEqual(labels)
  })

  // The total's label is written right-aligned at the end, the others centred on their ticks: a tick
  // too close before the end gives way to it, and only such ticks do.
  it.each([
    [121500, 4, ['0km', '20km', '40km', '60km', '80km', '121.5km']],
    [116600, 4, ['0km', '20km', '40km', '60km', '80km', '116.6km']],
    [110000, 4, ['0km', '20km', '40km', '60km', '80km', '110km']],
    [125000, 4, ['0km', '20km', '40km', '60km', '80km', '100km', '125km']],
    [125100, 4, ['0km', '20km', '40km', '60km', '80km', '125.1km']],
    [139900, 4, ['0km', '20km', '40km', '60km', '80km', '100km', '139.9km']],
    [4300, 4, ['0km', '1km', '2km', '3km', '4.3km']],
    [5200, 4, ['0km', '1km', '2km', '3km', '4km', '5.2km']],
    [1300, 4, ['0km', '1km', '1.3km']],
    [300200, 4, ['0km', '100km', '200km', '300.2km']],
    [505000, 4, ['0km', '100km', '200km', '300km', '400km', '505km']],
    [870, 4, ['0m', '200m', '400m', '600m', '870m']],
    [980, 4, ['0m', '200m', '400m', '600m', '800m', '980m']],
  ])('%s m with %s ticks keeps the labels clear of the total', (total, ticks, labels) => {
    // 125,000 m leaves the 100km label 25 / 125 * 45 = 9 characters, and it needs 5 + 2.5 = 7.5,
    // so it stays. At 125,100 m the total reads 125.1km, the need grows to 9.5 against about 9.03,
    // and 100km goes.
    expect(distanceAxisLabels(total, ticks)).toEqual(labels)
  })

  it('leaves every kept label clear of the total on rides up to 600 km', () => {
    // Widths and positions in digit widths along an axis of AXIS_LABEL_CHARS of them. The 18,000 axes
    // are checked in plain code and the faults gathered: one expect per axis made this test slow
    // enough to pass the time limit on a busy machine.
    const faults: string[] = []
    for (const ticks of [3, 4, 5]) {
      for (let total = 1000; total <= 600000; total += 100) {
        const { labels, meters } = distanceAxis(total, ticks)
        const end = labels.length - 1
        const fault = (what: string) => faults.push(`${total} m, ${ticks} ticks, ${labels.join(' ')}: ${what}`)
        if (meters[0] !== 0) fault(`starts at ${meters[0]}`)
        if (meters[end] !== total) fault(`ends at ${meters[end]}`)
        // With just the 0 and the total there is no tick between them to measure.
        if (end < 2) continue
        // A centred label reaches half its length to the right of its tick, while the total's
        // label takes its whole length back from the end.
        const rightOfLast = (meters[end - 1] / total) * AXIS_LABEL_CHARS + labels[end - 1].length / 2
        const leftOfEnd = AXIS_LABEL_CHARS - labels[end].length
        if (rightOfLast > leftOfEnd) fault(`the label before the total ends at ${rightOfLast}, past ${leftOfEnd}`)
        // Written as a negated comparison so that NaN counts as a fault too.
        for (let i = 1; i < end; i += 1) if (!(meters[i] > meters[i - 1])) fault(`tick ${i} not after tick ${i - 1}`)
      }
    }
    // Cutting the list keeps a failure readable; it is still empty exactly when there are no
    // faults.
    expect(faults.slice(0, 20)).toEqual([])
  })

  it('puts the last tick at the total when its label repeats the previous one', () => {
    // At 3.4 m the ticks are 0, 1, 2 and 3, and the total also rounds to 3m. No second 3m is
    // added; the last tick moves to 3.4.
    expect(distanceAxis(3.4)).toEqual({ labels: ['0m', '1m', '2m', '3m'], meters: [0, 1, 2, 3.4] })
    expect(distanceAxis(7.4)).toEqual({ labels: ['0m', '2m', '4m', '6m', '7m'], meters: [0, 2, 4, 6, 7.4] })
    expect(distanceAxis(2600).meters).toEqual([0, 1000, 2000, 2600])
  })
})

describe('valueToY', () => {
  it('maps max to the top and min to the bottom, treating an empty span as 1', () => {
    expect(valueToY(40, 0, 40, 10, 100)).toBe(10)
    expect(valueToY(0, 0, 40, 10, 100)).toBe(110)
    // The empty span counts as 1, so 5.5 lies half a unit above the minimum: 10 + (1 - 0.5) * 100
    // = 60.
    expect(valueToY(5.5, 5, 5, 10, 100)).toBe(60)
  })
})

describe('axes of any input', () => {
  // fc.double() already yields NaN and both infinities; the constants make sure that huge, tiny
  // and negative-zero values turn up often.
  const anyNumber = fc.oneof(fc.double(), fc.constantFrom(5.8e17, -1.7e308, 1.7e308, Number.MAX_VALUE, Number.MIN_VALUE, -0))
  // With no required keys, options may be missing in any combination, so the defaults are
  // exercised as well.
  const options = fc.record(
    { floorZero: fc.boolean(), padRatio: anyNumber, targetTicks: anyNumber },
    { requiredKeys: [] },
  )

  function expectSoundAxis(axis: ReturnType<typeof niceYAxis>) {
    expect(Number.isFinite(axis.min) && Number.isFinite(axis.max) && Number.isFinite(axis.step)).toBe(true)
    expect(axis.step).toBeGreaterThan(0)
    expect(axis.max).toBeGreaterThan(axis.min)
    expect(axis.ticks.length).toBeGreaterThanOrEqual(2)
    expect(axis.ticks.length).toBeLessThanOrEqual(6)
    // toBe tells -0 from 0, so the tick and the bound must agree even in the sign of zero.
    expect(axis.ticks[0]).toBe(axis.max)
    expect(axis.ticks.at(-1)).toBe(axis.min)
    for (let i = 1; i < axis.ticks.length; i += 1) expect(axis.ticks[i]).toBeLessThan(axis.ticks[i - 1])
  }

  // Once these looped for ever (a flat elevation of 5.8e17 m) or grew the tick list until memory ran out.
  it.each([
    [5.8e17, 5.8e17, 80, {}],
    [-1.7e308, 1.7e308, 80, {}],
    [Number.NaN, 400, 80, {}],
    [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 20, { floorZero: true }],
    [0, 1e-300, 1e-300, { targetTicks: 1e300 }],
  ])('niceYAxis(%s, %s, %s, %o) gives a sound axis', (lo, hi, minSpan, opts) => {
    expectSoundAxis(niceYAxis(lo, hi, minSpan, opts))
  })

  it('niceYAxis ends with a sound axis for any numbers', () => {
    fc.assert(
      fc.property(anyNumber, anyNumber, anyNumber, options, (lo, hi, minSpan, opts) => {
        expectSoundAxis(niceYAxis(lo, hi, minSpan, opts))
      }),
      { numRuns: 2000 },
    )
  })

  it('the axis of real readings holds them, and starts at 0 where asked', () => {
    // These readings lie well inside AXIS_VALUE_LIMIT, so none is clamped and the axis can be
    // expected to hold them.
    const value = fc.double({ min: -500, max: 9000, noNaN: true })
    fc.assert(
      fc.property(value, value, fc.constantFrom(0, 5, 20, 40, 80), fc.boolean(), (a, b, minSpan, floorZero) => {
        const axis = niceYAxis(a, b, minSpan, { floorZero })
        expectSoundAxis(axis)
        expect(axis.max - axis.min).toBeGreaterThanOrEqual(minSpan - 1e-6)
        // Containment is not asked for with floorZero, since a range below zero is shifted up: two
        // readings of -100 with no minimum span give an axis from 0 to 1.
        if (floorZero) expect(axis.min).toBeGreaterThanOrEqual(0)
        else {
          // The slack covers the rounding of the axis ends to three decimals.
          expect(axis.min).toBeLessThanOrEqual(Math.min(a, b) + 1e-3)
          expect(axis.max).toBeGreaterThanOrEqual(Math.max(a, b) - 1e-3)
        }
      }),
      { numRuns: 2000 },
    )
  })

  it('distanceAxis ends with labels from 0 to the total for any total', () => {
    fc.assert(
      fc.property(anyNumber, anyNumber, (total, ticks) => {
        const { labels, meters } = distanceAxis(total, ticks)
        expect(labels).toHaveLength(meters.length)
        expect(labels.length).toBeLessThanOrEqual(25)
        // A lone label stands at the total ("0m" for under half a metre).
        if (labels.length > 1) expect(meters[0]).toBe(0)
        for (let i = 1; i < meters.length; i += 1) expect(meters[i]).toBeGreaterThan(meters[i - 1])
        // Refuses a minus sign, an exponent, NaN and more than one decimal.
        expect(labels.every((label) => /^\d+(\.\d)?k?m$/.test(label))).toBe(true)
      }),
      { numRuns: 2000 },
    )
  })
})
