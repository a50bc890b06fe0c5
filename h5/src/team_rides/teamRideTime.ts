// The ways team-ride pages write a ride's start time, all read without the platform's text parser.
import { padNumber } from '@/core/coerce'
import { parseServerTime } from '@/utils/parseServerTime'

/** The server's text with its first "T" turned into a blank, cut to date, hours and minutes. */
export function shortTimeText(text: string): string {
  return text.replace('T', ' ').slice(0, 16)
}

/** `shortTimeText`, or "-" when there is no time. */
export function timeTextOrDash(text: string | null | undefined): string {
  return text ? shortTimeText(text) : '-'
}

/** The start time read as the phone's local time ("T" or a blank between date and time). */
export function readStartTime(text: string | null | undefined): Date | null {
  if (!text) return null
  return parseServerTime(text.replace(' ', 'T'))
}

export interface DateTexts {
  monthShort: string
  dayShort: string
  weekDays: readonly string[]
}

const clock = (d: Date) => `${padNumber(d.getHours())}:${padNumber(d.getMinutes())}`

/** The hub's date line: month, day, weekday and time; an unreadable text shows as it came, shortened. */
export function hubStartTimeText(text: string, texts: DateTexts): string {
  if (!text) return ''
  const date = readStartTime(text)
  if (!date) return shortTimeText(text)
  return `${date.getMonth() + 1}${texts.monthShort}${date.getDate()}${texts.dayShort} ${texts.weekDays[date.getDay()] ?? ''} ${clock(date)}`
}
