// How long ago a comment was written, in the rider's language.
import { padNumber, trimmedText } from '@/core/coerce'
import { parseServerTime } from '@/utils/parseServerTime'

type Translate = (key: string) => string

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Tries units from the smallest up and rounds down, so 90 seconds is 1 minute. The translated unit
 * follows the number directly, so any space between them must be part of the translation.
 */
export function relativeCommentTime(value: unknown, t: Translate, now: number = Date.now()): string {
  const text = trimmedText(value)
  if (!text) return ''
  const date = parseServerTime(text)
  if (!date) return text
  const diff = now - date.getTime()
  // A time ahead of the clock gives a negative difference and also ends here, so no negative age
  // is shown.
  if (diff < MINUTE) return t('common.justNow')
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}${t('common.minutesAgo')}`
  if (diff < DAY) return `${Math.floor(diff / HOUR)}${t('common.hoursAgo')}`
  // From seven full days on, the date and time are shown instead.
  if (diff < 7 * DAY) return `${Math.floor(diff / DAY)}${t('common.daysAgo')}`
  const day = `${date.getFullYear()}-${padNumber(date.getMonth() + 1)}-${padNumber(date.getDate())}`
  return `${day} ${padNumber(date.getHours())}:${padNumber(date.getMinutes())}`
}
