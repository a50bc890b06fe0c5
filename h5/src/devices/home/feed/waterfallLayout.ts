// Two-column placement of the feed: each card goes to the shorter column, ties to the emptier one.
// A height that cannot be read (NaN, infinite, negative) counts as 0, so one card never sends all
// the others into one column.
import { FEED_CARD_GAP_PX } from './feedCover'

export interface WaterfallColumns<T> {
  left: T[]
  right: T[]
  leftHeight: number
  rightHeight: number
}

export function layoutWaterfall<T>(items: readonly T[], heightOf: (item: T) => number, gap: number = FEED_CARD_GAP_PX): WaterfallColumns<T> {
  const out: WaterfallColumns<T> = { left: [], right: [], leftHeight: 0, rightHeight: 0 }
  for (const item of items) {
    const raw = heightOf(item)
    const height = Number.isFinite(raw) && raw > 0 ? raw : 0
    const toLeft =
      out.leftHeight < out.rightHeight - 1 ||
      (Math.abs(out.leftHeight - out.rightHeight) <= 1 && out.left.length <= out.right.length)
    if (toLeft) {
      out.leftHeight += (out.left.length > 0 ? gap : 0) + height
      out.left.push(item)
    } else {
      out.rightHeight += (out.right.length > 0 ? gap : 0) + height
      out.right.push(item)
    }
  }
  return out
}
