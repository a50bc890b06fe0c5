/*
 * Checks the two-column placement by index: `place` gives each height its position, and `sides`
 * lists which positions landed left and right.
 */
import { describe, expect, it } from 'vitest'
import { layoutWaterfall } from './waterfallLayout'

describe('layoutWaterfall', () => {
  const place = (heights: number[]) => layoutWaterfall(heights.map((h, i) => ({ i, h })), (x) => x.h)
  const sides = (out: ReturnType<typeof place>) => [out.left.map((x) => x.i), out.right.map((x) => x.i)]

  it('alternates equal cards, left first', () => {
    const out = place([100, 100, 100, 100, 100])
    expect(sides(out)).toEqual([[0, 2, 4], [1, 3]])
    // Three cards and two gaps of 8: 3 × 100 + 2 × 8 = 316.
    expect(out.leftHeight).toBe(316)
  })
  it('sends cards to the shorter column and adds the gap only between cards', () => {
    const out = place([300, 100, 100, 100])
    expect(sides(out)).toEqual([[0], [1, 2, 3]])
    expect(out.rightHeight).toBe(316)
  })
  it('treats a difference of 1 px as a tie', () => {
    // For the third card 100 < 101 - 1 is false, so the tie rule decides by card count, 1 against
    // 1, and picks left.
    expect(sides(place([100, 101, 50]))[0]).toEqual([0, 2])
  })
  it('never lets one column run more than one card ahead', () => {
    const heights = Array.from({ length: 40 }, (_, i) => 92 + ((i * 37) % 120))
    const out = place(heights)
    const tallest = Math.max(...heights) + 8
    expect(Math.abs(out.leftHeight - out.rightHeight)).toBeLessThanOrEqual(tallest)
  })
  it.each([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a negative height', -50],
  ])('keeps two columns when a card reports %s', (_name, bad) => {
    // The bad card counts as 0 and goes right; the rest follow as right, left, right, left. Kept
    // as NaN, it would make every later comparison false and send all cards right.
    const out = place([100, bad, 100, 100, 100, 100])
    expect(out.left.length).toBe(3)
    expect(out.right.length).toBe(3)
    expect(Number.isFinite(out.leftHeight) && Number.isFinite(out.rightHeight)).toBe(true)
  })
})
