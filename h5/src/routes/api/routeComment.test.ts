/*
 * Feeds raw comment records to normalizeRouteComment and checks the ids, images and replies that
 * come out. The last group passes the result on to commentRideId, which relies on an empty ride id
 * having been removed.
 */
import { describe, expect, it } from 'vitest'
import { commentRideId, normalizeRouteComment } from './routeComment'

describe('normalizeRouteComment', () => {
  it('reads ids as text, keeps the server fields and shows the addresses of its image items', () => {
    // Image 702 stays without an address because it has an id; the item with neither and the bare
    // 'x' are dropped. As items remain, the separate `images` list is ignored.
    const comment = normalizeRouteComment({
      commentId: 9001,
      userId: '1900000000000000012',
      content: '好路线',
      imageItems: [{ imgId: 701, url: 'https://a/1.jpg' }, { imgId: 702 }, { url: '' }, 'x'],
      images: ['https://a/other.jpg'],
      rideId: '',
      replies: [{ commentId: 9002, parentId: 9001, replyToNickname: 'Lina' }],
    })
    expect(comment).toMatchObject({ commentId: '9001', userId: '1900000000000000012', parentId: '0', content: '好路线', expanded: false })
    expect(comment.imageItems).toEqual([{ imgId: '701', url: 'https://a/1.jpg' }, { imgId: '702', url: '' }])
    expect(comment.images).toEqual(['https://a/1.jpg'])
    // The key must be gone, since an empty text would stop the `??` fallback to the ride's id.
    expect('rideId' in comment).toBe(false)
    expect(comment.replies[0]).toMatchObject({ commentId: '9002', parentId: '9001', replies: [], images: [] })
  })

  it('older comments show their plain image list', () => {
    // With no image items, the plain list is used, minus empty and non-text entries.
    expect(normalizeRouteComment({ images: ['https://a/1.jpg', '', 3] })).toMatchObject({ imageItems: [], images: ['https://a/1.jpg'] })
  })

  it.each([
    ['its own ride id', { rideId: 5, ride: { rideId: 6 } }, '5'],
    ["its ride's id", { ride: { rideId: 6 } }, '6'],
    ['a ride card without an id', { ride: { title: '晨骑' } }, ''],
  ])('opens %s', (_name, raw, id) => {
    expect(commentRideId(normalizeRouteComment(raw))).toBe(id)
  })
})
