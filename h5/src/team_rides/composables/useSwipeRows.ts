// Swipe-to-cancel on the hub's rows: one open row at a time, a drag that snaps open or closed, and a
// swipe-ended mark that swallows only the tap on the row that was swiped.
import { ref } from 'vue'

export const OPEN_WIDTH = 80
export const AXIS_THRESHOLD = 8
export const SNAP_AT = OPEN_WIDTH / 2

type Axis = 'none' | 'horizontal' | 'vertical'

interface PointerLike {
  clientX: number
  clientY: number
  pointerType?: string
  button?: number
  pointerId?: number
  preventDefault?: () => void
  currentTarget?: EventTarget | null
}

export function useSwipeRows() {
  const openId = ref<string | null>(null)
  const dragId = ref<string | null>(null)
  const dragWidth = ref(0)
  let startX = 0
  let startY = 0
  let startWidth = 0
  let sideways = false
  let axis: Axis = 'none'
  /** The row whose swipe just ended: only its own next tap is swallowed. */
  let swipeEndedOn: string | null = null

  function offsetOf(id: string): number {
    if (dragId.value === id) return dragWidth.value
    return openId.value === id ? OPEN_WIDTH : 0
  }

  function down(id: string, event: PointerLike) {
    if (event.pointerType === 'mouse' && event.button !== 0) return
    swipeEndedOn = null
    if (openId.value !== null && openId.value !== id) openId.value = null
    startX = event.clientX
    startY = event.clientY
    startWidth = offsetOf(id)
    sideways = false
    axis = 'none'
    dragId.value = id
    dragWidth.value = startWidth
    const target = event.currentTarget as (Element & { setPointerCapture?: (id: number) => void }) | null
    try {
      if (event.pointerId !== undefined) target?.setPointerCapture?.(event.pointerId)
    } catch {
      // Capture is a comfort; the row works without it.
    }
  }

  function move(id: string, event: PointerLike) {
    if (dragId.value !== id) return
    const dx = event.clientX - startX
    const dy = event.clientY - startY
    if (axis === 'none') {
      if (Math.abs(dx) < AXIS_THRESHOLD && Math.abs(dy) < AXIS_THRESHOLD) return
      axis = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical'
    }
    if (axis === 'vertical') {
      dragId.value = null
      return
    }
    sideways = true
    event.preventDefault?.()
    dragWidth.value = Math.min(OPEN_WIDTH, Math.max(0, startWidth - dx))
  }

  function up(id: string) {
    if (dragId.value !== id) return
    openId.value = dragWidth.value >= SNAP_AT ? id : null
    dragId.value = null
    if (sideways) swipeEndedOn = id
    axis = 'none'
  }

  /** True when the tap belongs to a swipe that just ended on this row (and uses the mark up). */
  function swallowTap(id: string): boolean {
    if (swipeEndedOn === null) return false
    const mine = swipeEndedOn === id
    swipeEndedOn = null
    return mine
  }

  function closeAll() {
    openId.value = null
    dragId.value = null
    swipeEndedOn = null
    axis = 'none'
  }

  return { openId, dragId, offsetOf, down, move, up, swallowTap, closeAll }
}
