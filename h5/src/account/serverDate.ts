// Server times shown as local calendar dates, read with the explicit parser (never the platform's).
import { padNumber } from '@/core/coerce'
import { parseServerTime } from '@/utils/parseServerTime'

export function localDateText(date: Date, separator = '-'): string {
  return [String(date.getFullYear()).padStart(4, '0'), padNumber(date.getMonth() + 1), padNumber(date.getDate())].join(separator)
}

export function localDateTimeText(date: Date): string {
  return `${localDateText(date)} ${padNumber(date.getHours())}:${padNumber(date.getMinutes())}`
}

/** year-month-day of a server time, or null when the text is not a time. */
export function serverDateText(value: unknown, separator = '-'): string | null {
  const date = parseServerTime(value)
  return date ? localDateText(date, separator) : null
}

/** "2026-08-01 09:05" of a server time, or null when the text is not a time. */
export function serverDateTimeText(value: unknown): string | null {
  const date = parseServerTime(value)
  return date ? localDateTimeText(date) : null
}
