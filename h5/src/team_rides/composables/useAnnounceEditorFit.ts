// Keeps the announcement editor above the soft keyboard: its height and top follow the visual
// viewport while it is open; listeners and pending fits go when it closes or the page is left.
import { nextTick, onBeforeUnmount, ref } from 'vue'

export interface EditorStyle {
  height: string
  top: string
  maxHeight?: string
}

/**
 * Spread into a new object wherever it is used, so changing a style never alters this shared
 * default.
 */
export const DEFAULT_EDITOR_STYLE: EditorStyle = { height: '48%', top: '0' }

/**
 * With `innerHeight` 800 and a visible height of 400.7, 400 is below 680 (85%), so the editor gets
 * 400 - 12 = 388px. At 790 it gets 48% of the window, 384px.
 */
export function fitEditorStyle(win: Pick<Window, 'innerHeight'> & { visualViewport?: Pick<VisualViewport, 'height' | 'offsetTop'> | null }): EditorStyle {
  const vv = win.visualViewport
  if (!vv) return { ...DEFAULT_EDITOR_STYLE }
  const visible = Math.max(220, Math.floor(vv.height))
  const height = visible < win.innerHeight * 0.85 ? Math.max(220, visible - 12) : Math.max(260, Math.floor(win.innerHeight * 0.48))
  const top = Math.max(0, Math.floor(vv.offsetTop))
  return { height: `${height}px`, top: `${top}px`, maxHeight: `${visible}px` }
}

export function useAnnounceEditorFit(focusField: () => void) {
  const style = ref<EditorStyle>({ ...DEFAULT_EDITOR_STYLE })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let listening = false

  const fit = () => {
    style.value = fitEditorStyle(window)
  }

  function clearTimers() {
    timers.forEach(clearTimeout)
    timers.clear()
  }

  function listen(on: boolean) {
    // Makes repeated calls harmless, so `closed` may run again on unmount.
    if (on === listening) return
    listening = on
    const method = on ? 'addEventListener' : 'removeEventListener'
    window.visualViewport?.[method]('resize', fit)
    window.visualViewport?.[method]('scroll', fit)
    window[method]('resize', fit)
  }

  function opened() {
    listen(true)
    fit()
    // Focus waits until Vue has rendered the opened editor.
    void nextTick(() => {
      focusField()
      clearTimers()
      // Fits again after 120 and 360 ms, catching a viewport that is still changing once the field
      // has focus.
      for (const ms of [120, 360]) {
        const timer = setTimeout(() => {
          timers.delete(timer)
          fit()
        }, ms)
        timers.add(timer)
      }
    })
  }

  function closed() {
    // Listeners and timers go before the style is reset, so a late fit cannot overwrite the
    // default.
    listen(false)
    clearTimers()
    style.value = { ...DEFAULT_EDITOR_STYLE }
  }

  onBeforeUnmount(closed)
  return { style, opened, closed }
}
