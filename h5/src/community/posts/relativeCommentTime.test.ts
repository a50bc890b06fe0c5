/*
 * Checks comment ages against a fixed clock, and the colours picked for nicknames. Times are built
 * from that clock and translations are stubbed, so the results depend on neither the day of the
 * run nor a language.
 */
import { describe, expect, test } from 'vitest'
import { nicknameColor } from '../nicknameColor'
import { relativeCommentTime } from './relativeCommentTime'

/**
 * Months count from 0, so 7 is August; eight days earlier is 2026-08-02 12:00.
 */
const now = new Date(2026, 7, 10, 12, 0, 0).getTime()
const t = (key: string) => `[${key}]`
/**
 * Writes a local time without a zone; a negative msAgo gives a time ahead of the clock.
 */
const at = (msAgo: number) => {
  const d = new Date(now - msAgo)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('how long ago a comment was written', () => {
  test.each([
    ['', ''],
    ['yesterday', 'yesterday'],
    [at(-60_000), '[common.justNow]'],
    [at(59_000), '[common.justNow]'],
    [at(90_000), '1[common.minutesAgo]'],
    [at(3 * 3600_000), '3[common.hoursAgo]'],
    [at(6 * 86400_000), '6[common.daysAgo]'],
    [at(8 * 86400_000), '2026-08-02 12:00'],
  ])('%j shows %j', (value, shown) => {
    expect(relativeCommentTime(value, t, now)).toBe(shown)
  })
})

describe('the colour behind a nickname', () => {
  test.each([
    ['abc', '#BA68C8'],
    ['', '#81C784'],
    [null, '#81C784'],
    ['a', '#FFB74D'],
    ['d', '#81C784'],
  ])('%j gets %s', (nickname, colour) => {
    expect(nicknameColor(nickname)).toBe(colour)
  })
})
