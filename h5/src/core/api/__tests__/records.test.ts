/*
 * Runs the normalisers of records.ts as plain functions on hand-written raw answers and checks the
 * shape that comes out, with no HTTP layer involved. The cases cover the choice between two
 * spellings of a field, page figures that were not sent, and values of the wrong kind. One group
 * feeds in values that cannot be turned into text or a number and expects the field to vanish
 * instead of an exception. The last group checks that the raw answer is the same after the call as
 * before.
 */
import { describe, expect, it } from 'vitest'
import {
  normalizeCommunityPost,
  normalizeDeviceBindings,
  normalizeDeviceInfo,
  normalizePage,
  normalizePostComment,
  normalizeRideOverview,
  normalizeRideRecord,
  normalizeTelemetry,
  normalizeUserProfile,
} from '../records'

describe('normalizeDeviceInfo', () => {
  // Each row merges its raw fields into a device that already has a serial, so a row names just
  // the fields whose precedence it tests.
  it.each([
    ['only the snake-case model name', { model_name: 'Zelmor One' }, { modelName: 'Zelmor One' }],
    ['both model names: the camel-case one wins', { modelName: 'A', model_name: 'B' }, { modelName: 'A' }],
    ['only the camel-case firmware', { firmwareVersion: '1.0.1' }, { firmwareVersion: '1.0.1' }],
    ['both firmware fields: the snake-case one wins', { firmwareVersion: '1.0.1', firmware_version: '1.0.2' }, { firmwareVersion: '1.0.2' }],
    ['a null camel-case model name gives way', { modelName: null, model_name: 'B' }, { modelName: 'B' }],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeDeviceInfo({ deviceSn: 'ZM1', ...raw })).toMatchObject({ deviceSn: 'ZM1', ...expected })
  })
})

describe('normalizePage', () => {
  it.each([
    ['no records', { total: 3, size: 10, current: 1, pages: 1 }, { records: [], total: 3, size: 10, current: 1, pages: 1 }],
    // Figures the server did not send stay unknown; they are never made 0.
    ['records that are not a list', { records: 'x' }, { records: [] }],
    ['numbers as text', { records: [{ a: 1 }, null, 2], total: '12', pages: '2' }, { records: [{ a: 1 }], total: 12, pages: 2 }],
    ['no answer', null, { records: [] }],
    ['a total that is no number', { records: [], total: 'many', size: { toString: 0 }, current: null }, { records: [] }],
  ])('%s', (_name, raw, expected) => {
    // The item function returns its input, so the result shows which entries survived: of {a: 1},
    // null and 2 just the record is left. toEqual treats an undefined key like a missing one, but
    // a figure of 0 would fail.
    expect(normalizePage(raw, (item) => item)).toEqual(expected)
  })
})

describe('fields of another kind than declared count as absent', () => {
  // A value whose conversion to text or number throws.
  const hostile = { toString: 0 }

  // Columns: a function that reads one record, the fields that must survive, and the names that
  // must be gone. The read is wrapped in a function so that a throw fails its own row and not the
  // building of the table. The hostile value throws on conversion because its toString is not
  // callable and the inherited valueOf returns the object itself.
  it.each([
    ['a post', () => normalizeCommunityPost({ postId: 5, content: hostile, nickname: ['x'], likeCount: hostile, visibility: hostile }), { postId: 5, likeCount: 0 }, ['content', 'nickname', 'visibility']],
    ['a post medium', () => normalizeCommunityPost({ postId: 5, media: [{ mediaUrl: hostile, width: '640', height: hostile }] }).media[0], { width: 640 }, ['mediaUrl', 'height']],
    ['a trend bar', () => normalizeRideOverview({ trend: [{ label: hostile, distanceKm: hostile }] }).trend[0], {}, ['label', 'distanceKm']],
    ['an overview', () => normalizeRideOverview({ rideCount: '7', distanceKm: hostile, period: 'total' }), { rideCount: 7, period: 'total' }, ['distanceKm']],
    ['a device', () => normalizeDeviceInfo({ deviceSn: 'ZM1', modelName: hostile, model_name: hostile, firmware_version: hostile }), { deviceSn: 'ZM1' }, ['modelName', 'firmwareVersion']],
    ['a device binding', () => normalizeDeviceBindings([{ bindingId: hostile, deviceSn: 12, alias: hostile }])[0], { deviceSn: '12' }, ['bindingId', 'alias']],
    ['a ride', () => normalizeRideRecord({ rideId: '1900000000000000301', title: hostile, avgSpeedKmh: '21.5', bikeType: hostile }), { rideId: '1900000000000000301', avgSpeedKmh: 21.5 }, ['title', 'bikeType']],
    ['a telemetry sample', () => normalizeTelemetry([{ ts: 1, speed: hostile, latitude: '34.2' }])[0], { ts: 1, latitude: 34.2 }, ['speed']],
    ['a profile', () => normalizeUserProfile({ userId: 7, nickname: hostile, height: hostile }), { userId: 7, statsVisible: true }, ['nickname', 'height']],
    ['a comment and its reply', () => normalizePostComment({ commentId: 1, content: hostile, replies: [{ commentId: 2, nickname: hostile }] }).replies[0], { commentId: 2 }, ['nickname']],
  ])('%s', (_name, read, kept, absent) => {
    const record = read() as Record<string, unknown>
    expect(record).toMatchObject(kept)
    // The in operator tells a deleted key from one set to undefined. The second argument puts the
    // field's name in the failure message.
    for (const field of absent) expect(field in record, field).toBe(false)
    // JSON.stringify throws on a bigint or a cycle, so this shows that the record can still be
    // serialised.
    expect(() => JSON.stringify(record)).not.toThrow()
  })

  it('null and the declared kinds pass unchanged, long ids as text', () => {
    // The numeric userId stays a number because its kind is id; a text field would turn 8 into
    // "8". The null content must stay null and not be deleted.
    const post = normalizeCommunityPost({ postId: '1900000000000000123', userId: 8, content: null, locationName: '西安', likeCount: 3 })
    expect(post).toMatchObject({ postId: '1900000000000000123', userId: 8, content: null, locationName: '西安', likeCount: 3 })
  })
})

describe('normalisers leave the answer itself as it came', () => {
  // The normalisers are passed uncalled, so the snapshot can be taken before they touch the raw
  // value.
  it.each([
    ['a profile', normalizeUserProfile, { userId: 7, nickname: { toString: 0 } }],
    ['a device', normalizeDeviceInfo, { deviceSn: 'ZM1', model_name: 'Zelmor One' }],
    ['a post', normalizeCommunityPost, { postId: 5, content: { toString: 0 }, likeCount: '3' }],
    ['a ride', normalizeRideRecord, { rideId: 1, title: ['x'] }],
  ])('%s', (_name, normalize: (raw: unknown) => unknown, raw) => {
    // The hostile values are written as a mark; everything else as it is.
    const text = () => JSON.stringify(raw, (_k, v) => (v && typeof v === 'object' && Object.hasOwn(v, 'toString') ? '<hostile>' : v))
    // A function rather than a constant, because the same object has to be written out twice,
    // before and after the call.
    const before = text()
    normalize(raw)
    expect(text()).toBe(before)
  })
})
