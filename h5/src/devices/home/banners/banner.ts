// The banner record as the carousel and the detail page read it, normalised where it enters.

export interface Banner {
  /** Text, as every id; null when the server sent none. */
  bannerId: string | null
  bannerImageUrl: string
  jumpUrl: string
  detailImageUrl: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return null
}

export function normalizeBanner(raw: unknown): Banner {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  return {
    bannerId: idText(r.bannerId),
    bannerImageUrl: text(r.bannerImageUrl),
    jumpUrl: text(r.jumpUrl),
    detailImageUrl: text(r.detailImageUrl),
  }
}
