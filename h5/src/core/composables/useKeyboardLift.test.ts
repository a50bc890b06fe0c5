/*
 * Drives the keyboard lift with fake `zelmor:ime` events, a stubbed visual viewport and hand-set
 * window sizes, then reads the resulting refs, styles and scroll calls. `use` runs the composable
 * in an effect scope of its own, so `stop` triggers the clean-up that a removed page would.
 * `innerHeight` and `ratio` are read at access time: changing `innerHeight` after `use()` plays a
 * window that resized, because the composable took its base height when it was created. Timers are
 * fake, so delayed measurements run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { useKeyboardLift, type KeyboardLiftOptions } from './useKeyboardLift'

let innerHeight = 800

/**
 * `configurable: true` lets a later call define the property again; without it the second
 * definition would throw.
 */
function setVisualViewport(value: Partial<VisualViewport> | null) {
  Object.defineProperty(window, 'visualViewport', { value, configurable: true })
}
let ratio = 1

beforeEach(() => {
  innerHeight = 800
  ratio = 1
  vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => innerHeight)
  vi.spyOn(window, 'devicePixelRatio', 'get').mockImplementation(() => ratio)
  // Measure from the native shell's reports alone.
  setVisualViewport(null)
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // Removing the fields also takes the focus from them, so the next test starts with no text field
  // active.
  document.body.innerHTML = ''
})

/**
 * Outside a scope the composable registers no clean-up and its `window` listeners would leak into
 * the next test; hence each test ends with `stop()`.
 */
function use(options: KeyboardLiftOptions = {}) {
  const scope = effectScope()
  const lift = scope.run(() => useKeyboardLift(options))!
  return { lift, stop: () => scope.stop() }
}

const ime = (bottom: unknown) => window.dispatchEvent(new CustomEvent('zelmor:ime', { detail: { bottom } }))

describe('native keyboard height', () => {
  // At a window height of 800 the cap is 0.65 × 800 = 520. A report of 2000 is above 0.75 × 800 =
  // 600, so it is divided by 2.5 to 800 and then capped; 300.4 at ratio 3 is below 600, stays
  // undivided and rounds to 300.
  test.each([
    { name: 'a height up to minLift lifts nothing', bottom: 30, dpr: 1, lift: 0 },
    { name: 'exactly minLift lifts nothing', bottom: 40, dpr: 1, lift: 0 },
    { name: 'a normal keyboard', bottom: 300.4, dpr: 3, lift: 300 },
    { name: 'physical pixels are divided by the pixel ratio, then capped at 65 %', bottom: 2000, dpr: 2.5, lift: 520 },
    { name: 'a large height at ratio 1 is only capped', bottom: 700, dpr: 1, lift: 520 },
    { name: 'a missing height is 0', bottom: undefined, dpr: 2, lift: 0 },
    { name: 'text is not a height', bottom: 'tall', dpr: 2, lift: 0 },
  ])('$name', ({ bottom, dpr, lift }) => {
    ratio = dpr
    const { lift: kb, stop } = use()
    ime(bottom)
    expect(kb.liftPx.value).toBe(lift)
    stop()
  })

  test('styles while lifted, and with the lift gone', () => {
    const { lift, stop } = use({ basePaddingBottom: '160px' })
    ime(300)
    expect(lift.pageStyle.value).toEqual({ '--composer-safe-bottom': '0px', paddingBottom: 'calc(160px + 300px)' })
    expect(lift.fixedBottomStyle.value).toEqual({ bottom: '300px', paddingBottom: '0.75rem' })
    expect(lift.popupLiftStyle.value).toEqual({ bottom: '300px' })
    ime(0)
    expect(lift.pageStyle.value).toEqual({})
    expect(lift.fixedBottomStyle.value).toEqual({})
    expect(lift.popupLiftStyle.value).toEqual({})
    stop()
  })

  test('padPage and liftFixedBottom off leave only the composer variable', () => {
    const { lift, stop } = use({ padPage: false, liftFixedBottom: false })
    ime(300)
    expect(lift.pageStyle.value).toEqual({ '--composer-safe-bottom': '0px' })
    expect(lift.fixedBottomStyle.value).toEqual({})
    stop()
  })

  test('a web view that shrinks by itself gets no lift, yet the focused field is still scrolled into view', () => {
    const { lift, stop } = use()
    const input = document.createElement('input')
    document.body.append(input)
    input.focus()
    vi.spyOn(input, 'getBoundingClientRect').mockReturnValue({ top: 380, bottom: 420 } as DOMRect)
    const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined)
    // `use()` took 800 as the base height, so 400 is a shrink of more than 80 px and the reported
    // 300 no longer counts towards the lift.
    innerHeight = 400
    ime(300)
    expect(lift.liftPx.value).toBe(0)
    expect(lift.pageStyle.value).toEqual({ '--composer-safe-bottom': '0px' })
    expect(lift.fixedBottomStyle.value).toEqual({ paddingBottom: '0.75rem' })
    // visible bottom 400, minus the 24 px gap: 44 px too low, plus the 8 px margin.
    expect(scrollBy).toHaveBeenCalledWith({ top: 52, behavior: 'smooth' })
    stop()
  })

  test('after the page is removed the event changes nothing', () => {
    const { lift, stop } = use()
    stop()
    ime(300)
    expect(lift.liftPx.value).toBe(0)
  })
})

describe('focus and blur', () => {
  function field(type = 'text') {
    const input = document.createElement('input')
    input.type = type
    document.body.append(input)
    return input
  }

  test('blurring one field and focusing the next within 80 ms keeps the lift', () => {
    // With no native report the lift comes from the viewport: 800 - (0 + 500) = 300.
    setVisualViewport({ offsetTop: 0, height: 500, addEventListener() {}, removeEventListener() {} })
    const { lift, stop } = use()
    const a = field()
    const b = field()
    a.focus()
    lift.onFieldFocus()
    expect(lift.liftPx.value).toBe(300)
    a.blur()
    lift.onFieldBlur()
    vi.advanceTimersByTime(40)
    b.focus()
    lift.onFieldFocus()
    // The second focus has cancelled the pending blur check, so this span runs just the
    // measurements due at 120 and 360 ms, which find the same 300.
    vi.advanceTimersByTime(500)
    expect(lift.liftPx.value).toBe(300)
    stop()
  })

  test('blur drops a lift measured from the viewport after 80 ms when no field has the focus', () => {
    setVisualViewport({ offsetTop: 0, height: 500, addEventListener() {}, removeEventListener() {} })
    const { lift, stop } = use()
    const a = field()
    a.focus()
    lift.onFieldFocus()
    expect(lift.liftPx.value).toBe(300)
    a.blur()
    lift.onFieldBlur()
    // The stub still reports a height of 500, so the drop at 80 ms comes from the blur check
    // itself and not from a new measurement.
    vi.advanceTimersByTime(79)
    expect(lift.liftPx.value).toBe(300)
    vi.advanceTimersByTime(1)
    expect(lift.liftPx.value).toBe(0)
    stop()
  })

  test.each(['checkbox', 'date'])('a focused %s field is not scrolled', (type) => {
    const { stop } = use()
    const input = field(type)
    input.focus()
    // The bottom edge at 790 is far under the allowed 800 - 300 - 24 = 476, so a text field here
    // would scroll; the input type alone prevents it.
    vi.spyOn(input, 'getBoundingClientRect').mockReturnValue({ top: 700, bottom: 790 } as DOMRect)
    const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined)
    ime(300)
    expect(scrollBy).not.toHaveBeenCalled()
    stop()
  })

  test('a field inside a scroll parent moves the parent at once', () => {
    const parent = document.createElement('div')
    document.body.append(parent)
    vi.spyOn(parent, 'getBoundingClientRect').mockReturnValue({ top: 100, bottom: 450 } as DOMRect)
    // A `bottomGap` function is called at each scroll check, so it may return a changing value;
    // here it equals the default of 24.
    const { stop } = use({ getScrollParent: () => parent, bottomGap: () => 24 })
    const input = field()
    parent.append(input)
    input.focus()
    vi.spyOn(input, 'getBoundingClientRect').mockReturnValue({ top: 440, bottom: 470 } as DOMRect)
    ime(300)
    // allowed bottom = min(800 - 300 - 24, 450 - 8) = 442: 28 px too low, plus 8.
    expect(parent.scrollTop).toBe(36)
    stop()
  })
})
