// The date a feed card shows in place of an empty text: year/month/day of the server's time text.
import { padNumber } from '@/core/coerce'
import { parseServerTime } from '@/utils/parseServerTime'

const DATE_PART = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/

export function feedCardDate(createTime: unknown): string {
  const parsed = parseServerTime(createTime)
  if (parsed) return `${parsed.getFullYear()}/${padNumber(parsed.getMonth() + 1)}/${padNumber(parsed.getDate())}`
  // A time the parser refuses still shows the date it starts with; text that is no date shows nothing.
  const date = typeof createTime === 'string' ? DATE_PART.exec(createTime.trim()) : null
  return date ? `${date[1]}/${padNumber(Number(date[2]))}/${padNumber(Number(date[3]))}` : ''
}
