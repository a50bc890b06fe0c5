/*
 * Checks how feed cards are spread over two columns, first by estimated and then by measured
 * heights. A small host component renders one element per post, and each element reports a height
 * chosen by the test. Fake timers stand in for the debounce, so a test switches them on, mounts
 * the host, then steps through measuring rounds before reading the columns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type VNode } from 'vue'
import { mount } from '@vue/test-utils'
import type { CommunityPost } from '@/core/api/records'
import { FEED_CARD_ID_ATTR, MEASURE_DEBOUNCE_MS, useFeedWaterfall } from './useFeedWaterfall'

const post = (id: string) => ({ postId: id, userId: '1', media: [] }) as unknown as CommunityPost

/** Mounts the waterfall, then hands it cards whose on-screen heights `heightOf` gives (read at each measure). */
async function setup(ids: string[], heightOf: (id: string) => number) {
  const posts = ref<CommunityPost[]>([])
  const root = ref<HTMLElement | null>(null)
  let waterfall!: ReturnType<typeof useFeedWaterfall>
  const Host = defineComponent({
    setup() {
      waterfall = useFeedWaterfall(posts, ref(0), root)
      return () =>
        h(
          'div',
          { ref: root },
          posts.value.map((p) => {
            const id = String(p.postId)
            // Stubbed as the element mounts, so the height is in place before a debounced measure
            // reads it.
            const measure = (vnode: VNode) => {
              ;(vnode.el as HTMLElement).getBoundingClientRect = () => ({ height: heightOf(id) }) as DOMRect
            }
            return h('div', { [FEED_CARD_ID_ATTR]: id, key: id, onVnodeMounted: measure })
          }),
        )
    },
  })
  const wrapper = mount(Host)
  posts.value = ids.map(post)
  await nextTick()
  const ids_ = () => ({ left: waterfall.columns.value.left.map((p) => p.postId), right: waterfall.columns.value.right.map((p) => p.postId) })
  return { wrapper, waterfall, columns: ids_ }
}

async function runMeasures(rounds: number) {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(MEASURE_DEBOUNCE_MS)
    await nextTick()
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('useFeedWaterfall', () => {
  it('places cards from estimates, then corrects the columns from measured heights', async () => {
    // Must come before setup: a debounce timer started on the real clock would not move with
    // runMeasures.
    vi.useFakeTimers()
    const tall = new Set(['a'])
    const { columns, waterfall } = await setup(['a', 'b', 'c', 'd'], (id) => (tall.has(id) ? 400 : 100))
    expect(columns()).toEqual({ left: ['a', 'c'], right: ['b', 'd'] })
    await runMeasures(2)
    expect(waterfall.measuredHeights.value.get('a')).toBe(400)
    // With a at 400 on the left, the right column stays shorter: it holds 200 plus one gap when d
    // is placed.
    expect(columns()).toEqual({ left: ['a'], right: ['b', 'c', 'd'] })
  })

  it('keeps the estimate of a card that cannot be measured, and two columns', async () => {
    vi.useFakeTimers()
    const { columns, waterfall } = await setup(['a', 'b', 'c', 'd', 'e', 'f'], (id) => (id === 'b' ? NaN : 120))
    await runMeasures(2)
    // A NaN let into the column sums would make each later comparison false, leaving one card left
    // and five right.
    expect(waterfall.measuredHeights.value.has('b')).toBe(false)
    expect(columns().left).toHaveLength(3)
    expect(columns().right).toHaveLength(3)
  })

  it('stops after three rounds when a card keeps changing its height', async () => {
    vi.useFakeTimers()
    let reads = 0
    // Successive reads give 110, 120 and 130, so no measure ever confirms the one before; seven
    // further rounds must add no read.
    const { waterfall } = await setup(['a'], () => 100 + 10 * ++reads)
    await runMeasures(10)
    expect(reads).toBe(3)
    expect(waterfall.measuredHeights.value.get('a')).toBe(130)
  })
})
