// Runs work the first screen does not draw once the document has loaded and the browser is idle.

const IDLE_TIMEOUT_MS = 3000
const NO_IDLE_CALLBACK_DELAY_MS = 200

/** Schedules `run`; the function returned cancels it if it has not run yet. */
export function afterPageIdle(run: () => void): () => void {
  let cancelled = false
  let idleHandle: number | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const fire = () => {
    if (!cancelled) run()
  }
  const schedule = () => {
    if (cancelled) return
    if (typeof window.requestIdleCallback === 'function') idleHandle = window.requestIdleCallback(fire, { timeout: IDLE_TIMEOUT_MS })
    else timer = setTimeout(fire, NO_IDLE_CALLBACK_DELAY_MS)
  }
  if (document.readyState === 'complete') schedule()
  else window.addEventListener('load', schedule, { once: true })
  return () => {
    cancelled = true
    window.removeEventListener('load', schedule)
    if (idleHandle !== null) window.cancelIdleCallback?.(idleHandle)
    if (timer !== null) clearTimeout(timer)
  }
}
