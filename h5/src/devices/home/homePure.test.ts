/*
 * Table tests for the home page's pure helpers: badge text, device names, feed dates, cover choice
 * and height estimate, column placement and status readings. Each helper gets plain records and is
 * compared with a literal result, so no component or mock is needed. The tables mostly pin the
 * fallbacks, such as blank, missing or out-of-range fields.
 */
import { describe, expect, it } from 'vitest'
import type { CommunityPost, DeviceBinding } from '@/core/api/records'
import { unreadBadgeText } from './unreadBadgeText'
import { deviceCardName, deviceCardSubLine } from './deviceCardText'
import { feedCardDate } from './feed/feedCardDate'
import { estimateFeedCardHeight, feedCoverMedia, feedCoverSource } from './feed/feedCover'
import { layoutWaterfall } from './feed/waterfallLayout'
import { readingsFromStatus } from './statusReadings'

/**
 * Fills the required text fields with '' so that a case lists only the fields it is about.
 */
const card = (fields: Partial<DeviceBinding>) => ({ bindingId: '1', deviceSn: '', modelName: '', modelCode: '', ...fields }) as DeviceBinding
/**
 * Takes `unknown` so that cases can pass missing media as well as lists.
 */
const post = (media: unknown) => ({ media }) as unknown as CommunityPost

describe('unread badge', () => {
  it.each([[0, ''], [-3, ''], [NaN, ''], [1, '1'], [99, '99'], [100, '99+'], [2500, '99+']])('%s → %j', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text)
  })
})

describe('device card text', () => {
  // Each row removes one more source: alias, then model name, then serial, then the default name.
  // A blank alias counts as missing, and the chosen text is trimmed.
  it.each([
    [{ alias: ' 公路车 ', modelName: 'Z1', deviceSn: 'SN1' }, '公路车'],
    [{ alias: '  ', modelName: ' Z1 Pro ', deviceSn: 'SN1' }, 'Z1 Pro'],
    [{ deviceSn: ' SN9 ' }, 'SN9'],
    [{}, '我的设备'],
  ])('name of %j', (fields, name) => expect(deviceCardName(card(fields))).toBe(name))

  it.each([
    [{ modelCode: ' ZM-1 ', modelName: 'Z1', deviceSn: 'SN1' }, 'ZM-1 | SN1'],
    [{ modelName: 'Z1', deviceSn: ' ' }, 'Z1 | --'],
    [{}, '-- | --'],
  ])('sub-line of %j', (fields, line) => expect(deviceCardSubLine(card(fields))).toBe(line))
})

describe('feed card date', () => {
  // The date is handled as text, not as a calendar day: February 30 passes through, and unreadable
  // input comes out as its first ten characters with the dash turned into a slash.
  it.each([
    ['2026-03-05 09:04:00', '2026/03/05'],
    ['2026-3-5 09:04:00', '2026/03/05'],
    ['2026-12-24T18:00:00', '2026/12/24'],
    ['2026-02-30 10:00:00', '2026/02/30'],
    ['yesterday-ish', 'yesterday/'],
    ['', ''],
  ])('%j → %j', (time, text) => expect(feedCardDate(time)).toBe(text))
})

describe('feed cover and estimate', () => {
  // The blanks around the URL are deliberate input; leaving out `w` and `h` gives an image of
  // unknown size.
  const image = (w?: number, h?: number) => ({ mediaType: 'image', mediaUrl: ' https://img/a.jpg ', width: w, height: h })
  it('prefers the first image over a leading video', () => {
    const video = { mediaType: 'video', mediaUrl: 'v.mp4', coverUrl: 'c.jpg' }
    expect(feedCoverMedia(post([video, image()]))?.mediaType).toBe('image')
    expect(feedCoverSource(feedCoverMedia(post([video])))).toBe('c.jpg')
    // A video without a cover yields no picture; its own file URL must not be used as one.
    expect(feedCoverSource(feedCoverMedia(post([{ mediaType: 'video', mediaUrl: 'v.mp4' }])))).toBe('')
  })
  // The expected height is column width divided by aspect, plus 92, the height of a card without
  // cover. For 4000 × 1000 the aspect 4 is clamped to 4/3, giving 160 / (4/3) + 92 = 212. The
  // learned aspect 1 replaces the record's own 0.1, giving 160 + 92 = 252.
  it.each([
    ['no media', undefined, 160, null, 92],
    ['empty media', [], 160, null, 92],
    ['video without cover', [{ mediaType: 'video', mediaUrl: 'v.mp4' }], 160, null, 92],
    ['unknown size → 3/4', [image()], 150, null, 150 / 0.75 + 92],
    ['square', [image(800, 800)], 160, null, 252],
    ['very tall is clamped to 3/4', [image(100, 1000)], 150, null, 292],
    ['very wide is clamped to 4/3', [image(4000, 1000)], 160, null, 212],
    ['learned aspect wins', [image(100, 1000)], 160, 1, 252],
  ])('%s', (_name, media, width, learned, height) => {
    // Dividing by 0.75 or 4/3 may leave a floating-point remainder, so the match is approximate.
    expect(estimateFeedCardHeight(post(media), width, learned)).toBeCloseTo(height)
  })
})

describe('layoutWaterfall', () => {
  const place = (heights: number[]) => layoutWaterfall(heights.map((h, i) => ({ i, h })), (x) => x.h)
  it('alternates equal cards, left first', () => {
    const out = place([100, 100, 100, 100, 100])
    expect(out.left.map((x) => x.i)).toEqual([0, 2, 4])
    expect(out.right.map((x) => x.i)).toEqual([1, 3])
    expect(out.leftHeight).toBe(316)
  })
  it('sends cards to the shorter column and adds the gap only between cards', () => {
    const out = place([300, 100, 100, 100])
    expect(out.left.map((x) => x.i)).toEqual([0])
    // After the first card the right column grows 100, 208, 316 and is still below 300 when the
    // last card is placed.
    expect(out.right.map((x) => x.i)).toEqual([1, 2, 3])
    expect(out.rightHeight).toBe(316)
  })
  it('treats a difference of 1 px as a tie', () => {
    const out = place([100, 101, 50])
    expect(out.left.map((x) => x.i)).toEqual([0, 2])
  })
  it('never lets one column run more than one card ahead', () => {
    const heights = Array.from({ length: 40 }, (_, i) => 92 + ((i * 37) % 120))
    const out = place(heights)
    // A card joins the shorter column, so the lead it can create is about its own height plus the
    // gap of 8.
    const tallest = Math.max(...heights) + 8
    expect(Math.abs(out.leftHeight - out.rightHeight)).toBeLessThanOrEqual(tallest)
  })
})

describe('status readings', () => {
  // A battery level of 0 is a real reading, while 101 and -1 are out of range and become null.
  // Charging needs the number 1, not the string '1'. With code 501 even well-formed data is
  // ignored.
  it.each([
    [{ code: 0, data: { batteryPercent: 80, chargingStatus: 1, firmwareVersion: ' 1.2.0 ' } }, { battery: 80, charging: true, firmware: '1.2.0' }],
    [{ code: 0, data: { batteryPercent: 101, chargingStatus: 0, firmwareVersion: '' } }, { battery: null, charging: false, firmware: null }],
    [{ code: 0, data: { batteryPercent: -1, chargingStatus: '1' } }, { battery: null, charging: false, firmware: null }],
    [{ code: 0, data: { batteryPercent: 0 } }, { battery: 0, charging: false, firmware: null }],
    [{ code: 501, data: { batteryPercent: 50, chargingStatus: 1, firmwareVersion: '1' } }, { battery: null, charging: false, firmware: null }],
  ])('%j', (answer, readings) => {
    expect(readingsFromStatus({ message: '', ...answer })).toEqual(readings)
  })
})
