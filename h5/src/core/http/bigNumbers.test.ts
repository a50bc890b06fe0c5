import { describe, expect, it } from 'vitest'
import { quoteBigNumbers, unquoteBigNumbers } from './bigNumbers'

describe('quoteBigNumbers (answers)', () => {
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
  ])('%s', (_name, body, expected) => expect(unquoteBigNumbers(body)).toBe(expected))

  it('round-trips with quoteBigNumbers', () => {
    const body = { rideId: '1900000000000000999', title: '1900000000000000999' }
    expect(JSON.parse(quoteBigNumbers(unquoteBigNumbers(body)))).toEqual(body)
  })
})
