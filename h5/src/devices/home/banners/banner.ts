// The banner record as the carousel and the detail page read it, normalised where it enters.
import { idText, recordOf, textOf } from '@/core/coerce'

export interface Banner {
  /** Text, as every id; null when the server sent none. */
  bannerId: string | null
  bannerImageUrl: string
  jumpUrl: string
  detailImageUrl: string
}

export function normalizeBanner(raw: unknown): Banner {
  const r = recordOf(raw)
  return {
    bannerId: idText(r.bannerId),
    bannerImageUrl: textOf(r.bannerImageUrl),
    jumpUrl: textOf(r.jumpUrl),
    detailImageUrl: textOf(r.detailImageUrl),
  }
}
