/*
 * Pins the text written for ride figures and route difficulty, above all for absent or unreadable
 * values. The ride formatters can share one table because each takes a single unknown value and
 * returns a string.
 */
import { describe, expect, test } from 'vitest'
import { difficultyWord, rideClimbText, rideDateText, rideDistanceText, rideDurationText, rideSpeedText, rowFigures } from './attachmentText'

describe("an attached ride's figures", () => {
  test.each([
    [rideDistanceText, undefined, '0'],
    [rideDistanceText, 12.345, '12.3'],
    [rideSpeedText, undefined, '0.0'],
    [rideSpeedText, 'abc', '0.0'],
    [rideSpeedText, 18.26, '18.3'],
    [rideClimbText, 449.6, '450'],
    [rideClimbText, null, '0'],
    [rideDurationText, undefined, '—'],
    [rideDurationText, 0, '—'],
    [rideDurationText, -5, '—'],
    [rideDurationText, 59.6, '1:00'],
    [rideDurationText, 3725, '1:02:05'],
    [rideDurationText, 90061, '25:01:01'],
    [rideDateText, '2026-07-08 06:30:00', '2026.07.08'],
    [rideDateText, '上周', '上周'],
    [rideDateText, '', ''],
  ])('%o of %j is %j', (format, value, shown) => {
    // Seconds are rounded before they are split, so 59.6 gives 1:00 and not 0:60. Hours do not
    // roll over into days: 90061 seconds is 25:01:01.
    expect(format(value)).toBe(shown)
  })

  test('sheet rows show the climb and the date only when known', () => {
    // A missing distance still reads as 0km, while a missing climb or an empty date adds no part.
    expect(rowFigures(undefined, undefined, '')).toBe('0km')
    expect(rowFigures(12.5, 300, '2026-07-08 06:30:00')).toBe('12.5km · 300m · 2026.07.08')
  })
})

describe("a route's difficulty word", () => {
  test.each([
    ['EASY', { key: 'route.easy' }],
    ['relaxed', { key: 'route.easy' }],
    ['1', { key: 'route.easy' }],
    [' MODERATE ', { key: 'route.medium' }],
    ['3', { key: 'route.medium' }],
    ['DIFFICULT', { key: 'route.hard' }],
    ['5', { key: 'route.hard' }],
    ['', { key: 'route.medium' }],
    [undefined, { key: 'route.medium' }],
    ['EXTREME', { text: 'EXTREME' }],
  ])('%j gives %j', (value, word) => {
    // EXTREME has no catalogue key, so it comes back under text, to be shown untranslated.
    expect(difficultyWord(value)).toEqual(word)
  })
})
