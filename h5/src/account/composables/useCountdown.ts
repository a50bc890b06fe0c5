// The 60-second wait before another verification code may be asked for; stops when the page is left.
import { onBeforeUnmount, ref } from 'vue'

export const CODE_WAIT_SECONDS = 60

export function useCountdown(seconds = CODE_WAIT_SECONDS) {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Starts again from the full wait, replacing a running one. */
  function start(): void {
    stop()
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value = Math.max(0, remaining.value - 1)
      if (remaining.value === 0) stop()
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { remaining, start, stop }
}
