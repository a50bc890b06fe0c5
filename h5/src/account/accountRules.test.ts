/*
 * Checks the three account input rules against tables of accepted and refused texts, then runs the
 * password rule on random strings. Table rows sit on the edges of a rule, so a loosened pattern or
 * a shifted length limit fails a named row. The rules are pure functions, so the cases need no
 * set-up and no order.
 */
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { isEmailAddress, isPhoneNumber, isValidPassword } from './accountRules'

// '12812345678' fails on its second digit, which must be 3 to 9; blanks are dropped at the ends
// only, so a number typed in groups is refused.
describe('phone numbers', () => {
  test.each([
    ['13812345678', true],
    ['19912345678', true],
    [' 13812345678 ', true],
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['138 1234 5678', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok)
  })
})

// The ending after the last dot may hold "_" but no "-": 'co_uk' passes and 'ap-p' does not.
describe('e-mail addresses', () => {
  test.each([
    ['a@b.c', true],
    ['first.last-x_y@mail-box.example.co_uk', true],
    [' rider@zelmor.app ', true],
    ['rider@localhost', false],
    ['rider@zelmor.', false],
    ['rider@.app', false],
    ['@zelmor.app', false],
    ['rider@', false],
    ['ri der@zelmor.app', false],
    ['rider@zel mor.app', false],
    ['rider@@zelmor.app', false],
    ['rider@zelmor.ap-p', false],
  ])('%j → %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok)
  })
})

describe('login password rule', () => {
  test.each([
    ['abcd1234', true, 'eight characters, a letter and a digit'],
    ['a1234567', true, 'one letter is enough'],
    ['abcdefgh', false, 'no digit'],
    ['12345678', false, 'no letter'],
    ['abc1234', false, 'seven characters'],
    ['a1'.repeat(16), true, '32 characters'],
    ['a1'.repeat(16) + 'x', false, '33 characters'],
    ['abcd 1234', false, 'a blank inside'],
    [' abcd1234', false, 'a leading blank is part of it'],
    ['abcd\t1234', false, 'a tab'],
    ['密码密码密码12', false, 'letters must be ASCII'],
    ['密码密码密码1a', true, 'other characters are allowed beside them'],
  ])('%j → %s (%s)', (text, ok) => {
    expect(isValidPassword(text)).toBe(ok)
  })

  test('any accepted password has 8 to 32 units, no white space, an ASCII letter and a digit', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        // Refused strings end here unchecked, so the property proves one direction: what is
        // accepted meets the rule. That good passwords are accepted rests on the table above.
        if (!isValidPassword(text)) return
        expect(text.length).toBeGreaterThanOrEqual(8)
        expect(text.length).toBeLessThanOrEqual(32)
        expect(/\s/.test(text)).toBe(false)
        expect(/[A-Za-z]/.test(text) && /\d/.test(text)).toBe(true)
      }),
    )
  })
})
