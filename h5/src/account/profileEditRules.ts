// What the profile editor accepts for each field; each check gives the catalogue key of its refusal.
import { graphemeLength } from '@/utils/graphemes'

export const NICKNAME_MAX = 20
export const BIO_MAX = 50
export const MEASURE_RANGES = {
  height: { min: 50, max: 250, unit: 'cm', outOfRange: 'profile.heightRange' },
  weight: { min: 20, max: 300, unit: 'kg', outOfRange: 'profile.weightRange' },
} as const
export type Measure = keyof typeof MEASURE_RANGES

export type Checked<T> = { ok: true; value: T } | { ok: false; refusal: string }

export function checkNickname(entry: string): Checked<string> {
  const value = entry.trim()
  return value === '' ? { ok: false, refusal: 'profile.nicknameRequired' } : { ok: true, value }
}

export function checkBio(entry: string): Checked<string> {
  const value = entry.trim()
  return graphemeLength(value) > BIO_MAX ? { ok: false, refusal: 'profile.bioTooLong' } : { ok: true, value }
}

/** The entry read as a number (an empty entry reads as 0, so it is out of range); fractions allowed. */
export function checkMeasure(measure: Measure, entry: string | number): Checked<number> {
  const value = Number(entry)
  if (!Number.isFinite(value)) return { ok: false, refusal: 'profile.invalidNumber' }
  const range = MEASURE_RANGES[measure]
  if (value < range.min || value > range.max) return { ok: false, refusal: range.outOfRange }
  return { ok: true, value }
}

export const DEFAULT_BIRTHDAY_PARTS = ['1996', '06', '06'] as const

/** The picker's year, month and day of a stored birthday; the default day when it is not three parts. */
export function birthdayParts(birthday: string | null | undefined): string[] {
  const parts = (birthday ?? '').split('-')
  return parts.length === 3 ? parts : [...DEFAULT_BIRTHDAY_PARTS]
}
