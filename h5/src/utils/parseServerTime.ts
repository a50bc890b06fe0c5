// Reads a time as the server sends it ("2026-08-01 09:05:00", "T" instead of the blank, an optional
// zone offset) without the platform's text parser, which fails in iOS web views.

const TIME_TEXT =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

// Offsets in use on Earth run from -12:00 to +14:00.
const MAX_OFFSET_MIN = 14 * 60

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate()
}

/** Minutes east of UTC for "Z", "+08:00" or "-0530"; null for an offset no place on Earth has. */
function offsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0
  const digits = zone.replace(':', '')
  const hours = Number(digits.slice(1, 3))
  const minutes = Number(digits.slice(3, 5))
  const total = hours * 60 + minutes
  if (minutes > 59 || total > MAX_OFFSET_MIN) return null
  return digits[0] === '-' ? -total : total
}

function fromText(text: string): Date | null {
  const match = TIME_TEXT.exec(text.trim())
  if (!match) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match
  const [year, month, day, hour, minute, second, ms] = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(frac.padEnd(3, '0'))]
  // A year below 100 is a two-digit year written out, which the platform would read as 19xx.
  if (year < 100 || month > 11 || month < 0 || day < 1 || hour > 23 || minute > 59 || second > 59) return null
  // 1971-02-29 and 2026-04-31 are no dates, with or without an offset.
  if (day > daysInMonth(year, month)) return null
  let date: Date
  if (zone) {
    const offset = offsetMinutes(zone)
    if (offset === null) return null
    date = new Date(Date.UTC(year, month, day, hour, minute, second, ms) - offset * 60000)
  } else {
    date = new Date(year, month, day, hour, minute, second, ms)
  }
  return Number.isNaN(date.getTime()) ? null : date
}

/** A date value unchanged (null when invalid), a number as epoch milliseconds, or a server time text. */
export function parseServerTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const date = new Date(value)
    return Number.isNaN(date.getTime()) ? null : date
  }
  if (typeof value === 'string' && value.trim() !== '') return fromText(value)
  return null
}
