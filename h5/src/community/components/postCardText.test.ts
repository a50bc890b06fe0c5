/*
 * Table-driven checks of the helpers that turn a post and its ride into the strings on a post
 * card. Each table pairs an input with the exact text expected, so a change of separator, padding
 * or fallback shows up as a failing row. The rows lean on edge cases: blank addresses, empty
 * texts, zero figures and unknown values.
 */
import { describe, expect, test } from 'vitest'
import type { PostMedia } from '@/core/api/records'
import type { RideSummary } from '../composables/usePostRideSummaries'
import { postCoverUrl, postDate, postTitleAndSummary, rideDurationText, rideFiguresText, visibilityHintKey } from './postCardText'

/**
 * The defaults are picked to be traced by hand: 12.345 km prints as 12.3, and 3725 s is 1 h, 2 min
 * and 5 s, so 01:02:05.
 */
const summary = (over: Partial<RideSummary> = {}): RideSummary => ({ title: '秦岭环线', distanceKm: 12.345, activeDurationSec: 3725, avgSpeedKmh: 20, ...over })

describe('cover', () => {
  const image = (url: string): PostMedia => ({ mediaType: 'image', mediaUrl: url })
  const video = (url: string, cover?: string): PostMedia => ({ mediaType: 'video', mediaUrl: url, coverUrl: cover })
  // An image wins even when a video stands before it, and a blank address counts as no image, so
  // the search goes on to b.jpg.
  test.each([
    [[video('v.mp4'), image('a.jpg')], 'a.jpg'],
    [[image(' '), image('b.jpg')], 'b.jpg'],
    [[video('v.mp4', 'poster.jpg')], 'poster.jpg'],
    [[video('v.mp4')], 'v.mp4'],
    [[], ''],
    [[{ mediaType: 'audio', mediaUrl: 'x.mp3' }], ''],
  ])('%j → %j', (media, url) => {
    expect(postCoverUrl({ media })).toBe(url)
  })
})

describe('title and summary', () => {
  // The text is trimmed before the first line break is looked for, so leading empty lines never
  // yield an empty title. In the \r\n row both characters must be skipped, while later breaks stay
  // in the summary.
  test.each([
    ['周末环城墙\n下次约起来', null, { title: '周末环城墙', summary: '下次约起来' }],
    ['第一行\r\n  第二行\n第三行 ', null, { title: '第一行', summary: '第二行\n第三行' }],
    ['\n\n  只有一行  ', null, { title: '只有一行', summary: '' }],
    ['', summary(), { title: '秦岭环线', summary: '' }],
    ['  ', null, { title: '', summary: '' }],
    [null, summary({ title: '' }), { title: '', summary: '' }],
  ])('%j', (content, ride, shown) => {
    expect(postTitleAndSummary(content, ride)).toEqual(shown)
  })
})

test.each([
  ['2026-07-28 09:15:00', '2026/07/28'],
  ['2026-07-28T23:59:00', '2026/07/28'],
  ['上周', '上周'],
  ['', ''],
  [null, ''],
])('post date %j → %j', (time, shown) => {
  expect(postDate(time)).toBe(shown)
})

describe('ride figures', () => {
  const t = (key: string, params: Record<string, string>) => `${key}:${Object.values(params).join()}`
  // A distance of 0 is still printed but a duration of 0 is dropped. 25 h plus 61.9 s is floored
  // to 90061 s, which leaves 61 s after the hours: 25:01:01.
  test.each([
    [summary(), 'social.myProfile.rideDistance:12.3 · social.myProfile.rideDuration:01:02:05'],
    [summary({ distanceKm: 0 }), 'social.myProfile.rideDistance:0.0 · social.myProfile.rideDuration:01:02:05'],
    [summary({ activeDurationSec: 0 }), 'social.myProfile.rideDistance:12.3'],
    [summary({ distanceKm: null, activeDurationSec: 25 * 3600 + 61.9 }), 'social.myProfile.rideDuration:25:01:01'],
    [summary({ distanceKm: null, activeDurationSec: null }), ''],
    [null, ''],
  ])('%j', (ride, text) => {
    expect(rideFiguresText(ride, t)).toBe(text)
  })

  test('durations keep counting hours past a day', () => {
    expect(rideDurationText(100 * 3600 + 5)).toBe('100:00:05')
  })
})

// Matching ignores case, and a value outside the known ones, such as friends, falls back to the
// public hint.
test.each([
  ['FOLLOWERS', 'social.publishPost.visibilityFollowersHint'],
  ['private', 'social.publishPost.visibilityPrivateHint'],
  ['public', 'social.publishPost.visibilityPublicHint'],
  ['friends', 'social.publishPost.visibilityPublicHint'],
])('visibility %j', (visibility, key) => {
  expect(visibilityHintKey(visibility)).toBe(key)
})
