/*
 * Checks that slope samples are grouped into class bars whose whole percentages add up to 100, and
 * that the average slope is worked out apart from the classes.
 */
import { describe, expect, test } from 'vitest'
import { buildSlopeDistribution } from './slopeDistribution'

/**
 * Turns { 3: 1, 0: 2 } into three samples; integer keys are listed in ascending order, so level 0
 * comes first however the literal is written.
 */
const levels = (counts: Record<number, number>) =>
  Object.entries(counts).flatMap(([level, n]) => Array.from({ length: n }, () => ({ slopeLevel: Number(level) })))

describe('slope distribution', () => {
  // Three thirds round to 33 each, 99 in all, so the first gets 34. Sevenths round to 14, 29, 29,
  // 29, which is 101, so the first 29 drops to 28.
  test.each([
    ['one each of steep, medium, gentle: the remainder goes to the first largest', { 3: 1, 2: 1, 1: 1 }, [34, 33, 33]],
    ['14, 29, 29, 29 is corrected down on the first largest', { 6: 1, 5: 2, 4: 2, 0: 2 }, [14, 28, 29, 29]],
    ['both level codes of a class count together', { 3: 1, 6: 1, 0: 2 }, [50, 50]],
    ['levels outside 0..6 count nowhere', { 7: 5, 0: 1 }, [100]],
    ['flat only', { 0: 3 }, [100]],
  ])('%s', (_name, counts, percents) => {
    const { bars } = buildSlopeDistribution(levels(counts))
    expect(bars.map((b) => b.percent)).toEqual(percents)
    expect(bars.reduce((a, b) => a + b.percent, 0)).toBe(100)
  })

  test('bars keep class order and colours', () => {
    const { bars } = buildSlopeDistribution(levels({ 0: 1, 3: 1 }))
    expect(bars.map((b) => [b.key, b.color])).toEqual([
      ['steep', '#F55F4E'],
      ['flat', '#08C388'],
    ])
  })

  // The text slope is left out of the count too: (4 + 3) / 2 = 3.5.
  test.each([
    ['mean of absolute slopes', [{ slope: -4, slopeLevel: 1 }, { slope: 3 }, { slope: 'x' }], '3.5'],
    ['no slopes', [{ slopeLevel: 0 }], '0'],
  ])('average: %s', (_name, telemetry, avg) => {
    expect(buildSlopeDistribution(telemetry).avg).toBe(avg)
  })

  test('slopes without any class give no bars', () => {
    expect(buildSlopeDistribution([{ slope: 5 }, { slope: 2, slopeLevel: null }]).bars).toEqual([])
  })
})
