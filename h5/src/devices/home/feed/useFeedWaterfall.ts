// Places the visible posts in two columns from estimated heights, then corrects them from the cards
// measured on screen in at most three debounced rounds.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import type { CommunityPost } from '@/core/api/records'
import { idText } from '@/core/coerce'
import { estimateFeedCardHeight, feedColumnWidth } from './feedCover'
import { layoutWaterfall } from './waterfallLayout'

export const MEASURE_DEBOUNCE_MS = 50
export const MEASURE_TOLERANCE_PX = 2
/**
 * Counts the rounds that changed something: changes in rounds 1 and 2 each schedule another, and a
 * third sets the counter back to 0 without scheduling.
 */
export const MEASURE_MAX_ROUNDS = 3
export const FEED_CARD_ID_ATTR = 'data-feed-post-id'

export function useFeedWaterfall(visiblePosts: Ref<CommunityPost[]>, restarts: Ref<number>, root: Ref<HTMLElement | null>) {
  const coverAspects = shallowRef<ReadonlyMap<string, number>>(new Map())
  const measuredHeights = shallowRef<ReadonlyMap<string, number>>(new Map())
  const viewportWidth = ref(typeof window !== 'undefined' ? window.innerWidth : 375)
  let rounds = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  const columnWidth = computed(() => feedColumnWidth(viewportWidth.value))

  // Measured heights win over estimates. A post without an id looks up '', a key that neither map
  // ever receives, so it stays on its estimate.
  const columns = computed(() =>
    layoutWaterfall(visiblePosts.value, (post) => {
      const id = idText(post.postId) ?? ''
      const measured = measuredHeights.value.get(id) ?? 0
      return measured > 0 ? measured : estimateFeedCardHeight(post, columnWidth.value, coverAspects.value.get(id))
    }),
  )

  function requestMeasure(resetRounds = false): void {
    if (resetRounds) rounds = 0
    // Each request restarts the wait, so a burst of calls ends in one measurement 50 ms after the
    // last.
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      void measureFeedCards()
    }, MEASURE_DEBOUNCE_MS)
  }

  async function measureFeedCards(): Promise<void> {
    // Waits until Vue has rendered the current columns; otherwise the cards read below could be
    // stale.
    await nextTick()
    const cards = root.value ? Array.from(root.value.querySelectorAll<HTMLElement>(`[${FEED_CARD_ID_ATTR}]`)) : []
    if (cards.length === 0) return
    // Works on a copy, because a shallowRef only notifies `columns` when its value is replaced,
    // not when the map is changed in place.
    const next = new Map(measuredHeights.value)
    let changed = false
    for (const card of cards) {
      const id = card.getAttribute(FEED_CARD_ID_ATTR) ?? ''
      const height = Math.round(card.getBoundingClientRect().height)
      // A card that cannot be measured keeps its estimate.
      if (!id || !Number.isFinite(height) || height <= 0) continue
      const stored = next.get(id)
      // With 200 stored, 202 is ignored and 203 replaces it, so rounding jitter does not trigger
      // new layouts.
      if (stored === undefined || Math.abs(stored - height) > MEASURE_TOLERANCE_PX) {
        next.set(id, height)
        changed = true
      }
    }
    if (!changed) {
      rounds = 0
      return
    }
    measuredHeights.value = next
    rounds += 1
    if (rounds < MEASURE_MAX_ROUNDS) requestMeasure()
    else rounds = 0
  }

  function onCoverAspect(postId: string, ratio: number): void {
    // A repeated report of the same ratio stops here and does not throw away the measured height.
    if (!postId || !Number.isFinite(ratio) || ratio <= 0 || coverAspects.value.get(postId) === ratio) return
    coverAspects.value = new Map(coverAspects.value).set(postId, ratio)
    const heights = new Map(measuredHeights.value)
    // The old height was measured before this ratio was known and would hide the new estimate;
    // without it `columns` uses the ratio until the next measurement.
    heights.delete(postId)
    measuredHeights.value = heights
    requestMeasure(true)
  }

  function stopMeasuring(): void {
    if (timer) clearTimeout(timer)
    timer = null
    rounds = 0
  }

  watch(restarts, () => {
    coverAspects.value = new Map()
    measuredHeights.value = new Map()
    rounds = 0
  })

  // The counts are joined into a string because watch compares by identity: a fresh array would
  // fire on every recomputation, while "10:5:5" fires only when a count changes.
  watch(
    () => [visiblePosts.value.length, columns.value.left.length, columns.value.right.length].join(':'),
    () => requestMeasure(true),
  )

  const onResize = () => {
    viewportWidth.value = window.innerWidth
  }
  if (typeof window !== 'undefined') window.addEventListener('resize', onResize)
  onBeforeUnmount(() => {
    stopMeasuring()
    window.removeEventListener('resize', onResize)
  })

  return { columns, columnWidth, coverAspects, measuredHeights, onCoverAspect, requestMeasure, measureFeedCards, stopMeasuring }
}
