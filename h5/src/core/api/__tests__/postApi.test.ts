/*
 * Covers posts, comments and media uploads: what `postApi` sends, then what it makes of the
 * answers. The sending tables run one call per row against the recorder and compare the whole
 * request, so an extra field in a body fails a row as surely as a missing one. The reading tests
 * set an answer first and check the normalized records. Calls and answer live in one shared
 * recorder that is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, type SentCall } from './fakeHttp'
import { postApi } from '../postApi'

vi.mock('@/core/http/http', async () => ({ http: (await import('./fakeHttp')).fakeHttp.http }))

beforeEach(() => fakeHttp.reset())

/**
 * Above `Number.MAX_SAFE_INTEGER`: doubles of this size are 256 apart, so this odd value would
 * change if it were ever turned into a number. It has to stay text all the way into the path or
 * body.
 */
const LONG = '1900000000000000123'

describe('postApi sends', () => {
  // Optional fields given as null must be missing from the body, not sent as null, and an empty
  // city must not reach the query. Ids from a link are encoded whole, so "1/comments?x=" remains
  // one segment and cannot select the comments path. Likes and favorites post an empty record,
  // while their removal is a DELETE on the same path.
  it.each<[string, () => Promise<unknown>, SentCall]>([
    [
      'create with only the required fields',
      () => postApi.create({ content: '今天骑了 40 公里', visibility: 'public', media: [] }),
      { method: 'POST', path: '/community/post', body: { content: '今天骑了 40 公里', visibility: 'public', media: [] } },
    ],
    [
      'create with a ride, a route and a place',
      () =>
        postApi.create({
          content: 'x',
          visibility: 'followers',
          media: [{ mediaUrl: 'https://oss/a.jpg', mediaType: 'image' }],
          rideId: LONG,
          routeKind: 'featured',
          routeId: 12,
          locationName: '大雁塔',
          locationLng: 108.96,
          locationLat: 34.22,
        }),
      {
        method: 'POST',
        path: '/community/post',
        body: {
          content: 'x',
          visibility: 'followers',
          media: [{ mediaUrl: 'https://oss/a.jpg', mediaType: 'image' }],
          rideId: LONG,
          routeKind: 'featured',
          routeId: 12,
          locationName: '大雁塔',
          locationLng: 108.96,
          locationLat: 34.22,
        },
      },
    ],
    [
      'create leaves out optional fields given as null',
      () => postApi.create({ content: 'x', visibility: 'private', media: [], rideId: null, routeKind: null, routeId: null, locationName: null }),
      { method: 'POST', path: '/community/post', body: { content: 'x', visibility: 'private', media: [] } },
    ],
    ['delete', () => postApi.delete(LONG), { method: 'DELETE', path: `/community/post/${LONG}` }],
    ['feed without a record sends no query', () => postApi.feed(), { method: 'GET', path: '/community/post/feed' }],
    ['feed with an empty city', () => postApi.feed({ page: 2, size: 10, city: '' }), { method: 'GET', path: '/community/post/feed', query: { page: 2, size: 10 } }],
    ['feed with a city', () => postApi.feed({ page: 1, size: 10, city: '西安市' }), { method: 'GET', path: '/community/post/feed', query: { page: 1, size: 10, city: '西安市' } }],
    ['userPosts', () => postApi.userPosts(LONG, { page: 1, size: 1 }), { method: 'GET', path: `/community/post/user/${LONG}`, query: { page: 1, size: 1 } }],
    ['routePosts', () => postApi.routePosts(55, { page: 3, size: 10 }), { method: 'GET', path: '/community/post/route/55', query: { page: 3, size: 10 } }],
    ['detail', () => postApi.detail(LONG), { method: 'GET', path: `/community/post/${LONG}` }],
    ['detail of an id from a link', () => postApi.detail('1/comments?x='), { method: 'GET', path: '/community/post/1%2Fcomments%3Fx%3D' }],
    ['like', () => postApi.like(9), { method: 'POST', path: '/community/post/9/like', body: {} }],
    ['unlike', () => postApi.unlike(9), { method: 'DELETE', path: '/community/post/9/like' }],
    ['favorite', () => postApi.favorite(9), { method: 'POST', path: '/community/post/9/favorite', body: {} }],
    ['unfavorite', () => postApi.unfavorite(9), { method: 'DELETE', path: '/community/post/9/favorite' }],
    ['comment', () => postApi.comment(9, { content: '好路线' }), { method: 'POST', path: '/community/post/9/comment', body: { content: '好路线' } }],
    [
      'comment as a reply with a place',
      () => postApi.comment(9, { content: '同感', parentId: 31, locationName: '西安' }),
      { method: 'POST', path: '/community/post/9/comment', body: { content: '同感', parentId: 31, locationName: '西安' } },
    ],
    ['comments', () => postApi.comments(9, { page: 1, size: 20 }), { method: 'GET', path: '/community/post/9/comments', query: { page: 1, size: 20 } }],
    ['deleteComment', () => postApi.deleteComment(31), { method: 'DELETE', path: '/community/post/comment/31' }],
    ['likeComment', () => postApi.likeComment(31), { method: 'POST', path: '/community/post/comment/31/like', body: {} }],
    ['unlikeComment', () => postApi.unlikeComment(31), { method: 'DELETE', path: '/community/post/comment/31/like' }],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(fakeHttp.only()).toEqual(expected)
  })

  // The same function object is passed in and expected back, because `toEqual` compares functions
  // by reference.
  const progress = () => {}
  // A `File` keeps its own name, while a plain `Blob` has none and gets one from the media type:
  // video.mp4 or image.jpg. That name must appear both in the form entry and in the options. The
  // recorder writes files as "file:" plus the name, so contents are not compared.
  it.each<[string, Blob, string, ((p: number) => void) | undefined, SentCall]>([
    [
      'a named image with progress',
      new File(['x'], 'shot.png', { type: 'image/png' }),
      'image',
      progress,
      { method: 'UPLOAD', path: '/community/post/media/upload', form: [['file', 'file:shot.png'], ['type', 'image']], options: { fileName: 'shot.png', onProgress: progress } },
    ],
    [
      'a nameless video',
      new Blob(['x'], { type: 'video/mp4' }),
      'video',
      undefined,
      { method: 'UPLOAD', path: '/community/post/media/upload', form: [['file', 'file:video.mp4'], ['type', 'video']], options: { fileName: 'video.mp4' } },
    ],
    [
      'a nameless image',
      new Blob(['x'], { type: 'image/jpeg' }),
      'image',
      undefined,
      { method: 'UPLOAD', path: '/community/post/media/upload', form: [['file', 'file:image.jpg'], ['type', 'image']], options: { fileName: 'image.jpg' } },
    ],
  ])('uploadMedia of %s', async (_name, file, type, onProgress, expected) => {
    await postApi.uploadMedia(file, type, onProgress)
    // `toEqual` ignores properties that are undefined, so rows without a progress callback pass
    // whether `onProgress` is absent or undefined.
    expect(fakeHttp.only()).toEqual(expected)
  })
})

describe('postApi reads', () => {
  it('a page without records is an empty page', async () => {
    fakeHttp.answer({ total: 0, current: 1 })
    const page = await postApi.feed()
    expect(page).toMatchObject({ records: [], total: 0, current: 1 })
    // Only the records list is filled in; a missing page count stays undefined and is not turned
    // into 0.
    expect(page.pages).toBeUndefined()
  })

  it('a long post id from the feed reaches the detail path with every digit', async () => {
    fakeHttp.answer({ records: [{ postId: LONG, userId: '1900000000000000001' }], total: 1, size: 10, current: 1, pages: 1 })
    const [post] = (await postApi.feed({ page: 1, size: 10 })).records
    // Drops the feed call, since `only()` accepts exactly one. It also sets the answer back to
    // null, so `detail` has to resolve on an empty answer here.
    fakeHttp.reset()
    await postApi.detail(post.postId)
    expect(fakeHttp.only().path).toBe(`/community/post/${LONG}`)
  })

  it('posts come in one shape', async () => {
    // The first post has loose values: upper-case visibility, 1 for liked, a count as text, no
    // media and a route without a kind. The second has a stray string among its media, which must
    // be dropped while the real item stays.
    fakeHttp.answer({
      records: [
        { postId: 1, userId: 2, visibility: 'PUBLIC', liked: 1, likeCount: '3', routeId: 8, extra: 'kept' },
        { postId: 2, userId: 2, media: [{ mediaType: 'video', mediaUrl: 'v.mp4' }, 'junk'], routeId: 9, routeKind: 'featured' },
      ],
    })
    const { records } = await postApi.feed()
    // A route id without a kind is read as a "user" route, and fields the normalizer does not
    // know, such as `extra`, pass through.
    expect(records[0]).toMatchObject({ media: [], visibility: 'public', liked: true, favorited: false, likeCount: 3, commentCount: 0, routeKind: 'user', extra: 'kept' })
    expect(records[1]).toMatchObject({ media: [{ mediaType: 'video', mediaUrl: 'v.mp4' }], routeKind: 'featured' })
    expect(records[1].media[0].coverUrl).toBeUndefined()
  })

  it('comments carry their replies in the same shape', async () => {
    fakeHttp.answer({ records: [{ commentId: 1, replies: [{ commentId: 2, liked: true }] }, { commentId: 3 }] })
    const { records } = await postApi.comments(9)
    // A reply gets an empty `replies` list of its own, so code walking the tree needs no check for
    // a missing list.
    expect(records.map((c) => [c.commentId, c.replies.map((r) => [r.commentId, r.liked, r.replies])])).toEqual([
      [1, [[2, true, []]]],
      [3, []],
    ])
  })
})
