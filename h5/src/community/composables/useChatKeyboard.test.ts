/*
 * Drives the keyboard composable with made-up window sizes and IME events, and checks the style it
 * returns and how often it asks for a scroll. `innerHeight` is shared: the spy reads it on every
 * access, so a test can shrink the window after the composable has started. Fake timers stand in
 * for the time the keyboard takes to slide in.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useChatKeyboard } from './useChatKeyboard'

let innerHeight = 800
beforeEach(() => {
  innerHeight = 800
  vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => innerHeight)
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3)
  Object.defineProperty(window, 'visualViewport', { value: null, configurable: true })
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function use() {
  const scope = effectScope()
  const scroll = vi.fn()
  const keyboard = scope.run(() => useChatKeyboard(scroll))!
  return { keyboard, scroll, stop: () => scope.stop() }
}
const ime = (bottom: unknown) => window.dispatchEvent(new CustomEvent('zelmor:ime', { detail: { bottom } }))

it('a native keyboard of 2400 physical px on an 800 px, 3x phone lifts the page by 520 px and shows the newest message', () => {
  const { keyboard, scroll, stop } = use()
  ime(2400)
  // 2400 / 3 gives 800 CSS px, the full window height, yet only 520 of them are expected as
  // padding.
  expect(keyboard.pageStyle.value).toEqual({ '--composer-safe-bottom': '0px', paddingBottom: 'calc(0px + 520px)' })
  expect(scroll).toHaveBeenCalledTimes(1)
  ime(0)
  expect(keyboard.pageStyle.value).toEqual({})
  stop()
})

it('a web view that shrank for the keyboard by more than 80 px gets no lift', () => {
  const { keyboard, stop } = use()
  innerHeight = 500
  ime(300)
  expect(keyboard.pageStyle.value).toEqual({ '--composer-safe-bottom': '0px' })
  stop()
})

it('focus keeps the newest message in view as the keyboard slides in; leaving stops listening', () => {
  const { keyboard, scroll, stop } = use()
  keyboard.onFocus()
  vi.advanceTimersByTime(400)
  expect(scroll).toHaveBeenCalledTimes(3)
  keyboard.onFocus()
  keyboard.onBlur()
  vi.advanceTimersByTime(400)
  // Three calls came from the first focus (at once, at 120 ms and at 360 ms); the second focus
  // adds its immediate one, and the blur cancels its two timers.
  expect(scroll).toHaveBeenCalledTimes(4)
  stop()
  ime(300)
  window.dispatchEvent(new Event('resize'))
  expect(scroll).toHaveBeenCalledTimes(4)
})
