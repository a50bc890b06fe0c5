/*
 * Checks the rounding, the limits on the pixel ratio and the fallbacks for unusable measurements.
 */
import { describe, expect, it } from 'vitest'
import { bannerThumbWidth } from './bannerThumbWidth'

describe('bannerThumbWidth', () => {
  // 343 × 3 = 1029 and 398 × 2.625 = 1044.75 both round up to 1100, so the two screens share a
  // picture.
  it.each([
    ['a 343 px slot at 1×', 343, 1, 400],
    ['a 343 px slot at 3×', 343, 3, 1100],
    ['a 398 px slot at 2.625×', 398, 2.625, 1100],
    ['a ratio above 3 asks no more than 3×', 300, 4, 900],
    ['an unknown ratio counts as 1×', 288, NaN, 300],
    ['an unmeasurable slot counts as a 375 px phone', 0, 2, 800],
  ])('%s → %s', (_name, width, ratio, expected) => {
    expect(bannerThumbWidth(width, ratio)).toBe(expected)
  })
})
