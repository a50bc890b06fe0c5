// The width to ask the object storage for, for a banner slot of the given CSS width on this screen.

const STEP_PX = 100

/** Device pixels of the slot, rounded up to a step so that nearby screens share one cached picture. */
export function bannerThumbWidth(slotCssWidth: number, devicePixelRatio: number): number {
  const ratio = Number.isFinite(devicePixelRatio) ? Math.min(3, Math.max(1, devicePixelRatio)) : 1
  const css = Number.isFinite(slotCssWidth) && slotCssWidth > 0 ? slotCssWidth : 375
  return Math.ceil((css * ratio) / STEP_PX) * STEP_PX
}
