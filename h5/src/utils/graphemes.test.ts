/*
 * Checks that counting and cutting go by user-visible characters, not by UTF-16 units or code
 * points.
 */
import { describe, expect, test } from 'vitest'
import { graphemeLength, limitGraphemes } from './graphemes'

/**
 * Four people linked by three joiners: 7 code points but one grapheme. The code-point fallback
 * would count 7, so this expectation needs Intl.Segmenter.
 */
const family = '👨‍👩‍👧‍👦'
const flag = '🇨🇳'
/**
 * A plain "e" followed by a combining accent, two code points shown as one letter.
 */
const eAcute = 'e\u0301'

describe('graphemeLength', () => {
  test.each([
    ['', 0],
    [null, 0],
    ['abc', 3],
    ['骑行', 2],
    [flag, 1],
    [family, 1],
    ['👍🏽', 1],
    [eAcute, 1],
    [`a${eAcute}b`, 3],
    ['🚴🚴🚴', 3],
  ])('%j has %i', (text, n) => {
    expect(graphemeLength(text)).toBe(n)
  })
})

describe('limitGraphemes', () => {
  test.each([
    ['🚴'.repeat(7), 6, '🚴'.repeat(6)],
    [`${family}${family}`, 1, family],
    [`${eAcute}${eAcute}x`, 2, `${eAcute}${eAcute}`],
    ['小白骑行设备', 6, '小白骑行设备'],
    ['abc', 0, ''],
    ['abc', -1, ''],
    ['', 3, ''],
    [`${flag}ab`, 2, `${flag}a`],
  ])('%j cut to %i', (text, max, out) => {
    expect(limitGraphemes(text, max)).toBe(out)
  })
})
