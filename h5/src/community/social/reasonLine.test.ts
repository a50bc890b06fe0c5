/*
 * Feeds server reasons to `reasonLine` and checks which catalogue key comes back, or that the
 * trimmed text is returned without one. No mocks or shared state are involved.
 */
import { describe, expect, test } from 'vitest'
import { reasonLine } from './reasonLine'

describe('reason line of a suggested rider', () => {
  test.each([
    ['3个共同好友', 'social.reasonText.mutualFriendCount', { count: '3' }],
    ['3共同好友', 'social.reasonText.mutualFriendCount', { count: '3' }],
    ['3 个共同好友', 'social.reasonText.mutualFriendCount', { count: '3' }],
    ['你们有12个共同好友', 'social.reasonText.mutualFriendCount', { count: '12' }],
    [' 关注了你 ', 'social.reasonText.followedYou', undefined],
    ['关注你', 'social.reasonText.followedYou', undefined],
    ['可能认识的人', 'social.reasonText.mayKnow', undefined],
    ['你们有共同好友', 'social.reasonText.mutualFriend', undefined],
    ['同城骑友', 'social.reasonText.sameCity', undefined],
  ])('%j reads as %s', (reason, key, params) => {
    // `text` is not compared here, and rows without params check the key alone.
    expect(reasonLine(reason)).toMatchObject(params ? { key, params } : { key })
  })

  test('any other reason is shown as it came, and an empty one gives nothing', () => {
    expect(reasonLine(' 最近骑过同一条路线 ')).toEqual({ key: null, text: '最近骑过同一条路线' })
    // Every plain object inherits a `constructor` property, so a lookup without the own-property
    // check would return a function as the key.
    expect(reasonLine('constructor')).toEqual({ key: null, text: 'constructor' })
    expect(reasonLine('  ')).toBeNull()
    expect(reasonLine(undefined)).toBeNull()
  })
})
