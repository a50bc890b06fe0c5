// Picture addresses that arrive in a link's query: only http(s) addresses and paths of this site are shown.
import { trimmedText } from '@/core/coerce'

export function linkImageUrl(value: unknown): string {
  const text = trimmedText(value)
  if (/^https?:\/\//i.test(text)) return text
  return text.startsWith('/') && !text.startsWith('//') ? text : ''
}
