/*
 * Checks the pin text size from estimated and supplied widths, so no canvas is needed.
 */
import { describe, expect, test } from 'vitest'
import { pinFontSizePx } from './pinLabel'

describe('pin text size', () => {
  const noCanvas = () => null
  // "End" is estimated at 3 × 0.64 = 1.92 em, and 22 / 1.92 rounds down to 11.4.
  test.each([
    ['起', 12],
    ['终', 12],
    ['End', 11.4],
    ['Start', 7],
  ])('%s fits the circle at %s px', (text, size) => {
    expect(pinFontSizePx(text, noCanvas)).toBeCloseTo(size, 5)
  })

  test('a measured width wins over the estimate, and the size never grows past 12 px or falls below 7 px', () => {
    expect(pinFontSizePx('Start', () => 2.5)).toBeCloseTo(8.8, 5)
    expect(pinFontSizePx('A', () => 0.5)).toBe(12)
    expect(pinFontSizePx('Departure point', () => 8)).toBe(7)
    expect(pinFontSizePx('', () => null)).toBe(12)
  })
})
