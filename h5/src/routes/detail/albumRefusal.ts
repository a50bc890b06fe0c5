// Which text answers a refused "add to album": the image is there already, the album is full, or the
// server's own words.
import { isRecord, textOf } from '@/core/coerce'

export type AlbumRefusal = { kind: 'exists' } | { kind: 'full' } | { kind: 'other'; text: string }

const ALREADY = /已加入|already/i
// Only wording about the album's limit means "full"; a number alone (an id, a size) does not.
const FULL = /最多|已满|上限|\bfull\b/i

export function albumRefusal(error: unknown): AlbumRefusal {
  const own = error instanceof Error ? error.message : isRecord(error) ? textOf(error.message) : ''
  const text = own || (isRecord(error) ? textOf(error.msg) : '')
  if (ALREADY.test(text)) return { kind: 'exists' }
  if (FULL.test(text)) return { kind: 'full' }
  return { kind: 'other', text }
}
