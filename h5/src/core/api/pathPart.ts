// Every value put into a request path goes through here, so an id from a link stays one path segment.
import { ApiError, statusErrorText } from '@/core/http/errorText'
import { wellFormedText } from '@/core/http/transport'
import type { Id } from './records'

// "." and ".." would be read as steps of the path itself ("/ride/rides/.." is "/ride/"), and an empty
// part would reach the list instead of the item.
const NOT_A_SEGMENT = new Set(['', '.', '..'])

/** The value as one encoded path segment; fails, before anything is sent, for a value that cannot be one. */
export function pathPart(value: Id): string {
  const text = wellFormedText(String(value))
  if (NOT_A_SEGMENT.has(text)) throw new ApiError(statusErrorText(400))
  return encodeURIComponent(text)
}
