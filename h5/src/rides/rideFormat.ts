// Number, duration and date texts of the ride pages.
import { numberOr, padNumber } from '@/core/coerce'
import { parseServerTime } from '@/utils/parseServerTime'

const finite = (value: unknown) => numberOr(value, 0)

/** Integers unchanged; anything else with two decimals, trailing zeros and point dropped. */
export function shortNumber(value: unknown): string {
  const n = finite(value)
  if (Number.isInteger(n)) return String(n)
  return n.toFixed(2).replace(/0+$/, '').replace(/\.$/, '')
}

export function oneDecimal(value: unknown): string {
  return finite(value).toFixed(1)
}

const pad2 = (n: number) => padNumber(n, 2)

/** Always hours:minutes:seconds, hours unpadded (3725 gives 1:02:05, 0 gives 0:00:00). */
export function formatClockDuration(seconds: unknown): string {
  const total = Math.max(0, Math.floor(finite(seconds)))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  return `${h}:${pad2(m)}:${pad2(total % 60)}`
}

/** "0:00" for nothing; minutes:seconds below an hour, else hours:minutes:seconds. */
export function formatRideDuration(seconds: unknown): string {
  const total = Math.max(0, Math.floor(finite(seconds)))
  if (total === 0) return '0:00'
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`
}

export function formatDate(date: Date, separator: string): string {
  return [padNumber(date.getFullYear(), 4), pad2(date.getMonth() + 1), pad2(date.getDate())].join(separator)
}

/** The local start date as 2024.05.01; empty without a readable time. */
export function formatRideDotDate(startedAt: unknown): string {
  const date = parseServerTime(startedAt)
  return date ? formatDate(date, '.') : ''
}

/** The local start as 2024/05/01 08:05; empty without a readable time. */
export function formatRideDateTime(startedAt: unknown): string {
  const date = parseServerTime(startedAt)
  return date ? `${formatDate(date, '/')} ${pad2(date.getHours())}:${pad2(date.getMinutes())}` : ''
}
