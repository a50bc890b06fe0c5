/*
 * Covers the texts and figures of a ride's detail: scores and their ring, new records, the report
 * and date line, device check, watermark and the ride passed to the post editor. Many cases give
 * null, missing or wrongly typed fields, for which the functions must return an empty or default
 * result instead of throwing.
 */
import { describe, expect, test } from 'vitest'
import { hasRideDevice, newRecordEntries, rideAttachment, rideDateLine, rideReportText, scoreLevelKey, scoreRingOffset, shownScore, watermarkSizing } from './rideSummary'

describe('scores', () => {
  // The level is taken from the rounded score, so 59.5 shows 60 and already counts as good.
  test.each([
    [59.4, 59, 'data.keepGoing'],
    [59.5, 60, 'data.good'],
    [89.4, 89, 'data.good'],
    [89.5, 90, 'data.excellent'],
    [undefined, 0, 'data.keepGoing'],
  ])('a score of %s shows %s and %s', (score, shown, level) => {
    const value = shownScore(score, null, false)
    expect(value).toBe(shown)
    expect(scoreLevelKey(value)).toBe(level)
  })

  test('a replay segment score wins only while the replay has segment data and a value', () => {
    expect(shownScore(70, 88, true)).toBe(88)
    expect(shownScore(70, null, true)).toBe(70)
    expect(shownScore(70, 88, false)).toBe(70)
  })

  // The offset is the undrawn part of a 264 long dash: 50 leaves 264 - 0.5 * 264 = 132. Values
  // outside 0 to 100 are clamped first.
  test.each([
    [0, 264],
    [50, 132],
    [100, 0],
    [140, 0],
    [-10, 264],
  ])('ring offset of %s is %s', (v, offset) => expect(scoreRingOffset(v)).toBe(offset))
})

describe('new records', () => {
  // Entries follow the order of newRecords, not that of the lookup table; fastestSprint has no
  // table entry and drops out.
  test('known names in their order, others skipped', () => {
    const entries = newRecordEntries({ newRecords: ['compositeScore', 'fastestSprint', 'distanceKm'], compositeScore: 88.6, distanceKm: 42.195 })
    expect(entries.map((e) => [e.key, e.labelKey, e.displayValue, e.unit, e.medal])).toEqual([
      ['compositeScore', 'data.compositeScore', '89', '', '/score.png'],
      ['distanceKm', 'data.longestRide', '42.2', 'km', '/distance.png'],
    ])
  })
  // toString and constructor exist on every plain object by inheritance, so only an own-property
  // lookup keeps them from passing as known records.
  test.each([[null], [{}], [{ newRecords: 'distanceKm' }], [{ newRecords: ['toString', 'constructor'] }]])('%o gives none', (record) => {
    expect(newRecordEntries(record as never)).toEqual([])
  })
  test('duration as a ride duration', () => {
    expect(newRecordEntries({ newRecords: ['activeDurationSec'], activeDurationSec: 3725 })[0].displayValue).toBe('1:02:05')
  })
})

describe('report, device and hand-off', () => {
  // Appends the values as JSON, which is why the nested place passage appears with escaped quotes
  // in the expected report.
  const t = (key: string, values?: Record<string, unknown>) => `${key}${values ? JSON.stringify(values) : ''}`
  test('the place passage only with an area name', () => {
    expect(rideReportText({ areaName: '西安', avgSpeedKmh: 21.26, ascentM: 86.6 }, t)).toBe(
      'data.reportText{"location":"data.reportPassed{\\"location\\":\\"西安\\"}","avgSpeed":"21.3","climb":"86.6"}',
    )
    expect(rideReportText({ avgSpeedKmh: 20 }, t)).toBe('data.reportText{"location":"","avgSpeed":"20.0","climb":"0"}')
    expect(rideReportText(null, t)).toBe('')
  })

  // The place once ran straight on from the time ("2026/12/27 07:12陕西省西安市长安区").
  test.each([
    [{ startedAt: '2026-12-27 07:12:00', areaName: '陕西省西安市长安区' }, '2026/12/27 07:12 陕西省西安市长安区'],
    [{ startedAt: '2026-12-27 07:12:00', areaName: '' }, '2026/12/27 07:12'],
    [{ startedAt: '2026-12-27 07:12:00', areaName: { toString: 0 } }, '2026/12/27 07:12'],
    [{ areaName: '西安' }, '西安'],
    [null, ''],
  ])('the date line of %o is %s', (record, line) => expect(rideDateLine(record)).toBe(line))

  test.each([
    [{ devices: [{ deviceSn: ' ZM01 ' }] }, true],
    [{ devices: [{ deviceSn: '  ' }, {}] }, false],
    [{ devices: null }, false],
    [{}, false],
  ])('%o has a device: %s', (record, has) => expect(hasRideDevice(record)).toBe(has))

  // The size is 0.22 of the height held within 18 to 48: 100 gives 22, 50 gives 11 and is raised
  // to 18, 400 gives 88 and is capped at 48.
  test.each([
    [300, 100, { fontSizePx: 22, rotateDeg: '-18.43' }],
    [300, 50, { fontSizePx: 18, rotateDeg: '-9.46' }],
    [400, 400, { fontSizePx: 48, rotateDeg: '-45.00' }],
    [0, 100, null],
  ])('watermark on %s x %s', (w, h, sizing) => expect(watermarkSizing(w, h)).toEqual(sizing))

  test('the attachment copies the known fields unchanged and leaves missing ones out', () => {
    // The empty title and bikeType 0 must survive, since only null and undefined count as missing;
    // userId and photoUrls are not on the field list.
    const record = { rideId: '1900000000000000101', title: '', startedAt: '2024-05-01 08:00:00', distanceKm: 12.3, bikeType: 0, userId: '1', photoUrls: [] }
    expect(rideAttachment(record)).toEqual({ rideId: '1900000000000000101', title: '', startedAt: '2024-05-01 08:00:00', distanceKm: 12.3, bikeType: 0 })
    // toEqual ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    expect('endedAt' in rideAttachment(record)).toBe(false)
  })
})
