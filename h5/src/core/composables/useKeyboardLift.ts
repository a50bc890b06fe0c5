// Keeps the field being edited, and bars fixed at the bottom, above the on-screen keyboard.
import { computed, getCurrentScope, onScopeDispose, ref, type CSSProperties } from 'vue'
import { numberOr, recordOf } from '@/core/coerce'

/**
 * Dispatched on `window` with the keyboard height in `detail.bottom`; `onIme` reads nothing else
 * from it.
 */
export const IME_EVENT = 'zelmor:ime'

/**
 * Defaults are filled in once, when the composable is called. `getScrollParent` is instead called
 * at each scroll check, so it may return null until its element exists, and the window is scrolled
 * in that case.
 */
export interface KeyboardLiftOptions {
  minLift?: number
  basePaddingBottom?: string
  padPage?: boolean
  liftFixedBottom?: boolean
  scrollFocused?: boolean
  topGap?: number
  bottomGap?: number | (() => number)
  getScrollParent?: () => HTMLElement | null | undefined
}

/**
 * Inputs of other types, such as checkbox or date, are not scrolled into view and do not hold the
 * lift after a blur.
 */
const TEXT_INPUT_TYPES = ['text', 'search', 'tel', 'email', 'number', 'url', 'password']
/** A web view that shrinks by more than this has resized itself for the keyboard. */
const SELF_RESIZE_PX = 80
/**
 * Limits the lift to this share of the current window height, so a wrong or oversized report
 * cannot push the content off the screen.
 */
const MAX_LIFT_SHARE = 0.65
const FIELD_MARGIN_PX = 8

function isTextField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return true
  return el instanceof HTMLInputElement && TEXT_INPUT_TYPES.includes(el.type.toLowerCase())
}

/**
 * Events, focus and timers all lead to `syncKeyboardLayout`, which picks a height, sets the styles
 * and then scrolls the field. Call it during setup or inside an effect scope: outside one, no
 * clean-up is registered and the listeners stay on `window`.
 */
export function useKeyboardLift(options: KeyboardLiftOptions = {}) {
  const minLift = options.minLift ?? 40
  const basePaddingBottom = options.basePaddingBottom ?? '7.5rem'
  const padPage = options.padPage ?? true
  const liftFixedBottom = options.liftFixedBottom ?? true
  const scrollFocused = options.scrollFocused ?? true
  const topGap = options.topGap ?? 56
  const bottomGap = options.bottomGap ?? 24

  const liftPx = ref(0)
  const pageStyle = ref<CSSProperties>({})
  const fixedBottomStyle = ref<CSSProperties>({})
  const popupLiftStyle = computed<CSSProperties>(() => (liftPx.value > minLift ? { bottom: `${liftPx.value}px` } : {}))

  // Taken once at creation; later window heights are compared with it to detect a web view that
  // resized itself.
  const baseHeight = window.innerHeight
  // The last native report, kept between events so that resize and scroll measurements can use it
  // again.
  let nativeHeight = 0
  let watching = false
  let timers: ReturnType<typeof setTimeout>[] = []

  function applyHeight(height: number): void {
    let lift = Math.max(0, Math.round(height))
    // The limit itself counts as no keyboard: with the default of 40, a height of 40 gives 0 and
    // 41 gives 41.
    if (lift <= minLift) lift = 0
    liftPx.value = lift
    if (lift === 0) {
      pageStyle.value = {}
      fixedBottomStyle.value = {}
      return
    }
    const page: CSSProperties = { '--composer-safe-bottom': '0px' }
    if (padPage) page.paddingBottom = `calc(${basePaddingBottom} + ${lift}px)`
    pageStyle.value = page
    fixedBottomStyle.value = liftFixedBottom ? { bottom: `${lift}px`, paddingBottom: '0.75rem' } : {}
  }

  function scrollFocusedIntoView(): void {
    if (!scrollFocused) return
    const field = document.activeElement
    if (!isTextField(field)) return
    const vv = window.visualViewport
    const visibleTop = vv ? vv.offsetTop : 0
    // Taking the smaller edge counts the keyboard once. With a window of 800, a viewport of 500
    // and a lift of 300, both give 500; subtracting the lift from the viewport would wrongly give
    // 200.
    const visibleBottom = Math.min(vv ? vv.offsetTop + vv.height : window.innerHeight, window.innerHeight - liftPx.value)
    const gap = typeof bottomGap === 'function' ? bottomGap() : bottomGap
    const parent = options.getScrollParent?.() ?? null
    let allowedBottom = visibleBottom - gap
    let allowedTop = visibleTop + topGap
    if (parent) {
      const box = parent.getBoundingClientRect()
      allowedBottom = Math.min(allowedBottom, box.bottom - FIELD_MARGIN_PX)
      allowedTop = Math.max(allowedTop, box.top + FIELD_MARGIN_PX)
    }
    const rect = field.getBoundingClientRect()
    const below = rect.bottom - allowedBottom
    const above = allowedTop - rect.top
    // A bottom edge that is hidden goes first, so a field taller than the free space is aligned by
    // its bottom. 44 px too low gives 52, 10 px too high gives -18, and a field already inside
    // gives 0.
    const by = below > 0 ? below + FIELD_MARGIN_PX : above > 0 ? -(above + FIELD_MARGIN_PX) : 0
    if (!by) return
    if (parent) parent.scrollTop += by
    else window.scrollBy({ top: by, behavior: 'smooth' })
  }

  function syncKeyboardLayout(): void {
    const base = baseHeight || window.innerHeight
    const cur = window.innerHeight
    if (base > 0 && cur < base - SELF_RESIZE_PX) {
      // The web view already made room for the keyboard: lifting as well would double the gap.
      liftPx.value = 0
      pageStyle.value = { '--composer-safe-bottom': '0px' }
      fixedBottomStyle.value = liftFixedBottom ? { paddingBottom: '0.75rem' } : {}
      scrollFocusedIntoView()
      return
    }
    let height = 0
    const vv = window.visualViewport
    // A native height above `minLift` wins over the viewport; a smaller one, including the initial
    // 0, leaves the measurement to the viewport if there is one.
    if (nativeHeight > minLift) height = nativeHeight
    else if (vv) height = Math.max(0, base - Math.floor(vv.offsetTop + vv.height))
    applyHeight(Math.min(height, Math.floor(MAX_LIFT_SHARE * cur)))
    scrollFocusedIntoView()
  }

  function onIme(event: Event): void {
    const detail: unknown = (event as CustomEvent).detail
    let bottom = numberOr(recordOf(detail).bottom, 0)
    // Some shells report physical pixels.
    const ratio = window.devicePixelRatio || 1
    // A keyboard taller than three quarters of the window is taken as physical pixels: in a window
    // of 800 at ratio 2.5, 2000 becomes 800, while 300 stays as it is.
    if (bottom > 0.75 * window.innerHeight && ratio > 1) bottom /= ratio
    nativeHeight = bottom
    syncKeyboardLayout()
  }

  // Runs at creation and again on each focus; the flag makes repeated calls do nothing until
  // `stopWatching` resets it.
  function startWatching(): void {
    if (watching) return
    watching = true
    window.visualViewport?.addEventListener('resize', syncKeyboardLayout)
    window.visualViewport?.addEventListener('scroll', syncKeyboardLayout)
    window.addEventListener('resize', syncKeyboardLayout)
  }

  function stopWatching(): void {
    if (!watching) return
    watching = false
    window.visualViewport?.removeEventListener('resize', syncKeyboardLayout)
    window.visualViewport?.removeEventListener('scroll', syncKeyboardLayout)
    window.removeEventListener('resize', syncKeyboardLayout)
  }

  function clearTimers(): void {
    for (const timer of timers) clearTimeout(timer)
    timers = []
  }

  // Clearing the timers cancels a blur check still pending from the previous field, which keeps
  // the lift while focus moves. The two later measurements catch a keyboard or viewport that is
  // still changing size after the focus.
  function onFieldFocus(): void {
    startWatching()
    syncKeyboardLayout()
    clearTimers()
    timers.push(setTimeout(syncKeyboardLayout, 120), setTimeout(syncKeyboardLayout, 360))
  }

  function onFieldBlur(): void {
    clearTimers()
    timers.push(
      setTimeout(() => {
        // Focus may have moved to another text field without a call to `onFieldFocus`, and a
        // native height still above the limit means the keyboard is open; the lift stays in both
        // cases.
        if (isTextField(document.activeElement) || nativeHeight > minLift) return
        applyHeight(0)
      }, 80),
    )
  }

  window.addEventListener(IME_EVENT, onIme)
  startWatching()
  if (getCurrentScope()) {
    onScopeDispose(() => {
      window.removeEventListener(IME_EVENT, onIme)
      stopWatching()
      // A timer left running would measure and scroll after the owner is gone.
      clearTimers()
    })
  }

  return { pageStyle, fixedBottomStyle, liftPx, onFieldFocus, onFieldBlur, popupLiftStyle, syncKeyboardLayout }
}
