// The type size of a pin's text: 12 px, smaller where a longer text ("Start", "End") would spill
// out of the 30 px circle.

const PIN_TEXT_PX = 12
const SMALLEST_PX = 7
/** The circle's inside less a little air: 30 px, less the 2 px border and 2 px each side. */
const ROOM_PX = 22

// Roughly how wide a bold glyph is, in ems, where no canvas can measure it.
const WIDE_GLYPH = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u

function estimatedWidthEm(text: string): number {
  let width = 0
  for (const glyph of text) width += WIDE_GLYPH.test(glyph) ? 1 : 0.64
  return width
}

let measure: CanvasRenderingContext2D | null | undefined

function measuredWidthEm(text: string): number | null {
  if (measure === undefined) {
    try {
      measure = document.createElement('canvas').getContext('2d')
    } catch {
      measure = null
    }
  }
  if (!measure) return null
  const family = getComputedStyle(document.body).fontFamily || 'sans-serif'
  measure.font = `bold 100px ${family}`
  const width = measure.measureText(text).width
  return Number.isFinite(width) && width > 0 ? width / 100 : null
}

export function pinFontSizePx(text: string, widthEm: (text: string) => number | null = measuredWidthEm): number {
  const em = widthEm(text) ?? estimatedWidthEm(text)
  if (!(em > 0)) return PIN_TEXT_PX
  return Math.max(SMALLEST_PX, Math.min(PIN_TEXT_PX, Math.floor((ROOM_PX / em) * 10) / 10))
}
