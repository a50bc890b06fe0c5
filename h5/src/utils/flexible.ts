// Root font sizing: every size is in rem, so the layout scales with the viewport between 320 and 430 px.

export const remDesignWidth = 375
export const remBaseFontPx = 16
const MIN_WIDTH = 320
const MAX_WIDTH = 430
const ORIENTATION_SETTLE_MS = 50

/** Root font size in px for a viewport width. */
export function remFontSize(width: number): number {
  const w = Number.isFinite(width) && width > 0 ? width : remDesignWidth
  return (Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, w)) / remDesignWidth) * remBaseFontPx
}

function viewportWidth(): number {
  const client = document.documentElement.clientWidth
  if (client > 0) return client
  if (window.innerWidth > 0) return window.innerWidth
  return remDesignWidth
}

export function applyRootFontSize(): void {
  document.documentElement.style.fontSize = `${remFontSize(viewportWidth())}px`
}

/** Applies the size now and again on every resize and shortly after every orientation change. */
export function startFlexible(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const onOrientation = () => {
    clearTimeout(timer)
    timer = setTimeout(applyRootFontSize, ORIENTATION_SETTLE_MS)
  }
  applyRootFontSize()
  window.addEventListener('resize', applyRootFontSize)
  window.addEventListener('orientationchange', onOrientation)
  return () => {
    clearTimeout(timer)
    window.removeEventListener('resize', applyRootFontSize)
    window.removeEventListener('orientationchange', onOrientation)
  }
}
