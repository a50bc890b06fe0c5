/*
 * Checks both directions of the long-id conversion: in answers, bare long integers become text; in
 * request bodies, long digit texts under id keys become bare integers. Fixed examples pin the
 * borders of each rule, and generated trees then try them on arbitrary nesting and text. For
 * those, `serverText` writes a tree as the server would and `asRead` builds the value expected
 * after parsing, while bodies pass through both functions and must come back unchanged.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { quoteBigNumbers, unquoteBigNumbers } from './bigNumbers'

describe('quoteBigNumbers (answers)', () => {
  // The largest integer a JS number holds safely is 9007199254740991, with 16 digits, so 15 digits
  // are exact and 16 may not be. A decimal or an exponent stays bare because the character after
  // its digit run is `.` or `e`, not a comma or closing bracket.
  it.each([
    ['a 19-digit value', '{"postId":1900000000000000123}', { postId: '1900000000000000123' }],
    ['16 digits with blanks around', '{"a": 1234567890123456 ,"b":1}', { a: '1234567890123456', b: 1 }],
    ['15 digits stay a number', '{"a":123456789012345}', { a: 123456789012345 }],
    ['every element of an id array', '[1234567890123456,1234567890123457, 1234567890123458]', ['1234567890123456', '1234567890123457', '1234567890123458']],
    ['nested', '{"d":{"records":[{"userId":1900000000000000001}]}}', { d: { records: [{ userId: '1900000000000000001' }] } }],
    ['text that looks like an id inside a string', '{"t":"x:1234567890123456,y","u":"[1234567890123456]"}', { t: 'x:1234567890123456,y', u: '[1234567890123456]' }],
    ['escaped quotes in strings', '{"t":"say \\"hi\\":1234567890123456,","id":1234567890123456}', { t: 'say "hi":1234567890123456,', id: '1234567890123456' }],
    ['a decimal is not an id', '{"v":12345678901234567.5}', JSON.parse('{"v":12345678901234567.5}')],
    ['an exponent is not an id', '{"v":1234567890123456e2}', { v: 1234567890123456e2 }],
  ])('%s', (_name, text, expected) => expect(JSON.parse(quoteBigNumbers(text))).toEqual(expected))
})

describe('unquoteBigNumbers (request bodies)', () => {
  // Compared as text, because parsing a bare 1900000000000000001 would round it and could hide a
  // wrong digit. In `postIds` each element is judged under the array's key, yet `'7'` keeps its
  // quotes for having fewer than 16 digits.
  it.each([
    ['an id field goes out bare', { targetUserId: '1900000000000000001' }, '{"targetUserId":1900000000000000001}'],
    ['ids in an id array', { postIds: ['1234567890123456', '7'] }, '{"postIds":[1234567890123456,"7"]}'],
    ['plain id key', { id: '1234567890123456789' }, '{"id":1234567890123456789}'],
    ['short digit strings stay text', { rideId: '123' }, '{"rideId":"123"}'],
    ['message text stays text', { content: '1234567890123456789' }, '{"content":"1234567890123456789"}'],
    ['a keyword stays text', { keyword: '12345678901234567' }, '{"keyword":"12345678901234567"}'],
    ['a code or password stays text', { code: '1234567890123456', password: '1234567890123456' }, '{"code":"1234567890123456","password":"1234567890123456"}'],
    ['a nickname or bio stays text', { nickname: '1234567890123456', bio: '1234567890123456' }, '{"nickname":"1234567890123456","bio":"1234567890123456"}'],
    ['object keys are never touched', { '1234567890123456': 'x' }, '{"1234567890123456":"x"}'],
    ['mixed text with digits stays', { routeId: '12345678901234567a' }, '{"routeId":"12345678901234567a"}'],
    ['nested records', { media: [{ postId: '1900000000000000002', mediaUrl: 'u' }] }, '{"media":[{"postId":1900000000000000002,"mediaUrl":"u"}]}'],
    ['an empty body', {}, '{}'],
    ['leading zeros keep an id text: a bare 0000… is no JSON', { id: '0000000000000000' }, '{"id":"0000000000000000"}'],
    ['one leading zero too', { userId: '0190000000000000001' }, '{"userId":"0190000000000000001"}'],
    ['a value with its own JSON form', { url: new URL('https://oss.example/a.png'), at: new Date(Date.UTC(2026, 7, 1)) }, '{"url":"https://oss.example/a.png","at":"2026-08-01T00:00:00.000Z"}'],
  ])('%s', (_name, body, expected) => expect(unquoteBigNumbers(body)).toBe(expected))

  it('round-trips with quoteBigNumbers', () => {
    // Both fields hold the same digits, but only `rideId` is an id key and goes out bare. Reading
    // quotes it again, so both end up as text.
    const body = { rideId: '1900000000000000999', title: '1900000000000000999' }
    expect(JSON.parse(quoteBigNumbers(unquoteBigNumbers(body)))).toEqual(body)
  })
})

describe('request bodies with an own "__proto__" key', () => {
  it('keep it as a key and never change what the copy inherits', () => {
    // `JSON.parse` makes `__proto__` an own key, whereas the same key in an object literal would
    // set the prototype.
    const body = JSON.parse('{"__proto__":{"postId":"1900000000000000001","polluted":true},"title":"x"}')
    const json = unquoteBigNumbers(body)
    expect(json).toBe('{"__proto__":{"postId":1900000000000000001,"polluted":true},"title":"x"}')
    // A fresh object would inherit `polluted` if the copy had written to the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

// Ids of 16 to 22 digits without a leading zero, as the server writes them.
const longId = fc.bigInt({ min: 10n ** 15n, max: 10n ** 22n - 1n })
// Numbers JSON writes without exponent and with fewer than 16 digits; -0 is written as 0.
const shortNumber = fc.oneof(fc.integer({ min: -1e12, max: 1e12 }), fc.double({ min: -1e9, max: 1e9, noNaN: true })).map((n) => (Object.is(n, -0) ? 0 : n))
/**
 * Can contain quotes, backslashes and control characters, so the scanner has to step over escapes
 * correctly to find the end of a string.
 */
const anyText = fc.string({ unit: 'binary', maxLength: 12 })
/**
 * Mixes id keys with plain ones, so long digit texts land under both kinds; `__proto__` has its
 * own test above.
 */
const key = fc.oneof(fc.constantFrom('id', 'ids', 'postId', 'userIds', 'rideID', 'title', 'content', 'code'), fc.string({ unit: 'grapheme-ascii', maxLength: 6 })).filter((k) => k !== '__proto__')

/**
 * A bigint stands for a long id and a number for an ordinary value, which lets the helpers below
 * treat the two differently.
 */
type Tree = bigint | number | string | boolean | null | Tree[] | { [key: string]: Tree }
const tree = fc.letrec<{ node: Tree }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    longId,
    shortNumber,
    anyText,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('node'), { maxLength: 4 }),
    fc.dictionary(key, tie('node'), { maxKeys: 4 }),
  ),
})).node

/**
 * `JSON.stringify` throws on a bigint, so a long id is first written as marked text. The
 * replacement then strips mark and quotes: `"__long__1900000000000000001"` becomes
 * `1900000000000000001`.
 */
const LONG = '__long__'
/** The text the server sends: long ids as bare integers. */
const serverText = (value: Tree, space: number) =>
  JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? LONG + v.toString() : v), space).replace(/"__long__(\d+)"/g, '$1')
/** What the pages must read: every long id as its digits. */
const asRead = (value: Tree): unknown =>
  typeof value === 'bigint' ? value.toString() : Array.isArray(value) ? value.map(asRead) : value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asRead(v)])) : value

describe('long ids, for any answer and any body', () => {
  it('an answer reads back with every long id as text and every other value as sent', () => {
    fc.assert(
      fc.property(tree, fc.constantFrom(0, 2), (value, space) => {
        // Answers come in the envelope, so every value stands inside a record.
        const envelope = { code: 0, msg: '', data: value }
        // A `space` of 2 adds line breaks and indentation, so an id must also be recognised when
        // blanks stand between its digits and the closing bracket.
        expect(JSON.parse(quoteBigNumbers(serverText(envelope, space)))).toEqual(asRead(envelope))
      }),
    )
  })

  it('a body is always valid JSON and reads back as it was', () => {
    fc.assert(
      fc.property(tree, fc.array(fc.stringMatching(/^0\d{15,18}$/), { maxLength: 2 }), (value, zeroIds) => {
        // Spreading makes a record of any tree: a number or null adds nothing, an array or text
        // adds its elements under index keys. Keys such as `zero0Id` pass the id test, so the
        // leading zero alone keeps their values quoted.
        const body = { ...(asRead(value) as object), ...Object.fromEntries(zeroIds.map((id, i) => [`zero${i}Id`, id])) }
        const json = unquoteBigNumbers(body)
        expect(JSON.parse(quoteBigNumbers(json))).toEqual(JSON.parse(JSON.stringify(body)))
      }),
    )
  })

  it('any text, JSON or not, is read without hanging; valid JSON stays valid', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.json().map((j) => j.replace(/\d/g, '1234567890123456'))), (text) => {
        // Stands outside the `try`, so an exception here fails the property even for text that is
        // not JSON. In the generated JSON each digit was swollen to 16, which puts long runs in
        // numbers and strings alike.
        const quoted = quoteBigNumbers(text)
        let valid = true
        try {
          JSON.parse(text)
        } catch {
          valid = false
        }
        if (valid) expect(() => JSON.parse(quoted)).not.toThrow()
      }),
    )
  })
})
