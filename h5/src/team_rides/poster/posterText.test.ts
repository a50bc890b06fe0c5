/*
 * Checks the poster's texts with fixed inputs and literal results, so a change of wording, padding
 * or rounding shows up here. Address cases pass the page address in as an argument and need no
 * browser location. The date cases go from the start time text through its parsing to the finished
 * label, including texts that cannot be parsed. One property test covers arbitrary ride ids, where
 * examples could not.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { NO_ROUTE_PROMPTS, buildShareUrl, departureTime, distancePillText, pickNoRoutePrompt, posterDate, posterWeekdayTime, ridingTimeText, shortPlace } from './posterText'

/**
 * The page address carries a fragment of its own, so the cases also show that it is cut at "#"
 * before the app path is added.
 */
const PAGE = 'http://127.0.0.1:5173/app/index.html#/team-ride/share/7'

describe('the share address in the QR code', () => {
  it.each([
    ['an absolute shareUrl is used unchanged', 'HTTPS://share.zelmor.example/r/7', '/team-ride/user/7', '', 'HTTPS://share.zelmor.example/r/7'],
    ['an app path without a slash, no base: this page and its path', '', 'team-ride/user/7', '', 'http://127.0.0.1:5173/app/index.html#/team-ride/user/7'],
    ['the base setting with its trailing slash removed', '', '/team-ride/user/7', 'https://m.zelmor.example/h5/', 'https://m.zelmor.example/h5/#/team-ride/user/7'],
    ['a relative shareUrl when there is no app path', '/team-ride/user/9', '', '', 'http://127.0.0.1:5173/app/index.html#/team-ride/user/9'],
    ['a script address becomes a path under the page, never the address', 'javascript:alert(1)', '', '', 'http://127.0.0.1:5173/app/index.html#/javascript:alert(1)'],
  ])('%s', (_name, shareUrl, appPath, base, expected) => {
    expect(buildShareUrl(shareUrl, appPath, base, PAGE)).toBe(expected)
  })

  it('a page that is not served over http(s) gives no address, hence no QR code', () => {
    expect(buildShareUrl('', '/team-ride/user/7', '', 'file:///android_asset/index.html#/x')).toBe('')
    // A non-empty base is used even when the page itself is http, so its own scheme decides the
    // result: here the final check turns it into ''.
    expect(buildShareUrl('', '/team-ride/user/7', 'zelmor://open', PAGE)).toBe('')
  })
})

describe('the prompt of a ride without a route', () => {
  // The id is hashed with factor 31 and taken modulo 6. "12" gives 49 × 31 + 50 = 1569, remainder
  // 3, the fourth prompt; "1" gives 49, remainder 1; an empty id counts as "0", code 48, remainder
  // 0.
  it.each([
    ['12', '漫无目的的骑行也是一种自由'],
    ['1', '随心而行，发现未知的美好'],
    ['', '路线在心里，脚下即路'],
  ])('the ride %s gets %s', (id, prompt) => {
    expect(pickNoRoutePrompt(id)).toBe(prompt)
  })

  it('is one of the six for any id, the same every time', () => {
    fc.assert(fc.property(fc.string(), (id) => pickNoRoutePrompt(id) === pickNoRoutePrompt(id) && NO_ROUTE_PROMPTS.includes(pickNoRoutePrompt(id) as never)))
  })
})

describe('the date block and the route head', () => {
  it('1 August 2026 at 08:05 sent with a blank', () => {
    expect(posterDate('2026-08-01 08:05:00')).toBe('08/01')
    expect(posterWeekdayTime('2026-08-01 08:05:00')).toBe('周六 08:05')
    // The hour is left unpadded and the minutes are padded, unlike the weekday line above, which
    // pads both.
    expect(departureTime('2026-08-01 08:05:00', '时', '分')).toBe('8时05分')
    expect(departureTime('2026-08-01 08:05:00', ':', '')).toBe('8:05')
  })

  it('without a readable start time', () => {
    expect(posterDate('')).toBe('--/--')
    expect(posterDate('soon')).toBe('--/--')
    expect(posterWeekdayTime('')).toBe('')
    expect(departureTime('', '时', '分')).toBe('')
  })

  it('a place of 11 characters is cut to 10 and "…"; none reads the fallback', () => {
    expect(shortPlace(' 子午大道与环山路交汇处 ', '集合点待定')).toBe('子午大道与环山路交汇…')
    expect(shortPlace('子午大道与环山路交汇', '集合点待定')).toBe('子午大道与环山路交汇')
    expect(shortPlace('  ', '集合点待定')).toBe('集合点待定')
  })
})

describe('the figures', () => {
  const units = { hourUnit: '小时', minuteUnit: '分钟' }
  // Traced: 25 km / 18 km/h is 5000 s, rounded to 83 minutes, so 1 hour 23; 36 km is exactly 120
  // minutes, so no minutes part; 0.1 km is 20 s, which rounds to 0 and is lifted to 1.
  it.each<[string, number | null, number | null, string]>([
    ['25 km at 18 km/h', null, 25, '1小时23分钟'],
    ['36 km and no duration: whole hours with a blank', null, 36, '2 小时'],
    ['0.1 km: at least one minute', null, 0.1, '1 分钟'],
    ['the route\u2019s own time wins', 1800, 100, '30 分钟'],
    ['nothing known', null, null, '-'],
  ])('%s', (_name, seconds, km, text) => {
    expect(ridingTimeText(seconds, km, units)).toBe(text)
  })

  it('the distance pill drops decimals from 10 km on', () => {
    expect(distancePillText(25, 'km')).toBe('25 km')
    expect(distancePillText(9.46, '公里')).toBe('9.5 公里')
  })
})
