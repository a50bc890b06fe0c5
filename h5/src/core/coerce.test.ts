/*
 * Pins down how single outside values are turned into text, numbers, ids and flags. Tables of
 * input and expected result cover the ordinary cases, a fixed list of awkward values goes through
 * five readers, and generated values then check the text and number readers more widely. The cases
 * are independent and share just that read-only list.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { flagOf, idText, integerOrNull, numberOrNull, optionalText, padNumber, textOf, versionText } from './coerce'

/**
 * Values that break or mislead plain conversion: String() throws on the first and on the object
 * without a prototype, Number() throws on the symbol, and [1, 2] would become '1,2'.
 */
const hostile = [{ toString: 0 }, { valueOf: 'x' }, Object.create(null), [1, 2], () => 1, Symbol('s')]

describe('coercion of outside values', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['number', 12.5, '12.5'],
    ['big integer', 1900000000000000123n, '1900000000000000123'],
    ['NaN', Number.NaN, ''],
    ['null', null, ''],
    ['boolean', true, ''],
    ['record', { a: 1 }, ''],
  ])('textOf %s', (_name, value, want) => {
    expect(textOf(value)).toBe(want)
  })

  it.each([
    [12, 12],
    [' 3 ', 3],
    ['1e3', 1000],
    ['', null],
    ['  ', null],
    ['12a', null],
    [Infinity, null],
    [null, null],
    [true, null],
  ])('numberOrNull(%j) is %j', (value, want) => {
    expect(numberOrNull(value)).toBe(want)
  })

  it('never throws and never invents a value for hostile records', () => {
    for (const value of hostile) {
      expect(textOf(value)).toBe('')
      expect(numberOrNull(value)).toBeNull()
      expect(idText(value)).toBeNull()
      expect(optionalText(value)).toBeUndefined()
      expect(flagOf(value)).toBe(false)
    }
    // A property that returns false or throws fails the test, so NaN and Infinity must never come
    // out of numberOrNull.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const text = textOf(value)
        const n = numberOrNull(value)
        return typeof text === 'string' && (n === null || Number.isFinite(n))
      }),
    )
  })

  it('reads ids, flags, counts, padding and versions', () => {
    expect([idText(' 42 '), idText(7), idText(''), idText(Number.NaN)]).toEqual(['42', '7', null, null])
    expect([flagOf('1'), flagOf(1), flagOf('true'), flagOf('0'), flagOf('yes')]).toEqual([true, true, true, false, false])
    expect([integerOrNull('4'), integerOrNull(4.5)]).toEqual([4, null])
    // The sign is added after padding: -3 gives '3', then '03', then '-03'. Padding '-3' itself to
    // two characters would change nothing.
    expect([padNumber(7), padNumber(123), padNumber(-3), padNumber(5, 3)]).toEqual(['07', '123', '-03', '005'])
    expect([versionText(' v1.2.0 '), versionText('V2'), versionText(3), versionText(null)]).toEqual(['1.2.0', '2', '3', ''])
  })
})
