// Local calendar periods as date texts: weeks run Monday to Sunday; the server gets 2024-05-01,
// the rider sees 2024.05.01.
import { formatDate } from './rideFormat'

export interface DateRange {
  from: string
  to: string
}

export const CALENDAR_PERIODS = ['week', 'month', 'year', 'today'] as const
export type CalendarPeriod = (typeof CALENDAR_PERIODS)[number]

function atMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)
}

export function dashDate(date: Date): string {
  return formatDate(date, '-')
}

/** The first and last day of the period that holds `now`. */
export function periodDays(period: CalendarPeriod, now: Date = new Date()): [Date, Date] {
  const today = atMidnight(now)
  switch (period) {
    case 'week': {
      // getDay() counts Sunday as 0; here it is the seventh day.
      const weekday = today.getDay() === 0 ? 7 : today.getDay()
      const monday = addDays(today, 1 - weekday)
      return [monday, addDays(monday, 6)]
    }
    case 'month':
      return [new Date(today.getFullYear(), today.getMonth(), 1), new Date(today.getFullYear(), today.getMonth() + 1, 0)]
    case 'year':
      return [new Date(today.getFullYear(), 0, 1), new Date(today.getFullYear(), 11, 31)]
    default:
      return [today, today]
  }
}

export function periodRange(period: CalendarPeriod, now: Date = new Date()): DateRange {
  const [from, to] = periodDays(period, now)
  return { from: dashDate(from), to: dashDate(to) }
}

/** 2024.05.01 ~ 2024.05.07 */
export function rangeText(range: DateRange | null | undefined): string {
  if (!range) return ''
  return `${range.from.replace(/-/g, '.')} ~ ${range.to.replace(/-/g, '.')}`
}

/** 05.01 for one day, 05.01-05.07 within a year, 2024.12.28-01.03 across years. */
export function shortRangeText(range: DateRange): string {
  const [fy, fm, fd] = range.from.split('-')
  const [ty, tm, td] = range.to.split('-')
  if (range.from === range.to) return `${fm}.${fd}`
  if (fy === ty) return `${fm}.${fd}-${tm}.${td}`
  return `${fy}.${fm}.${fd}-${tm}.${td}`
}

export function parseDashDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return date.getDate() === Number(match[3]) ? date : null
}
