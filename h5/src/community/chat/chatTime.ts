// The times the chat pages print: time lines between messages and the time of a conversation row.
import { padNumber } from '@/core/coerce'
import { parseServerTime } from '@/utils/parseServerTime'

/** Messages further apart than this get a time line of their own. */
export const TIME_LINE_GAP_MS = 5 * 60 * 1000

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

function clock(date: Date): string {
  return `${padNumber(date.getHours())}:${padNumber(date.getMinutes())}`
}

/** "09:05" today, else "3/7 09:05". */
export function chatTimeText(date: Date, now: Date = new Date()): string {
  return sameDay(date, now) ? clock(date) : `${date.getMonth() + 1}/${date.getDate()} ${clock(date)}`
}

/** The time line above each message, or '' where none shows. */
export function chatTimeLines(messages: readonly { createdAt?: string }[], now: Date = new Date()): string[] {
  let previous: Date | null = null
  return messages.map((m, i) => {
    const at = parseServerTime(m.createdAt)
    const shows = at !== null && (i === 0 || previous === null || at.getTime() - previous.getTime() > TIME_LINE_GAP_MS)
    previous = at
    return shows && at ? chatTimeText(at, now) : ''
  })
}

/** "09:05" today, "2025-12-31" in another year, else "08-01"; '' without a time. */
export function conversationTimeText(value: string, now: Date = new Date()): string {
  const at = parseServerTime(value)
  if (!at) return ''
  if (sameDay(at, now)) return clock(at)
  const day = `${padNumber(at.getMonth() + 1)}-${padNumber(at.getDate())}`
  return at.getFullYear() === now.getFullYear() ? day : `${at.getFullYear()}-${day}`
}
