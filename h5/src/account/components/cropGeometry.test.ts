/*
 * Checks the crop arithmetic with worked pictures, edge values and a randomised property. The
 * cases follow the order in which the functions feed each other: stage to frame, frame to base
 * scale, scale and zoom to shown size, then the clamped offset and the source square.
 */
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { baseScale, clampOffset, clampZoom, frameSide, shownSize, sourceSquare } from './cropGeometry'

describe('a 4000 × 3000 picture on a 375 × 600 stage', () => {
  const stage = { width: 375, height: 600 }
  const natural = { width: 4000, height: 3000 }
  const frame = frameSide(stage)
  const scale = baseScale(frame, natural)
  const shown = shownSize(natural, scale, 1)

  test('frame 270 px, base scale 0.09, shown 360 × 270 at zoom 1', () => {
    expect(frame).toBe(270)
    expect(scale).toBeCloseTo(0.09, 10)
    expect(shown.width).toBeCloseTo(360, 9)
    expect(shown.height).toBeCloseTo(270, 9)
  })

  test('x moves 45 px either way and y not at all', () => {
    expect(clampOffset({ x: 100, y: 30 }, shown, frame)).toEqual({ x: 45, y: 0 })
    // y is limited to 0 here, and clamping -30 to that gives -0, which toEqual tells apart from 0;
    // the "|| 0" in clampOffset makes this pass.
    expect(clampOffset({ x: -100, y: -30 }, shown, frame)).toEqual({ x: -45, y: 0 })
  })

  test('unmoved, the frame shows the middle 3000 × 3000 square', () => {
    const square = sourceSquare(stage, natural, shown, { x: 0, y: 0 }, frame)
    // The frame's left edge is 52.5 and the picture's 7.5, so 45 shown pixels × 4000 / 360 = 500
    // picture pixels.
    expect(square.sx).toBeCloseTo(500, 6)
    expect(square.sy).toBeCloseTo(0, 6)
    expect(square.side).toBeCloseTo(3000, 6)
  })
})

test('a square picture cannot move at zoom 1, and half a frame side either way at zoom 2', () => {
  const natural = { width: 800, height: 800 }
  const frame = frameSide({ width: 400, height: 400 })
  const scale = baseScale(frame, natural)
  expect(clampOffset({ x: 50, y: -50 }, shownSize(natural, scale, 1), frame)).toEqual({ x: 0, y: 0 })
  // The frame is 288 px and the picture 576 px at zoom 2, which leaves (576 - 288) / 2 = 144, half
  // the frame.
  expect(clampOffset({ x: 999, y: -999 }, shownSize(natural, scale, 2), frame)).toEqual({ x: frame / 2, y: -frame / 2 })
})

test('a portrait picture unmoved gives its centre square', () => {
  const stage = { width: 375, height: 600 }
  const natural = { width: 1000, height: 3000 }
  const frame = frameSide(stage)
  const shown = shownSize(natural, baseScale(frame, natural), 1)
  const square = sourceSquare(stage, natural, shown, { x: 0, y: 0 }, frame)
  // Shown at 270 × 810, the picture rises 270 px above the frame, and 270 × 1000 / 270 = 1000.
  expect([square.sx, square.sy, square.side].map((v) => Math.round(v))).toEqual([0, 1000, 1000])
})

test.each([
  [0.5, 1],
  [1, 1],
  [2.37, 2.37],
  [4, 4],
  [4.08, 4],
  [NaN, 1],
])('zoom %s is held at %s', (zoom, held) => {
  expect(clampZoom(zoom)).toBe(held)
})

// A side of 0 becomes 1, and 0.72 cut to whole pixels is 0. The scale then falls back to 1 instead
// of dividing by 0.
test('a stage side of 0 counts as 1; a picture of no size has a base scale of 1', () => {
  expect(frameSide({ width: 0, height: 600 })).toBe(0)
  expect(frameSide({ width: 100, height: 0 })).toBe(0)
  expect(baseScale(0, { width: 10, height: 10 })).toBe(1)
  expect(baseScale(270, { width: 0, height: 10 })).toBe(1)
})

test('whatever the offset and zoom, the clamped picture covers the frame and the source square lies inside it', () => {
  // Stage sides start at 50 so the frame is never 0, and zoom runs from 0 to 6 to pass both
  // limits.
  fc.assert(
    fc.property(
      fc.integer({ min: 50, max: 2000 }),
      fc.integer({ min: 50, max: 2000 }),
      fc.integer({ min: 1, max: 8000 }),
      fc.integer({ min: 1, max: 8000 }),
      fc.double({ min: 0, max: 6, noNaN: true }),
      fc.double({ min: -5000, max: 5000, noNaN: true }),
      fc.double({ min: -5000, max: 5000, noNaN: true }),
      (sw, sh, nw, nh, zoom, x, y) => {
        const stage = { width: sw, height: sh }
        const natural = { width: nw, height: nh }
        const frame = frameSide(stage)
        const shown = shownSize(natural, baseScale(frame, natural), clampZoom(zoom))
        const offset = clampOffset({ x, y }, shown, frame)
        const { sx, sy, side } = sourceSquare(stage, natural, shown, offset, frame)
        // The tolerance grows with the picture, since rounding errors grow with the pixel values.
        const eps = 1e-6 * Math.max(nw, nh)
        expect(sx).toBeGreaterThanOrEqual(-eps)
        expect(sy).toBeGreaterThanOrEqual(-eps)
        expect(sx + side).toBeLessThanOrEqual(nw + eps)
        expect(sy + side).toBeLessThanOrEqual(nh + eps)
      },
    ),
  )
})
