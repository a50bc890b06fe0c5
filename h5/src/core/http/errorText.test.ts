/*
 * Runs tables of input and expected text through the functions that turn a failure into something
 * a rider can read. isTechnicalMessage is the gate: apiErrorText and friendlyErrorMessage let a
 * text through only when it returns false, and otherwise fall back to a status text or a generic
 * one. A changed pattern or wording can therefore break cases in several blocks at once.
 */
import { describe, expect, it } from 'vitest'
import { apiErrorText, friendlyErrorMessage, isTechnicalMessage, statusErrorText } from './errorText'

// An exact table entry wins, then the range decides: 501 and 599 have no entry and take the 5xx
// text, 418 takes the 4xx text, and 200 and 0 end in the generic failure.
describe('statusErrorText', () => {
  it.each([
    [400, '请求参数有误，请检查后重试'],
    [401, '登录已失效，请重新登录'],
    [403, '暂无权限执行此操作'],
    [404, '请求的内容不存在'],
    [408, '请求超时，请稍后重试'],
    [413, '上传内容过大，请压缩后重试'],
    [424, '登录已失效，请重新登录'],
    [429, '操作过于频繁，请稍后再试'],
    [500, '服务繁忙，请稍后重试'],
    [502, '服务暂时不可用，请稍后重试'],
    [503, '服务暂时不可用，请稍后重试'],
    [504, '服务响应超时，请稍后重试'],
    [501, '服务暂时不可用，请稍后重试'],
    [599, '服务暂时不可用，请稍后重试'],
    [418, '请求失败，请稍后重试'],
    [200, '操作失败，请稍后重试'],
    [0, '操作失败，请稍后重试'],
  ])('%i -> %s', (status, text) => expect(statusErrorText(status)).toBe(text))
})

// Blank counts as technical so that callers move on to their fallback. The near misses guard the
// anchors: "HTTP 4040" fails the word boundary after three digits, "code 500 again" has words
// after the number, and "Not Found anything" is not a whole reason phrase.
describe('isTechnicalMessage', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['HTTP 404', true],
    ['http404 not found', true],
    ['HTTP 4040', false],
    ['code 500', true],
    ['CODE -1', true],
    ['code 500 again', false],
    ['Not Found', true],
    ['internal server error', true],
    ['Bad Gateway', true],
    ['Request Timeout', true],
    ['Too Many Requests', true],
    ['Payload Too Large', true],
    ['native bridge timeout', true],
    ['native bridge not available', true],
    ['native call throw: TypeError x', true],
    ['read failed', true],
    ['java.lang.NullPointerException at x', true],
    ['Unexpected token < in JSON', true],
    ['该路线已下架', false],
    ['Not Found anything', false],
  ])('%j -> %s', (text, technical) => expect(isTechnicalMessage(text)).toBe(technical))
})

// A usable server text beats the status, and a given status beats one written in the text. "HTTP
// 404" with a null status is the case where 404 is read out of the text itself.
describe('apiErrorText (what a failed call says)', () => {
  it.each([
    ['a server text wins', '  设备不存在 ', 404, '设备不存在'],
    ['a technical text gives the status text', 'Bad Gateway', 502, '服务暂时不可用，请稍后重试'],
    ['no text gives the status text', undefined, 500, '服务繁忙，请稍后重试'],
    ['status in an HTTP text', 'HTTP 404', null, '请求的内容不存在'],
    ['the bridge time-out with its 501', 'native bridge timeout', 501, '服务暂时不可用，请稍后重试'],
    ['nothing at all', '', null, '操作失败，请稍后重试'],
  ])('%s', (_name, text, status, expected) => expect(apiErrorText(text, status)).toBe(expected))
})

// The offline text is searched for before the technical check and replaces the whole message. A
// blank `msg` gives way to `message`, and a value that is neither text, Error nor object yields
// the fallback.
describe('friendlyErrorMessage', () => {
  it.each([
    ['null', null, '操作失败，请稍后重试'],
    ['a plain text', ' 名称已存在 ', '名称已存在'],
    ['an offline text inside another', 'x 请先连接网络 y', '请先连接网络'],
    ['an HTTP text', 'HTTP 413', '上传内容过大，请压缩后重试'],
    ['a technical text', 'Unexpected token', '操作失败，请稍后重试'],
    ['an Error', new Error('登录已失效，请重新登录'), '登录已失效，请重新登录'],
    ['a record with msg', { msg: '已关注', message: 'x' }, '已关注'],
    ['a record with blank msg and message', { msg: ' ', message: '稍后再试' }, '稍后再试'],
    ['a record without texts', { code: 1 }, '操作失败，请稍后重试'],
    ['a number', 42, '操作失败，请稍后重试'],
    ['read failed', 'read failed', '操作失败，请稍后重试'],
  ])('%s', (_name, input, expected) => expect(friendlyErrorMessage(input)).toBe(expected))

  it('uses the caller fallback', () => expect(friendlyErrorMessage(undefined, '加载失败')).toBe('加载失败'))
})

describe('script and network failures are developer texts', () => {
  it.each([
    "Cannot read properties of null (reading 'code')",
    "Cannot read property 'code' of undefined",
    "undefined is not an object (evaluating 'res.code')",
    "null is not an object (evaluating 'a.data')",
    'x is not a function',
    'bridge.call is not a function',
    'foo is not defined',
    "can't access property \"code\", res is null",
    'res is undefined',
    'TypeError: Failed to fetch',
    'ReferenceError: x',
    'SyntaxError: Unexpected end of input',
    'RangeError: Maximum call stack size exceeded',
    'Cannot convert object to primitive value',
    'Failed to fetch',
    'NetworkError when attempting to fetch resource.',
    'Load failed',
    'The operation was aborted.',
    'net::ERR_CONNECTION_REFUSED',
    // Code loaded on first use that could not be fetched (Chrome, Safari, Firefox).
    'Failed to fetch dynamically imported module: https://app.zelmor.example/assets/upload-1a2b.js',
    'Importing a module script failed.',
    'error loading dynamically imported module: https://app.zelmor.example/assets/upload-1a2b.js',
  ])('%j', (text) => {
    expect(isTechnicalMessage(text)).toBe(true)
    // Only the message of the TypeError is examined, not its class. None of these texts starts
    // with an HTTP status, so the caller's fallback comes back unchanged.
    expect(friendlyErrorMessage(new TypeError(text), '加载失败')).toBe('加载失败')
  })

  // The English sentence contains "is not", which is technical only before words such as "defined"
  // or "a function"; a looser pattern would swallow it.
  it.each(['设备不存在', '该昵称已被占用', 'Loading is not finished yet, please wait', '名称未定义'])('%j stays a rider text', (text) => {
    expect(isTechnicalMessage(text)).toBe(false)
  })
})
