// Text limits by user-visible characters, so an emoji or a letter with combining marks counts as one.

const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null

function splitGraphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (part) => part.segment)
  return Array.from(text)
}

export function graphemeLength(text: string | null | undefined): number {
  return text ? splitGraphemes(text).length : 0
}

export function limitGraphemes(text: string | null | undefined, max: number): string {
  if (!text || !(max > 0)) return ''
  const parts = splitGraphemes(text)
  return parts.length <= max ? text : parts.slice(0, Math.floor(max)).join('')
}
