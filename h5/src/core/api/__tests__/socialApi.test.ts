/*
 * Checks the requests socialApi sends and the way it fills gaps in the answers, using the fake
 * HTTP client in place of the real one. Each request case makes one call and compares the recorded
 * method, path, query and body. The reading cases set the fake's answer first, then call the
 * method and check the result. The fake keeps its state between calls, so it is reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, type SentCall } from './fakeHttp'
import { socialApi } from '../socialApi'

vi.mock('@/core/http/http', async () => ({ http: (await import('./fakeHttp')).fakeHttp.http }))

beforeEach(() => fakeHttp.reset())

const RIDER = '1900000000000000201'

describe('socialApi sends', () => {
  // Paging defaults to page 1 and size 10. The id '1/../../stats' has to stay one path segment:
  // its slashes become %2F, while the dots remain because encodeURIComponent leaves them alone.
  it.each<[string, () => Promise<unknown>, SentCall]>([
    ['getStats', () => socialApi.getStats(), { method: 'GET', path: '/community/social/stats' }],
    ['getFollowing by default', () => socialApi.getFollowing(), { method: 'GET', path: '/community/social/following', query: { page: 1, size: 10 } }],
    ['getFollowing of the home page', () => socialApi.getFollowing(1, 100), { method: 'GET', path: '/community/social/following', query: { page: 1, size: 100 } }],
    ['getFollowers', () => socialApi.getFollowers(2, 20), { method: 'GET', path: '/community/social/followers', query: { page: 2, size: 20 } }],
    ['follow', () => socialApi.follow({ targetUserId: RIDER }), { method: 'POST', path: '/community/social/follow', body: { targetUserId: RIDER } }],
    ['unfollow', () => socialApi.unfollow(RIDER), { method: 'DELETE', path: `/community/social/follow/${RIDER}` }],
    ['unfollow of an id from a link', () => socialApi.unfollow('1/../../stats'), { method: 'DELETE', path: '/community/social/follow/1%2F..%2F..%2Fstats' }],
    ['getFollowStatus', () => socialApi.getFollowStatus(RIDER), { method: 'GET', path: `/community/social/follow-status/${RIDER}` }],
    ['search', () => socialApi.search('小周', 1, 20), { method: 'GET', path: '/community/social/search', query: { keyword: '小周', page: 1, size: 20 } }],
    ['recommend', () => socialApi.recommend(3), { method: 'GET', path: '/community/social/recommend', query: { page: 3, size: 10 } }],
    ['peopleYouMayKnow', () => socialApi.peopleYouMayKnow(), { method: 'GET', path: '/community/social/people-you-may-know', query: { page: 1, size: 10 } }],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(fakeHttp.only()).toEqual(expected)
  })
})

describe('socialApi reads', () => {
  it('riders come with a known follow status', async () => {
    fakeHttp.answer({ records: [{ userId: 1, followStatus: 'MUTUAL' }, { userId: 2 }, { userId: 3, followStatus: 'blocked' }, { userId: 4, followStatus: 'following', reasonText: '同城骑友' }] })
    const { records } = await socialApi.recommend()
    // 'MUTUAL' is matched without regard to case; a missing status and the unlisted 'blocked' both
    // read as 'none'.
    expect(records.map((u) => u.followStatus)).toEqual(['mutual', 'none', 'none', 'following'])
    expect(records[3].reasonText).toBe('同城骑友')
  })

  it('stats default to 0', async () => {
    fakeHttp.answer({ followingCount: 4 })
    // Unlike page figures, missing counters here are filled with 0 and not left out.
    expect(await socialApi.getStats()).toEqual({ followingCount: 4, followerCount: 0, likeCount: 0 })
  })
})
