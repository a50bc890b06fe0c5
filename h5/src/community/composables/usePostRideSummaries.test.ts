/*
 * Checks how ride summaries are fetched, cached and read for a list of posts, with the ride API
 * replaced by mocks. Each test makes its own instance, loads some posts and then looks at both the
 * recorded calls and what summaryOf returns. By default the detail call succeeds and the public
 * one fails, so a test of the fallback has to override both.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well, or
 * it would not exist yet when the module is mocked.
 */
const rideApi = vi.hoisted(() => ({ getDetail: vi.fn(), getPublicDetail: vi.fn() }))
vi.mock('@/core/api/rideApi', () => ({ rideApi }))

import { usePostRideSummaries } from './usePostRideSummaries'

const ride = (id: string, extra: Record<string, unknown> = {}) => ({ rideId: id, title: `ride ${id}`, distanceKm: 12.345, activeDurationSec: 3725, avgSpeedKmh: 18.2, photoUrls: [], devices: [], newRecords: [], ...extra })

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks drops recorded calls, and the default answers are set again because some
  // tests replace them.
  rideApi.getDetail.mockImplementation(async (id: string) => ride(id))
  rideApi.getPublicDetail.mockRejectedValue(new Error('no'))
})

describe('filling the summaries', () => {
  test('posts that share a ride share one request, whether its id came as a number or as text', async () => {
    const { loadRideSummaries, summaryOf } = usePostRideSummaries()
    // Six posts but two rides: 101 as number and as text is one id, ' 102 ' is trimmed to 102, and
    // the empty, null and absent ids ask for nothing.
    const posts = [{ rideId: 101 }, { rideId: '101' }, { rideId: ' 102 ' }, { rideId: '' }, { rideId: null }, {}]
    await loadRideSummaries(posts, '1900000000000000001')
    expect(rideApi.getDetail.mock.calls).toEqual([
      ['101', '1900000000000000001'],
      ['102', '1900000000000000001'],
    ])
    expect(summaryOf(posts[0])).toEqual({ title: 'ride 101', distanceKm: 12.345, activeDurationSec: 3725, avgSpeedKmh: 18.2 })
    // toBe checks identity: both posts read the one cached object.
    expect(summaryOf(posts[1])).toBe(summaryOf(posts[0]))
    expect(summaryOf(posts[3])).toBeNull()
    expect(summaryOf(posts[5])).toBeNull()
  })

  test('a ride already cached is not fetched again; clearing forgets them all', async () => {
    const { loadRideSummaries, summaryOf, clearRideSummaries } = usePostRideSummaries()
    await loadRideSummaries([{ rideId: '7' }])
    await loadRideSummaries([{ rideId: '7' }, { rideId: '8' }])
    // Two calls in all: ride 7 in the first load and only ride 8 in the second.
    expect(rideApi.getDetail).toHaveBeenCalledTimes(2)
    clearRideSummaries()
    expect(summaryOf({ rideId: '7' })).toBeNull()
  })

  test('a failed detail falls back to the public detail; when both fail nothing is cached and a later call tries again', async () => {
    rideApi.getDetail.mockRejectedValue(new Error('403'))
    rideApi.getPublicDetail.mockImplementation(async (id: string) => (id === '1' ? ride('1', { title: 'public' }) : Promise.reject(new Error('404'))))
    const { loadRideSummaries, summaryOf } = usePostRideSummaries()
    await expect(loadRideSummaries([{ rideId: '1' }, { rideId: '2' }])).resolves.toBeUndefined()
    expect(summaryOf({ rideId: '1' })?.title).toBe('public')
    expect(summaryOf({ rideId: '2' })).toBeNull()
    await loadRideSummaries([{ rideId: '2' }])
    // Three public calls: rides 1 and 2 in the first load, then ride 2 again, since its failure
    // left nothing in the cache.
    expect(rideApi.getPublicDetail).toHaveBeenCalledTimes(3)
  })

  test('every insertion replaces the map, and each page instance has its own', async () => {
    const a = usePostRideSummaries()
    const b = usePostRideSummaries()
    const before = a.rideSummaries.value
    await a.loadRideSummaries([{ rideId: '5' }])
    // The map sits in a shallowRef, where only a new map, not a change inside the old one,
    // triggers a redraw.
    expect(a.rideSummaries.value).not.toBe(before)
    expect(b.summaryOf({ rideId: '5' })).toBeNull()
  })

  test('absent figures stay absent rather than becoming 0', async () => {
    // Covers three kinds of absence: a null title becomes empty text, while the unreadable
    // distance and the two missing fields become null.
    rideApi.getDetail.mockResolvedValue({ rideId: '9', title: null, distanceKm: 'n/a' })
    const { loadRideSummaries, summaryOf } = usePostRideSummaries()
    await loadRideSummaries([{ rideId: '9' }])
    expect(summaryOf({ rideId: '9' })).toEqual({ title: '', distanceKm: null, activeDurationSec: null, avgSpeedKmh: null })
  })
})
