// The home feed: three tabs over one server feed, page by page, with answers of restarted feeds dropped.
import { computed, ref, shallowRef, watch } from 'vue'
import { postApi } from '@/core/api/postApi'
import { socialApi } from '@/core/api/socialApi'
import type { CommunityPost, PageResult } from '@/core/api/records'
import { idText, trimmedText } from '@/core/coerce'
import { useLatestLoad } from '@/core/composables/useLatestLoad'

export const FEED_TABS = ['following', 'hot', 'city'] as const
export type FeedTab = (typeof FEED_TABS)[number]

export const FEED_PAGE_SIZE = 10
/** The following tab keeps fetching until this many posts of followed riders are visible… */
export const FOLLOWING_MIN_VISIBLE = 6
/** …but never past this many feed pages, so riders who follow few people do not pull the whole feed. */
export const FOLLOWING_MAX_PAGES = 10
export const FOLLOWING_LIST_SIZE = 100

/**
 * `posts` followed by the records of `page` that carry an id not shown yet: the server's list may shift
 * while the rider scrolls, and a post must not be shown twice (nor give Vue the same key twice).
 */
export function appendNewPosts(posts: readonly CommunityPost[], page: readonly CommunityPost[]): CommunityPost[] {
  const seen = new Set(posts.map((p) => idText(p.postId)))
  const out = [...posts]
  for (const post of page) {
    const id = idText(post.postId)
    if (id === null || seen.has(id)) continue
    seen.add(id)
    out.push(post)
  }
  return out
}

/**
 * Whether the answer's `total` says the loaded posts are all there is. An absent total is unknown, and
 * so is one below the answer's own records: then only a short page ends the list.
 */
export function reachesTotal(page: Pick<PageResult<unknown>, 'records' | 'total'>, loaded: number): boolean {
  const total = page.total
  if (typeof total !== 'number' || !Number.isFinite(total) || total < page.records.length) return false
  return loaded >= total
}

export function useHomeFeed() {
  const tab = ref<FeedTab>('hot')
  const feedCity = ref('')
  const locating = ref(false)
  const posts = ref<CommunityPost[]>([])
  const pagesLoaded = ref(0)
  const firstPageLoading = ref(true)
  const listLoading = ref(false)
  const finished = ref(false)
  const loadRunning = ref(false)
  const followedRiders = shallowRef<ReadonlySet<string>>(new Set())
  /** Raised on every restart; the cover aspects and measured heights of the waterfall watch it. */
  const restarts = ref(0)

  const loads = useLatestLoad()
  let locatingNow: Promise<string> | null = null

  const visiblePosts = computed<CommunityPost[]>(() => {
    if (tab.value !== 'following') return posts.value
    const followed = followedRiders.value
    return posts.value.filter((p) => followed.has(idText(p.userId) ?? ''))
  })

  const followingCapped = computed(() => tab.value === 'following' && pagesLoaded.value >= FOLLOWING_MAX_PAGES)
  /** What the endless list is told: the feed ended, or the following tab has fetched all it may. */
  const listFinished = computed(() => finished.value || followingCapped.value)

  function locateFeedCity(): Promise<string> {
    if (feedCity.value) return Promise.resolve(feedCity.value)
    if (locatingNow) return locatingNow
    locating.value = true
    // The location code (AMap, coordinate conversion) is loaded only when a city is first asked for.
    locatingNow = import('@/map/userLocation')
      .then(({ resolveUserLocation }) => resolveUserLocation())
      .then((found) => trimmedText(found?.locationName))
      .catch(() => '')
      .then((name) => {
        if (name) feedCity.value = name
        locating.value = false
        locatingNow = null
        return name
      })
    return locatingNow
  }

  async function loadFeedPage(restart: boolean): Promise<void> {
    if (restart) {
      pagesLoaded.value = 0
      finished.value = false
      restarts.value += 1
    } else if (listFinished.value || loadRunning.value) {
      if (!loadRunning.value) listLoading.value = false
      return
    }
    const ticket = loads.start()
    const onCity = tab.value === 'city'
    let city = ''
    if (onCity) {
      city = await locateFeedCity()
      if (!ticket.isLatest) return
      if (!city) {
        posts.value = []
        finished.value = true
        firstPageLoading.value = false
        listLoading.value = false
        loadRunning.value = false
        return
      }
    }
    const page = pagesLoaded.value + 1
    loadRunning.value = true
    if (page === 1) firstPageLoading.value = true
    try {
      const result = await postApi.feed(onCity ? { page, size: FEED_PAGE_SIZE, city } : { page, size: FEED_PAGE_SIZE })
      if (!ticket.isLatest) return
      const records = Array.isArray(result?.records) ? result.records : []
      if (page === 1) {
        posts.value = appendNewPosts([], records)
        restarts.value += 1
      } else {
        posts.value = appendNewPosts(posts.value, records)
      }
      pagesLoaded.value = page
      finished.value = records.length < FEED_PAGE_SIZE || reachesTotal({ records, total: result?.total }, posts.value.length)
    } catch (error) {
      if (!ticket.isLatest) return
      console.warn('[Home] load feed failed', error instanceof Error ? error.message : String(error))
      if (page === 1) posts.value = []
      finished.value = true
    }
    loadRunning.value = false
    firstPageLoading.value = false
    listLoading.value = false
  }

  async function loadFollowedRiders(): Promise<void> {
    try {
      const result = await socialApi.getFollowing(1, FOLLOWING_LIST_SIZE)
      const records = Array.isArray(result?.records) ? result.records : []
      followedRiders.value = new Set(records.map((u) => idText(u.userId)).filter((id): id is string => id !== null))
    } catch {
      followedRiders.value = new Set()
    }
  }

  function switchFeedTab(key: FeedTab): void {
    if (key === tab.value) return
    const crossesCity = key === 'city' || tab.value === 'city'
    tab.value = key
    if (crossesCity) void loadFeedPage(true)
  }

  /** Pull-to-refresh of the feed: page 1 (on the city tab once the city is located), and the followed riders. */
  async function refreshFeed(): Promise<void> {
    await Promise.all([loadFeedPage(true), loadFollowedRiders()])
  }

  watch(
    [visiblePosts, loadRunning, firstPageLoading, tab],
    () => {
      if (tab.value !== 'following' || listFinished.value || loadRunning.value || firstPageLoading.value) return
      if (visiblePosts.value.length >= FOLLOWING_MIN_VISIBLE) return
      listLoading.value = true
      void loadFeedPage(false)
    },
    { flush: 'post' },
  )

  return {
    tab,
    feedCity,
    locating,
    posts,
    visiblePosts,
    pagesLoaded,
    firstPageLoading,
    listLoading,
    finished,
    listFinished,
    loadRunning,
    followedRiders,
    restarts,
    locateFeedCity,
    loadFeedPage,
    loadFollowedRiders,
    switchFeedTab,
    refreshFeed,
  }
}
