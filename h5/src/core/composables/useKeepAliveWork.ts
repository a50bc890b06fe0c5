// Work of a kept-alive page: runs while the page is shown, stops when it is hidden or removed, restarts on return.
import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'

/** `start` runs on mount and on each re-activation; the function it returns (if any) stops that work. */
export function useKeepAliveWork(start: () => (() => void) | void): void {
  let running = false
  let stop: (() => void) | null = null
  const begin = () => {
    if (running) return
    running = true
    stop = start() || null
  }
  const end = () => {
    if (!running) return
    running = false
    const halt = stop
    stop = null
    halt?.()
  }
  // The first activation of a kept-alive page comes right after its mount; `running` keeps it to one start.
  onMounted(begin)
  onActivated(begin)
  onDeactivated(end)
  onBeforeUnmount(end)
}
