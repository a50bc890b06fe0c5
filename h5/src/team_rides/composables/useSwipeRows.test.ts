/*
 * Drives useSwipeRows with plain objects in place of pointer events and checks the row's offset,
 * the open and dragged ids and the swallowed tap. Each test makes its own instance, but steps
 * within a test build on each other, since the open row and the swipe mark carry over from one
 * drag to the next.
 */
import { describe, expect, it } from 'vitest'
import { useSwipeRows } from './useSwipeRows'

const at = (clientX: number, clientY = 100) => ({ clientX, clientY, pointerType: 'touch', preventDefault: () => undefined })

/**
 * A negative dx is a swipe to the left, the direction that opens a row.
 */
function drag(swipe: ReturnType<typeof useSwipeRows>, id: string, dx: number, dy = 0) {
  swipe.down(id, at(300))
  swipe.move(id, at(300 + dx, 100 + dy))
  swipe.up(id)
}

describe('swiping a row to cancel', () => {
  it('snaps closed under 40 px and open at 40 px; a drag stays within 0..80 px', () => {
    const swipe = useSwipeRows()
    drag(swipe, 'a', -39)
    expect(swipe.offsetOf('a')).toBe(0)
    drag(swipe, 'a', -40)
    expect(swipe.offsetOf('a')).toBe(80)
    // The row starts open at 80. Moving to 150 gives 80 + 150 = 230, cut to 80; moving to 420
    // gives 80 - 120 = -40, raised to 0.
    swipe.down('a', at(300))
    swipe.move('a', at(150))
    expect(swipe.offsetOf('a')).toBe(80)
    swipe.move('a', at(420))
    expect(swipe.offsetOf('a')).toBe(0)
  })

  it('a move under 8 px chooses no axis, so the tap that follows opens the ride', () => {
    const swipe = useSwipeRows()
    drag(swipe, 'a', -7, 5)
    expect(swipe.swallowTap('a')).toBe(false)
  })

  it('the tap right after a swipe is swallowed once; a tap on another row is not', () => {
    const swipe = useSwipeRows()
    drag(swipe, 'a', -60)
    expect(swipe.swallowTap('a')).toBe(true)
    expect(swipe.swallowTap('a')).toBe(false)
    drag(swipe, 'a', -60)
    // The tap on the other row uses the mark up too, hence the false for 'a' after it.
    expect(swipe.swallowTap('b')).toBe(false)
    expect(swipe.swallowTap('a')).toBe(false)
  })

  it('a mainly vertical move drops the drag and leaves the row where it was', () => {
    const swipe = useSwipeRows()
    swipe.down('a', at(300))
    swipe.move('a', at(290, 130))
    expect(swipe.dragId.value).toBeNull()
    swipe.move('a', at(200, 130))
    expect(swipe.offsetOf('a')).toBe(0)
  })

  it('pressing on a second row closes the open one; a mouse moves rows with its main button only', () => {
    const swipe = useSwipeRows()
    drag(swipe, 'a', -60)
    swipe.down('b', at(300))
    expect(swipe.openId.value).toBeNull()
    swipe.up('b')
    swipe.down('c', { clientX: 300, clientY: 100, pointerType: 'mouse', button: 2 })
    expect(swipe.dragId.value).toBeNull()
  })
})
