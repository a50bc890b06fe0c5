// Keeps the chat's composer above the phone's keyboard (the page gets a bottom inset the height of the
// keyboard) and the newest messages in view whenever the keyboard or the viewport changes.
import { getCurrentScope, onScopeDispose } from 'vue'
import { IME_EVENT, useKeyboardLift } from '@/core/composables/useKeyboardLift'

/** A smaller height counts as no keyboard. */
const MIN_KEYBOARD_PX = 40
/** The re-measurements after the input gets the focus, as the keyboard slides in. */
const FOCUS_REMEASURE_MS = [120, 360]

export function useChatKeyboard(scrollToBottom: () => void) {
  const lift = useKeyboardLift({ padPage: true, basePaddingBottom: '0px', liftFixedBottom: false, scrollFocused: false, minLift: MIN_KEYBOARD_PX })
  let timers: ReturnType<typeof setTimeout>[] = []

  const clearTimers = () => {
    for (const t of timers) clearTimeout(t)
    timers = []
  }
  const onViewport = () => scrollToBottom()
  const onIme = (event: Event) => {
    const bottom = Number((event as CustomEvent<{ bottom?: unknown } | null>).detail?.bottom)
    if (Number.isFinite(bottom) && bottom > MIN_KEYBOARD_PX) scrollToBottom()
  }

  window.addEventListener(IME_EVENT, onIme)
  window.visualViewport?.addEventListener('resize', onViewport)
  window.visualViewport?.addEventListener('scroll', onViewport)
  window.addEventListener('resize', onViewport)

  function onFocus(): void {
    lift.onFieldFocus()
    clearTimers()
    scrollToBottom()
    timers = FOCUS_REMEASURE_MS.map((ms) => setTimeout(scrollToBottom, ms))
  }

  function onBlur(): void {
    clearTimers()
    lift.onFieldBlur()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      clearTimers()
      window.removeEventListener(IME_EVENT, onIme)
      window.visualViewport?.removeEventListener('resize', onViewport)
      window.visualViewport?.removeEventListener('scroll', onViewport)
      window.removeEventListener('resize', onViewport)
    })
  }

  return { pageStyle: lift.pageStyle, onFocus, onBlur }
}
