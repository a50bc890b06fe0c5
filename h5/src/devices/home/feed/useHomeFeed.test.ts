/*
 * Runs the home feed composable against mocked feed, following and location calls, so each test
 * decides what the server answers and when. Queued answers are consumed in call order, which lets
 * a test tell from the post ids on show which request won. Deferred promises hold an answer back
 * to create races between restarts and tab changes. Work the composable starts by itself, through
 * its watcher or a tab switch, is not awaitable, so those tests call `flush` before checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { CommunityPost } from '@/core/api/records'

const feed = vi.fn()
const getFollowing = vi.fn()
const locate = vi.fn()
// The wrapping arrow reads `feed` when a request is made, not when the factory runs, so the
// hoisted mock does not touch the constant too early.
vi.mock('@/core/api/postApi', () => ({ postApi: { feed: (q: unknown) => feed(q) } }))
vi.mock('@/core/api/socialApi', () => ({ socialApi: { getFollowing: (p: number, s: number) => getFollowing(p, s) } }))
vi.mock('@/map/userLocation', () => ({ resolveUserLocation: () => locate() }))

const { useHomeFeed, FOLLOWING_MAX_PAGES } = await import('./useHomeFeed')

const post = (id: number, userId = 1) => ({ postId: String(id), userId: String(userId), media: [] }) as unknown as CommunityPost
/**
 * Ids run on from `from`: pageOf(11, 10) holds '11' to '20'. Without `total` the answer leaves the
 * count unknown.
 */
const pageOf = (from: number, count: number, userId = 1, total?: number) => ({
  records: Array.from({ length: count }, (_, i) => post(from + i, userId)),
  total,
})
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/** Lets pending answers, dynamic imports and watchers run. */
const flush = async () => {
  // One turn is not enough: locating a city chains a dynamic import and several promise steps
  // before the feed request even starts.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

function setup() {
  // The scope owns the composable's computed values and watcher, since no component is mounted
  // here.
  const scope = effectScope()
  const feedState = scope.run(() => useHomeFeed())!
  return feedState
}

beforeEach(() => {
  // mockReset also drops unused queued answers, which would otherwise shift the order in the next
  // test.
  feed.mockReset()
  getFollowing.mockReset()
  locate.mockReset()
})

describe('useHomeFeed', () => {
  // In the first case the loaded count goes 10, 20, 25 and reaches the total. In the third, a
  // total of 0 is below the 10 records that came with it, so it is ignored and the page of 4 ends
  // the list.
  it.each([
    ['a total of 25 ends at the third page', [pageOf(1, 10, 1, 25), pageOf(11, 10, 1, 25), pageOf(21, 5, 1, 25)], 3],
    ['no total ends only at a short page', [pageOf(1, 10), pageOf(11, 10), pageOf(21, 10), pageOf(31, 3)], 4],
    ['a total below the page’s own records is no count', [pageOf(1, 10, 1, 0), pageOf(11, 10, 1, 0), pageOf(21, 4, 1, 0)], 3],
  ])('%s', async (_name, pages, expectedPages) => {
    pages.forEach((p) => feed.mockResolvedValueOnce(p))
    const f = setup()
    await f.loadFeedPage(true)
    while (!f.finished.value) await f.loadFeedPage(false)
    expect(f.pagesLoaded.value).toBe(expectedPages)
    expect(feed).toHaveBeenCalledTimes(expectedPages)
    expect(feed.mock.calls.map((c) => c[0])).toEqual(pages.map((_, i) => ({ page: i + 1, size: 10 })))
  })

  it('shows each post once when the server’s list shifts between pages, and leaves out posts without an id', async () => {
    // Page 2 carries ids 9 to 18, so 9 and 10 repeat page 1. The extra record without an id makes
    // 11 records, so the page is not short and a third one is fetched.
    const shifted = pageOf(9, 10)
    shifted.records.push({ postId: null, userId: '1', media: [] } as unknown as CommunityPost)
    feed.mockResolvedValueOnce(pageOf(1, 10)).mockResolvedValueOnce(shifted).mockResolvedValueOnce({ records: [post(19), post(19), post(30)] })
    const f = setup()
    await f.loadFeedPage(true)
    await f.loadFeedPage(false)
    await f.loadFeedPage(false)
    const ids = f.posts.value.map((p) => p.postId)
    expect(ids).toEqual(Array.from({ length: 19 }, (_, i) => String(i + 1)).concat('30'))
    expect(f.finished.value).toBe(true)
  })

  it('drops the answer of a feed restarted while it was out', async () => {
    const slow = deferred<unknown>()
    feed.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(pageOf(100, 3))
    const f = setup()
    // Not awaited: its request takes the slow answer, then the second restart makes its ticket
    // outdated. The late records must change neither the posts nor `finished`.
    const first = f.loadFeedPage(true)
    await f.loadFeedPage(true)
    slow.resolve(pageOf(1, 10))
    await first
    expect(f.posts.value.map((p) => p.postId)).toEqual(['100', '101', '102'])
    expect(f.finished.value).toBe(true)
  })

  it('drops the city page when the rider goes back to hot before the city is located', async () => {
    const city = deferred<unknown>()
    locate.mockReturnValueOnce(city.promise)
    // The third answer, starting at id 90, would only show up if a further page were fetched.
    feed.mockResolvedValueOnce(pageOf(1, 10, 1)).mockResolvedValueOnce(pageOf(50, 2, 1)).mockResolvedValue(pageOf(90, 2, 1))
    const f = setup()
    await f.loadFeedPage(true)
    f.switchFeedTab('city')
    f.switchFeedTab('hot')
    await flush()
    city.resolve({ locationName: ' 西安市 ' })
    await flush()
    // The city load stops at its outdated ticket before asking the feed. The city name is still
    // kept, because the location step stores it independently of the load that asked.
    expect(feed.mock.calls.some((c) => 'city' in c[0])).toBe(false)
    expect(f.posts.value.map((p) => p.postId)).toEqual(['50', '51'])
    expect(f.feedCity.value).toBe('西安市')
  })

  it('shows no posts on the city tab when the city cannot be located, and tries again later', async () => {
    locate.mockResolvedValueOnce(null).mockResolvedValueOnce({ locationName: '成都市' })
    feed.mockResolvedValueOnce(pageOf(1, 4)).mockResolvedValueOnce(pageOf(200, 2))
    const f = setup()
    await f.loadFeedPage(true)
    f.switchFeedTab('city')
    await flush()
    expect(f.posts.value).toEqual([])
    expect(f.finished.value).toBe(true)
    expect(f.feedCity.value).toBe('')
    // An empty name is not remembered, so the refresh locates again and takes the second queued
    // answer.
    await f.refreshFeed()
    expect(feed).toHaveBeenLastCalledWith({ page: 1, size: 10, city: '成都市' })
    expect(f.posts.value).toHaveLength(2)
  })

  it('locates the city only for the city tab: the hot tab loads and refreshes without it, the city tab asks once', async () => {
    locate.mockResolvedValue({ locationName: '西安市' })
    // Four records are a short page, so the feed is finished and the following tab does not fetch
    // on by itself.
    feed.mockResolvedValue(pageOf(1, 4))
    getFollowing.mockResolvedValue({ records: [] })
    const f = setup()
    await f.loadFeedPage(true)
    await f.refreshFeed()
    f.switchFeedTab('following')
    await f.refreshFeed()
    expect(locate).not.toHaveBeenCalled()
    f.switchFeedTab('city')
    await flush()
    await f.refreshFeed()
    expect(locate).toHaveBeenCalledTimes(1)
    expect(feed).toHaveBeenLastCalledWith({ page: 1, size: 10, city: '西安市' })
  })

  it('switching between hot and following reloads nothing', async () => {
    // All ten posts belong to followed rider 7, above the minimum of 6 visible, so the watcher has
    // no reason to fetch.
    feed.mockResolvedValue(pageOf(1, 10, 7))
    getFollowing.mockResolvedValue({ records: [{ userId: '7' }] })
    const f = setup()
    await Promise.all([f.loadFeedPage(true), f.loadFollowedRiders()])
    f.switchFeedTab('following')
    await flush()
    f.switchFeedTab('hot')
    await flush()
    expect(feed).toHaveBeenCalledTimes(1)
    expect(getFollowing).toHaveBeenCalledWith(1, 100)
  })

  it('the following tab fetches on by itself but stops after a bounded number of pages', async () => {
    let n = 0
    feed.mockImplementation(async () => {
      n += 1
      const records = pageOf(n * 10, 10).records
      // Only page 3 holds followed posts, three of them. That stays below 6, so fetching goes on
      // until the cap. The follow list gives the id as the number 42, the posts as the string
      // '42'; both must match.
      if (n === 3) records.slice(0, 3).forEach((p) => (p.userId = '42'))
      return { records }
    })
    getFollowing.mockResolvedValue({ records: [{ userId: 42 }] })
    const f = setup()
    await f.loadFollowedRiders()
    await f.loadFeedPage(true)
    f.switchFeedTab('following')
    // Each page needs its own turns for answer, render and watcher, hence many flushes; the
    // surplus shows that fetching really stopped.
    for (let i = 0; i < 40; i++) await flush()
    expect(feed).toHaveBeenCalledTimes(FOLLOWING_MAX_PAGES)
    expect(f.visiblePosts.value).toHaveLength(3)
    expect(f.listFinished.value).toBe(true)
    // Every page was full, so the feed itself has not ended; only the cap closes the list for this
    // tab.
    expect(f.finished.value).toBe(false)
  })

  it('a failed first page empties the feed and ends it', async () => {
    feed.mockRejectedValueOnce(new Error('网络异常'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = setup()
    await f.loadFeedPage(true)
    expect(f.posts.value).toEqual([])
    expect(f.finished.value).toBe(true)
    expect(f.firstPageLoading.value).toBe(false)
    expect(console.warn).toHaveBeenCalledWith('[Home] load feed failed', '网络异常')
  })

  it('joins a location already under way', async () => {
    const city = deferred<unknown>()
    locate.mockReturnValueOnce(city.promise)
    const f = setup()
    const a = f.locateFeedCity()
    // The second call comes while the first is pending and must get the same promise instead of
    // asking for the location again.
    const b = f.locateFeedCity()
    city.resolve({ locationName: '西安市' })
    expect(await a).toBe('西安市')
    expect(await b).toBe('西安市')
    expect(locate).toHaveBeenCalledTimes(1)
  })
})
