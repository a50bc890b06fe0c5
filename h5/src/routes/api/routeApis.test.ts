/*
 * Drives the route API objects against a fake HTTP layer and compares the recorded calls with the
 * expected method, path, query, body or form. A large table covers the plain requests; the later
 * groups queue an answer first and check what the caller gets back. The root area list is tested
 * together with real localStorage content, because its behaviour depends on both the stored text
 * and the clock. The fake and the storage are shared by the tests, so they are reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, type SentCall } from '@/core/api/__tests__/fakeHttp'
import { AREA_CACHE_KEY, AREA_CACHE_LIFETIME_MS } from './areaCache'
import { featuredRouteApi } from './featuredRouteApi'
import { routeCommentApi } from './routeCommentApi'
import { routeLikeApi } from './routeLikeApi'
import { routeFavoriteApi } from './routeFavoriteApi'
import { userRouteApi } from './userRouteApi'

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the `fakeHttp` binding from the top. The API modules then receive the
// same fake object that the tests inspect.
vi.mock('@/core/http/http', async () => ({ http: (await import('@/core/api/__tests__/fakeHttp')).fakeHttp.http }))

// Without the reset, a call recorded or an area list cached by one test would change the call
// counts of the next.
beforeEach(() => {
  fakeHttp.reset()
  localStorage.clear()
  sessionStorage.clear()
})

/**
 * This id is above Number.MAX_SAFE_INTEGER (9007199254740991), so it stays a text; as a number it
 * would lose its last digits on the way to the path or body.
 */
const LONG = '1900000000000000777'
/**
 * Builds a new file for each use. Its own name, shot.png, differs from the names the upload rows
 * expect, so those rows show which name wins.
 */
const file = () => new File(['x'], 'shot.png', { type: 'image/png' })
/**
 * One shared function, because toEqual compares functions by identity: the row must expect the
 * very callback it passed in.
 */
const onProgress = () => {}

describe('route endpoints send', () => {
  // Each row holds a function instead of a promise, so its request starts inside the test, after
  // beforeEach has reset the fake. The rows with crafted ids check that slashes and ampersands
  // arrive encoded: '7&routeKind=featured' must stay one routeId value and not add a second
  // routeKind.
  it.each<[string, () => Promise<unknown>, SentCall]>([
    ['featured cities with counts', () => featuredRouteApi.getCities(), { method: 'GET', path: '/ride/routes/cities', query: { withCount: true } }],
    ['hot cities', () => featuredRouteApi.getHotCities(), { method: 'GET', path: '/ride/routes/hot-cities' }],
    ['areas under a parent', () => featuredRouteApi.getAllAreas(610000), { method: 'GET', path: '/ride/areas', query: { parentAdcode: 610000 } }],
    ['one area', () => featuredRouteApi.getAreaByAdcode(610100), { method: 'GET', path: '/ride/areas/610100' }],
    ['routes of an area by default', () => featuredRouteApi.getRoutesByArea(610100), { method: 'GET', path: '/ride/routes/featured', query: { areaAdcode: 610100, sort: 'popular', page: 1, size: 10 } }],
    ['featured routes with an empty record', () => featuredRouteApi.getFeaturedRoutes({}), { method: 'GET', path: '/ride/routes/featured/search', query: { sort: 'popular', page: 1, size: 10 } }],
    ['featured routes of an area', () => featuredRouteApi.getFeaturedRoutes({ areaAdcode: 610100, sort: 'distance', page: 2, size: 5 }), { method: 'GET', path: '/ride/routes/featured/search', query: { areaAdcode: 610100, sort: 'distance', page: 2, size: 5 } }],
    ['featured search: page and size win over the params', () => featuredRouteApi.searchRoutes({ keyword: '环线', page: 9, size: 99 }, 2, 20), { method: 'GET', path: '/ride/routes/featured/search', query: { keyword: '环线', page: 2, size: 20 } }],
    ['featured detail of a crafted id stays one segment', () => featuredRouteApi.getRouteDetail('../../user/account'), { method: 'GET', path: '/ride/routes/featured/..%2F..%2Fuser%2Faccount' }],
    ['featured album', () => featuredRouteApi.listRouteImages(12), { method: 'GET', path: '/ride/routes/featured/12/images' }],
    ['tags', () => userRouteApi.listTags(), { method: 'GET', path: '/ride/routes/user/tags' }],
    ['create', () => userRouteApi.create({ routeName: '环线' }), { method: 'POST', path: '/ride/routes/user', body: { routeName: '环线' } }],
    ['create from a ride', () => userRouteApi.createFromRide({ routeName: '环线', sourceRideId: LONG }), { method: 'POST', path: '/ride/routes/user/from-ride', body: { routeName: '环线', sourceRideId: LONG } }],
    ['my routes by default', () => userRouteApi.getMyRoutes(), { method: 'GET', path: '/ride/routes/user/my', query: { tab: 'created', page: 1, size: 10 } }],
    ['nearby without a radius asks for 30 km', () => userRouteApi.getNearbyRoutes(34.2, 108.9), { method: 'GET', path: '/ride/routes/user/nearby', query: { lat: 34.2, lng: 108.9, radiusKm: 30, page: 1, size: 10 } }],
    ['search without params', () => userRouteApi.searchRoutes(), { method: 'GET', path: '/ride/routes/user/search' }],
    ['search with params', () => userRouteApi.searchRoutes({ sort: 'hot', keyword: '秦岭', page: 1, size: 10 }), { method: 'GET', path: '/ride/routes/user/search', query: { sort: 'hot', keyword: '秦岭', page: 1, size: 10 } }],
    ['rider route detail', () => userRouteApi.getDetail(LONG), { method: 'GET', path: `/ride/routes/user/${LONG}` }],
    ['cities with an empty keyword send none', () => userRouteApi.listCities(''), { method: 'GET', path: '/ride/routes/user/cities' }],
    ['cities with a keyword', () => userRouteApi.listCities('西'), { method: 'GET', path: '/ride/routes/user/cities', query: { keyword: '西' } }],
    ['publish', () => userRouteApi.publish(5, { bestSeason: '春' }), { method: 'PUT', path: '/ride/routes/user/5/publish', body: { bestSeason: '春' } }],
    ['delete', () => userRouteApi.delete(5), { method: 'DELETE', path: '/ride/routes/user/5' }],
    ['rider album', () => userRouteApi.listRouteImages(5), { method: 'GET', path: '/ride/routes/user/5/images' }],
    ['delete an album image', () => userRouteApi.deleteRouteImage(31), { method: 'DELETE', path: '/ride/routes/user/images/31' }],
    ['add a comment image to the album', () => userRouteApi.addImageFromComment(5, '88'), { method: 'POST', path: '/ride/routes/user/5/images/from-comment', body: { commentImgId: '88' } }],
    ['cover upload', () => userRouteApi.uploadCover(file()), { method: 'UPLOAD', path: '/ride/routes/user/cover/upload', form: [['file', 'file:cover.jpg']], options: 'cover.jpg' }],
    ['album image upload', () => userRouteApi.uploadRouteImage(file(), 'a.jpg'), { method: 'UPLOAD', path: '/ride/routes/user/image/upload', form: [['file', 'file:a.jpg']], options: 'a.jpg' }],
    ['album image upload with its progress', () => userRouteApi.uploadRouteImage(file(), 'a.jpg', onProgress), { method: 'UPLOAD', path: '/ride/routes/user/image/upload', form: [['file', 'file:a.jpg']], options: { fileName: 'a.jpg', onProgress } }],
    ['favourites by default', () => routeFavoriteApi.page(), { method: 'GET', path: '/ride/routes/favorites', query: { page: 1, size: 50 } }],
    ['favourites of one kind', () => routeFavoriteApi.page({ routeKind: 'user', page: 2, size: 10 }), { method: 'GET', path: '/ride/routes/favorites', query: { page: 2, size: 10, routeKind: 'user' } }],
    ['add a favourite', () => routeFavoriteApi.add('featured', 12), { method: 'POST', path: '/ride/routes/favorites', body: { routeKind: 'featured', routeId: '12' } }],
    ['remove the favourite of featured route 12', () => routeFavoriteApi.remove('featured', 12), { method: 'DELETE', path: '/ride/routes/favorites?routeKind=featured&routeId=12' }],
    ['remove with an id that would add a query key', () => routeFavoriteApi.remove('user', '7&routeKind=featured'), { method: 'DELETE', path: '/ride/routes/favorites?routeKind=user&routeId=7%26routeKind%3Dfeatured' }],
    ['like a route', () => routeLikeApi.add('user', LONG), { method: 'POST', path: '/ride/routes/likes', body: { routeKind: 'user', routeId: LONG } }],
    ['unlike a route', () => routeLikeApi.remove('featured', 12), { method: 'DELETE', path: '/ride/routes/likes?routeKind=featured&routeId=12' }],
    ['comments of a route', () => routeCommentApi.page('featured', 12), { method: 'GET', path: '/ride/routes/featured/12/comments', query: { page: 1, size: 10 } }],
    ['comments of a crafted id', () => routeCommentApi.page('user', '1/../../x'), { method: 'GET', path: '/ride/routes/user/1%2F..%2F..%2Fx/comments', query: { page: 1, size: 10 } }],
    ['a comment', () => routeCommentApi.comment('user', LONG, { imageUrls: [], rideId: '9' }), { method: 'POST', path: `/ride/routes/user/${LONG}/comments`, body: { imageUrls: [], rideId: '9' } }],
    ['delete a comment', () => routeCommentApi.delete('9001'), { method: 'DELETE', path: '/ride/routes/comments/9001' }],
    ['like a comment', () => routeCommentApi.like('9001'), { method: 'POST', path: '/ride/routes/comments/9001/like', body: {} }],
    ['unlike a comment', () => routeCommentApi.unlike('9001'), { method: 'DELETE', path: '/ride/routes/comments/9001/like' }],
    ['a nameless comment image', () => routeCommentApi.uploadImage(new Blob(['x'], { type: 'image/jpeg' })), { method: 'UPLOAD', path: '/ride/routes/comments/images', form: [['file', 'file:image.jpg']], options: { fileName: 'image.jpg' } }],
  ])('%s', async (_name, call, expected) => {
    await call()
    // toEqual treats a property that is undefined like one that is absent. A row without a
    // routeKind or areaAdcode therefore passes whether the key was dropped or sent as undefined.
    expect(fakeHttp.only()).toEqual(expected)
  })

  it('a comment image upload reports its progress and gives its key', async () => {
    const progress = () => {}
    // The answer has to be queued before the call that consumes it.
    fakeHttp.answer({ objectKey: 'route-comment/1.jpg', url: 'https://oss/route-comment/1.jpg' })
    expect(await routeCommentApi.uploadImage(file(), progress)).toMatchObject({ objectKey: 'route-comment/1.jpg' })
    // The file has a usable name of its own, so shot.png is kept; the nameless Blob in the table
    // above falls back to image.jpg.
    expect(fakeHttp.only().options).toEqual({ fileName: 'shot.png', onProgress: progress })
  })

  it('a server refusal surfaces as the failed call, unchanged', async () => {
    // Replaces `post` for a single call on the object the API modules share. The rejection must
    // reach the caller with its message intact, since the API method adds no handling of its own.
    vi.spyOn(fakeHttp.http, 'post').mockRejectedValueOnce(new Error('该图片已加入相册'))
    await expect(userRouteApi.addImageFromComment(5, 1)).rejects.toThrow('该图片已加入相册')
  })
})

describe('the root area list', () => {
  const AREAS = [{ areaAdcode: 610100, areaName: '西安市', firstLetter: 'X' }]
  // Writes the cache entry directly, bypassing writeAreaCache, so a test can choose its age and
  // even a malformed list.
  const stored = (cachedAt: number, list: unknown = AREAS) => localStorage.setItem(AREA_CACHE_KEY, JSON.stringify({ cachedAt, list }))

  it('is asked once within a week; the second call answers the stored list', async () => {
    fakeHttp.answer(AREAS)
    // The first call finds empty storage, asks the server and stores the list. The second passes
    // null, which means the root just as a missing argument does, and is answered from storage.
    const first = await featuredRouteApi.getAllAreas()
    const second = await featuredRouteApi.getAllAreas(null)
    expect(fakeHttp.calls).toHaveLength(1)
    // The stored list is normalized a second time when read, so this also shows that normalizing
    // twice changes nothing for these records.
    expect(second).toEqual(first)
    expect(first[0]).toMatchObject({ areaAdcode: 610100, areaName: '西安市', firstLetter: 'X' })
  })

  it('written a week and a millisecond ago is ignored and replaced by the next answer', async () => {
    const now = Date.now()
    // The clock is held still so that the age is exact to the millisecond; otherwise time passing
    // between the setup and the read would blur the limit.
    vi.spyOn(Date, 'now').mockReturnValue(now)
    // The age is 604800001 ms against a limit of 604800000, so the entry is just too old. Its
    // different area name shows which list was served.
    stored(now - AREA_CACHE_LIFETIME_MS - 1, [{ areaAdcode: 1, areaName: '旧', firstLetter: 'J' }])
    fakeHttp.answer(AREAS)
    expect((await featuredRouteApi.getAllAreas())[0].areaName).toBe('西安市')
    expect(fakeHttp.calls).toHaveLength(1)
    // The new entry carries the current time, so its week starts again from this answer.
    expect(JSON.parse(localStorage.getItem(AREA_CACHE_KEY) ?? '{}')).toMatchObject({ cachedAt: now, list: [{ areaName: '西安市' }] })
  })

  it('written exactly a week ago still serves', async () => {
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now)
    // The age equals the limit, and the comparison is `<=`, so the entry is still valid. No answer
    // is queued because no request may be made.
    stored(now - AREA_CACHE_LIFETIME_MS)
    expect((await featuredRouteApi.getAllAreas())[0].areaName).toBe('西安市')
    expect(fakeHttp.calls).toHaveLength(0)
  })

  // The first row does contain areas, but inside an object: just a bare array counts as a list, so
  // the result is empty and nothing is written.
  it.each([
    ['an object', { records: AREAS }],
    ['nothing', null],
    ['an empty list', []],
  ])('answered as %s is not stored', async (_name, answer) => {
    fakeHttp.answer(answer)
    expect(await featuredRouteApi.getAllAreas()).toEqual([])
    // Storing an empty list would hide the areas for a week, so the key must not exist at all.
    expect(localStorage.getItem(AREA_CACHE_KEY)).toBeNull()
  })

  // Each row fails at a different step of the read: the JSON parse throws, the list is no array,
  // or cachedAt is no number. Each ends in null and so in one request.
  it.each([
    ['unreadable text', 'not json'],
    ['a list that is no list', JSON.stringify({ cachedAt: Date.now(), list: 'x' })],
    ['no time', JSON.stringify({ list: AREAS })],
  ])('stored as %s counts as no cache', async (_name, text) => {
    localStorage.setItem(AREA_CACHE_KEY, text)
    fakeHttp.answer(AREAS)
    await featuredRouteApi.getAllAreas()
    expect(fakeHttp.calls).toHaveLength(1)
  })

  it('under a parent neither reads nor writes the cache', async () => {
    // A fresh root list is in storage, so a read by mistake would answer 西安市 without a request.
    stored(Date.now())
    fakeHttp.answer([{ areaAdcode: 610113, areaName: '雁塔区' }])
    expect((await featuredRouteApi.getAllAreas(610100))[0].areaName).toBe('雁塔区')
    expect(fakeHttp.calls).toHaveLength(1)
    // The districts of one parent must not replace the root list, as the cache has a single key
    // with no parent in it.
    expect(JSON.parse(localStorage.getItem(AREA_CACHE_KEY) ?? '{}').list).toEqual(AREAS)
  })
})

describe('the rider route search is always a page', () => {
  // The ids are numbers here and are expected as texts at the end, which shows that the records
  // are normalized in each answer shape.
  const three = [{ userRouteId: 1 }, { userRouteId: 2 }, { userRouteId: 3 }]
  // A bare list is treated as one complete page: 3 routes give a total and size of 3 on 1 page,
  // and none give 0 pages. A page record keeps the server's figures, so a total of '40' reads as
  // 40 even though just 3 records came along.
  it.each([
    ['a bare list of 3 routes', three, { total: 3, size: 3, current: 1, pages: 1, count: 3 }],
    ['an empty bare list', [], { total: 0, size: 0, current: 1, pages: 0, count: 0 }],
    ['an empty answer', null, { total: 0, size: 0, current: 1, pages: 0, count: 0 }],
    ['a page record', { records: three, total: '40', size: 10, current: 2, pages: 4 }, { total: 40, size: 10, current: 2, pages: 4, count: 3 }],
    ['a page record without its figures', { records: three }, { total: 3, size: 3, current: 1, pages: 1, count: 3 }],
  ])('%s', async (_name, answer, expected) => {
    fakeHttp.answer(answer)
    const { records, total, size, current, pages } = await userRouteApi.searchRoutes({ keyword: 'x' })
    // `count` is added by the test so that one object can compare the page figures and the number
    // of records.
    expect({ total, size, current, pages, count: records.length }).toEqual(expected)
    // A count of 0 is falsy and selects the empty list.
    expect(records.map((r) => r.userRouteId)).toEqual(expected.count ? ['1', '2', '3'] : [])
  })
})
