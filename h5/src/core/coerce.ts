// Reading single values of outside data (server answers, native answers, storage, links): one set of
// rules for every folder. Nothing here throws, whatever arrives (a record such as {"toString": 0} included),
// and nothing invents a value: an absent or unreadable value is '' for text, null for a number.

export type UnknownRecord = Record<string, unknown>

/** A plain record (not a list, not null). */
export function isRecord(value: unknown): value is UnknownRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The record itself, or an empty one. */
export function recordOf(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {}
}

/** Text as sent: a string as it is, a finite number or a big integer as its digits, anything else ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'bigint') return value.toString()
  return ''
}

/** `textOf` without surrounding blanks. */
export function trimmedText(value: unknown): string {
  return textOf(value).trim()
}

/** Trimmed text, or undefined when there is none. */
export function optionalText(value: unknown): string | undefined {
  const text = trimmedText(value)
  return text === '' ? undefined : text
}

/** A finite number from a number or from numeric text ("12.5", " 3 "); null for anything else. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** `numberOrNull`, with `fallback` where there is no number. */
export function numberOr(value: unknown, fallback: number): number {
  return numberOrNull(value) ?? fallback
}

/** `numberOrNull` as an optional value (for fields whose absence means "not known"). */
export function optionalNumber(value: unknown): number | undefined {
  return numberOrNull(value) ?? undefined
}

/** A whole number from `numberOrNull`, or null (12.7 is 12.7, not a count). */
export function integerOrNull(value: unknown): number | null {
  const n = numberOrNull(value)
  return n !== null && Number.isInteger(n) ? n : null
}

/** Yes/no as the server writes it: true, 1, "1" and "true" are yes, everything else no. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** An identifier as text (ids are compared as text): a finite number or non-blank text, else null. */
export function idText(value: unknown): string | null {
  if (typeof value === 'bigint') return value.toString()
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'string') {
    const trimmed = value.trim()
    return trimmed === '' ? null : trimmed
  }
  return null
}

/** A whole number written with at least `width` digits ("07"); a negative one keeps its sign in front. */
export function padNumber(value: number, width = 2): string {
  const n = Math.trunc(value)
  const digits = String(Math.abs(n)).padStart(width, '0')
  return n < 0 ? `-${digits}` : digits
}

/** A version as text without blanks and without leading "v"s ("v1.2.0" is "1.2.0"). */
export function versionText(value: unknown): string {
  return trimmedText(value).replace(/^[vV]+/, '')
}

/** The list itself, or an empty one. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}
