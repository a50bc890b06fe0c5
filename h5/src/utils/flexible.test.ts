/*
 * Checks the root font size first as a pure calculation, then as written to the document under
 * faked viewport widths, and last as kept current by the listeners of startFlexible.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { applyRootFontSize, remFontSize, startFlexible } from './flexible'

describe('remFontSize', () => {
  // Widths are held between 320 and 430 and multiplied by 16/375, so 300 counts as 320 and gives
  // 13.6533. Zero, negative and non-finite widths count as 375 and give 16.
  test.each([
    [375, 16],
    [320, 13.6533],
    [300, 13.6533],
    [430, 18.3467],
    [500, 18.3467],
    [390, 16.64],
    [0, 16],
    [-20, 16],
    [Number.NaN, 16],
    [Number.POSITIVE_INFINITY, 16],
  ])('%s px wide gives %s px', (width, px) => {
    expect(remFontSize(width)).toBeCloseTo(px, 3)
  })
})

describe('applying the size', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  function widths(client: number, inner: number) {
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(client)
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(inner)
  }

  // A positive clientWidth wins, then innerWidth, and with neither the design width of 375
  // applies.
  test.each([
    [400, 900, '17.0667px'],
    [0, 320, '13.6533px'],
    [0, 0, '16px'],
  ])('client %i, inner %i gives %s', (client, inner, size) => {
    widths(client, inner)
    applyRootFontSize()
    expect(Number.parseFloat(document.documentElement.style.fontSize)).toBeCloseTo(Number.parseFloat(size), 3)
  })

  test('follows resizes at once and orientation changes after 50 ms', () => {
    // The fake clock has to be in place before the orientation handler sets its timer, so that the
    // steps of 49 and 1 ms can pin the delay.
    vi.useFakeTimers()
    widths(375, 375)
    const stop = startFlexible()
    widths(430, 430)
    window.dispatchEvent(new Event('resize'))
    expect(document.documentElement.style.fontSize).toMatch(/^18\.34/)
    widths(320, 320)
    window.dispatchEvent(new Event('orientationchange'))
    vi.advanceTimersByTime(49)
    expect(document.documentElement.style.fontSize).toMatch(/^18\.34/)
    vi.advanceTimersByTime(1)
    expect(document.documentElement.style.fontSize).toMatch(/^13\.65/)
    stop()
  })
})
