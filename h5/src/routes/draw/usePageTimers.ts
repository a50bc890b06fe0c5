// The timers of one part of the drawing page, all stopped together when the page goes away.
import { getCurrentScope, onScopeDispose } from 'vue'

export function usePageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()

  /** Runs `fn` after `ms`, unless the timers are stopped first. */
  function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
    return timer
  }

  function cancel(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer)
    timers.delete(timer)
  }

  function stopAll(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  if (getCurrentScope()) onScopeDispose(stopAll)

  return { later, cancel, stopAll }
}
