// Reads a time as the server sends it ("2026-08-01 09:05:00", "T" instead of the blank, an optional
// zone offset) without the platform's text parser, which fails in iOS web views.

const TIME_TEXT =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

function fromText(text: string): Date | null {
  const match = TIME_TEXT.exec(text.trim())
  if (!match) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(frac.padEnd(3, '0'))] as const
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null
  let date: Date
  if (zone) {
    let offsetMin = 0
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '')
      offsetMin = (digits[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)))
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60000)
  } else {
    date = new Date(...parts)
    // 2026-02-30 would roll over into March: not a date.
    if (date.getDate() !== parts[2]) return null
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
