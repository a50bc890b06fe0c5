// The routing table against the app's written table of pages: the guard's lists, the back parents,
// the tab roots, the kept-alive pages and the snapshot keys are all derived from `routes`, and here
// each is compared with its own independent copy.
import { describe, expect, test } from 'vitest'
import { backFallbackFor } from '@/core/composables/useRouterBack'
import { scrollSnapshotKeys } from '@/core/scrollSnapshot'
import { tabRootPaths } from '@/core/tabShell'
import { publicPathPrefixes, publicPaths } from './loginGuard'
import { KEEP_ALIVE_MAX, keepAlivePages, pageRouteOf, pageRoutes, pathOfRoute, routes } from './routes'

// [path, name, open to guests, kept-alive component]
const TABLE: Array<[string, string, boolean, string?]> = [
  ['/agreement', 'agreement', true],
  ['/agreement/:docId', 'legal-doc', true],
  ['/home', 'home', true, 'Home'],
  ['/banner/:id', 'banner-detail', true],
  ['/route', 'route', true, 'RouteList'],
  ['/route/:id', 'route-detail', true],
  ['/create-route', 'create-route', false],
  ['/record-list', 'record-list', false],
  ['/route-draw-map', 'route-draw-map', false],
  ['/save-route', 'save-route', false],
  ['/featured-routes', 'featured-routes', true, 'FeaturedRoutes'],
  ['/city-picker', 'city-picker', false],
  ['/route-planning', 'route-planning', true],
  ['/my-routes', 'my-routes', true, 'MyRoutes'],
  ['/publish-route/:id?', 'publish-route', false],
  ['/user-route-img', 'user-route-img', false],
  ['/records', 'records', true, 'RideRecordList'],
  ['/record/:id', 'record-detail', true],
  ['/data', 'data', true, 'DataOverview'],
  ['/profile', 'profile', true],
  ['/my-profile', 'my-profile', true, 'MyProfile'],
  ['/profile/edit', 'profile-edit', true],
  ['/profile/privacy', 'profile-privacy', true],
  ['/profile/security', 'profile-security', true],
  ['/profile/security/phone', 'profile-security-phone', false],
  ['/profile/security/email', 'profile-security-email', false],
  ['/profile/security/password', 'profile-security-password', false],
  ['/profile/security/deactivate', 'profile-security-deactivate', false],
  ['/profile/security/age-commit', 'profile-security-age-commit', false],
  ['/profile/about', 'profile-about', true],
  ['/feedback', 'feedback', false],
  ['/feedback/history', 'feedback-history', false],
  ['/my-device', 'my-device', true],
  ['/device/:id', 'device-detail', true],
  ['/message', 'message-center', true],
  ['/message/notices', 'message-notices', true],
  ['/message/comment-reply', 'comment-reply-detail', false],
  ['/conversations', 'conversations', true],
  ['/chat/:id', 'chat-detail', true],
  ['/friends', 'friends', true],
  ['/friend/:id', 'friend-profile', true, 'FriendProfile'],
  ['/friend/:id/posts', 'user-posts', true, 'UserPostsList'],
  ['/post/:id', 'post-detail', true],
  ['/publish-post', 'publish-post', true],
  ['/select-ride-record', 'select-ride-record', true],
  ['/select-route', 'select-route', true],
  ['/fans', 'my-fans', true],
  ['/following', 'my-following', true],
  ['/friend-search', 'friend-search', true],
  ['/team-ride', 'team-ride', true],
  ['/create-team-ride', 'create-team-ride', true],
  ['/team-ride/select-route', 'team-ride-select-route', true],
  ['/team-ride/admin/:id', 'team-ride-admin', true],
  ['/team-ride/user/:id', 'team-ride-user', true],
  ['/team-ride/pending', 'team-ride-pending', true],
  ['/team-ride/result/:id', 'team-ride-result', true],
  ['/team-ride/result/:id/members', 'team-ride-members', true],
  ['/team-ride/share/:id', 'team-ride-share', true],
]

/**
 * Both lists are typed out by hand instead of being read from `meta`, so adding or dropping a
 * guest mark in the table shows up as a difference here. `/team-ride/select-route` is listed
 * although the prefix `/team-ride/` covers it too, because its record carries both marks.
 */
const OPEN_PATHS = [
  '/home', '/route', '/data', '/profile', '/my-profile', '/my-device', '/message', '/message/notices', '/friends', '/team-ride',
  '/create-team-ride', '/team-ride/select-route', '/featured-routes', '/my-routes', '/records', '/profile/edit', '/profile/privacy',
  '/profile/security', '/profile/about', '/route-planning', '/fans', '/following', '/friend-search', '/publish-post',
  '/select-ride-record', '/select-route', '/conversations', '/agreement',
]
/**
 * The closing slash matters: `/route/` opens `/route/7` but leaves `/route-draw-map` shut, and
 * `/record/` does not reach `/record-list`.
 */
const OPEN_PREFIXES = ['/agreement/', '/banner/', '/friend/', '/post/', '/device/', '/record/', '/chat/', '/route/', '/team-ride/']

// The back rules, tried in order, as the app's back navigation was first written.
const is = (...paths: string[]) => (p: string) => paths.includes(p)
const under = (prefix: string) => (p: string) => p.startsWith(prefix)
/**
 * The first match wins, so an exact rule has to stand before a prefix rule that covers the same
 * path. `/team-ride/select-route` must be met before `/team-ride/`, or its parent would come out
 * as `/team-ride` instead of `/create-team-ride`.
 */
const BACK_RULES: Array<[(p: string) => boolean, string]> = [
  [is('/save-route'), '/route-draw-map'],
  [is('/user-route-img'), '/publish-route'],
  [is('/route-draw-map'), '/create-route'],
  [is('/create-route'), '/route'],
  [is('/featured-routes', '/my-routes', '/route-planning', '/city-picker'), '/route'],
  [under('/route/'), '/route'],
  [(p) => is('/my-profile', '/profile/edit', '/profile/privacy', '/profile/about')(p) || p.startsWith('/profile/security'), '/profile'],
  [is('/my-device'), '/profile'],
  [under('/device/'), '/my-device'],
  [under('/chat/'), '/conversations'],
  [is('/conversations'), '/message'],
  [is('/message'), '/home'],
  [is('/friend-search', '/following', '/fans'), '/friends'],
  [under('/friend/'), '/friends'],
  [is('/select-ride-record', '/select-route'), '/publish-post'],
  [is('/publish-post'), '/home'],
  [under('/post/'), '/home'],
  [is('/friends'), '/home'],
  [is('/create-team-ride'), '/team-ride'],
  [is('/team-ride/select-route'), '/create-team-ride'],
  [under('/team-ride/'), '/team-ride'],
  [is('/team-ride'), '/home'],
  [under('/record/'), '/records'],
  [is('/records'), '/data'],
  [is('/feedback/history'), '/feedback'],
  [is('/feedback'), '/profile'],
  [under('/banner/'), '/home'],
  [under('/agreement'), '/profile'],
]
/**
 * Paths that no rule matches fall to `/home`: the tab roots, but also `/record-list`,
 * `/publish-route/12` and `/message/notices`, whose records name no `backTo`.
 */
const ruleParent = (path: string) => BACK_RULES.find(([test]) => test(path))?.[1] ?? '/home'

/**
 * Keyed by the member names of `scrollSnapshotKeys`; each value holds the session key and then the
 * path of the page that owns it.
 */
const SNAPSHOT_KEYS = {
  dataOverview: ['dataOverview:historyScroll', '/data'],
  rideRecordList: ['rideRecordList:scroll', '/records'],
  routeList: ['routeList:scroll', '/route'],
  myRoutes: ['myRoutes:scroll', '/my-routes'],
  featuredRoutes: ['featuredRoutes:scroll', '/featured-routes'],
}

/** A path the page's pattern matches, with sample values for its params. */
const concrete = (pattern: string) => pattern.replace(':docId', 'privacy').replace(/:id\?$/, '12').replace(/:id/g, '7')

describe('the routing table', () => {
  test('holds the 58 pages in order, then the two redirects', () => {
    // Order counts in this comparison, so moving a record within `routes` means moving its row in
    // `TABLE` too.
    expect(pageRoutes.map((r) => [r.path, r.name])).toEqual(TABLE.map(([path, name]) => [path, name]))
    // Redirects are told apart by having no name, the same test `pageRoutes` uses to leave them
    // out. This checks their order among themselves, not their place between the pages: `/privacy`
    // stands third in `routes`.
    expect(routes.filter((r) => !('name' in r)).map((r) => r.path)).toEqual(['/privacy', '/:pathMatch(.*)*'])
  })

  test('gives the guard its 28 open paths and 9 open prefixes', () => {
    expect([...publicPaths].sort()).toEqual([...OPEN_PATHS].sort())
    // Seven records carry `/team-ride/` and two carry `/friend/`, yet each prefix may occur once;
    // a repeat would make the lists differ in length.
    expect([...publicPathPrefixes].sort()).toEqual([...OPEN_PREFIXES].sort())
    // Repeats the last check of `loginGuard`, the one that decides for a guest, without its early
    // answers for `/login` and `/register`.
    const guestsMayOpen = (path: string) => publicPaths.has(path) || publicPathPrefixes.some((p) => path.startsWith(p))
    // `/friend/:id/posts` becomes `/friend/7/posts` and is open by prefix, while
    // `/profile/security/phone` is on neither list and stays shut although `/profile/security` is
    // open. The name is passed as the message, so a failure tells which page it was.
    for (const [pattern, name, open] of TABLE) expect(guestsMayOpen(concrete(pattern)), name).toBe(open)
  })

  test('keeps the nine pages alive, at most twelve instances', () => {
    expect([...keepAlivePages].sort()).toEqual(TABLE.flatMap(([, , , kept]) => (kept ? [kept] : [])).sort())
    expect(KEEP_ALIVE_MAX).toBe(12)
  })

  test('names the four tab roots', () => {
    // Unlike the lists above, this one is compared unsorted, so the order of the tabs is fixed as
    // well.
    expect([...tabRootPaths]).toEqual(['/home', '/route', '/data', '/profile'])
  })

  test('names the five snapshot keys by page', () => {
    // Dropping the path leaves pairs such as `myRoutes` with `myRoutes:scroll`, the shape
    // `scrollSnapshotKeys` has.
    expect(scrollSnapshotKeys).toEqual(Object.fromEntries(Object.entries(SNAPSHOT_KEYS).map(([member, [key]]) => [member, key])))
    // Checks the other direction, from the path to the record that carries the key. Other `meta`
    // fields are let through, but a path without a record fails.
    for (const [key, path] of Object.values(SNAPSHOT_KEYS)) expect(pageRouteOf(path)?.meta).toMatchObject({ scrollKey: key })
  })

  // One case per page, each with a filled-in path. `/publish-route/:id?` is tried here only as
  // `/publish-route/12`; its form without an id is among the written cases below.
  test.each(TABLE.map(([pattern, name]) => [name, concrete(pattern)]))('back from %s (%s) leads where the rules say', (_name, path) => {
    expect(backFallbackFor(path)).toBe(ruleParent(path))
  })

  // These parents are written out and do not pass through `BACK_RULES`, so a mistake made both
  // there and in the table would still be caught. `/device/ZM%2F1` holds an encoded slash that
  // must not split the segment, and `/data-total` is no page of the table and must not be taken
  // for `/data`.
  test.each([
    ['/team-ride/select-route', '/create-team-ride'],
    ['/team-ride/admin/7', '/team-ride'],
    ['/friend/12/posts', '/friends'],
    ['/profile/security/phone', '/profile'],
    ['/agreement/privacy', '/profile'],
    ['/route-draw-map', '/create-route'],
    ['/device/ZM%2F1', '/my-device'],
    ['/my-device', '/profile'],
    ['/publish-route', '/home'],
    ['/publish-route/3', '/home'],
    ['/data-total', '/home'],
  ])('back from %s leads to %s', (path, parent) => {
    expect(backFallbackFor(path)).toBe(parent)
  })

  test('a route name gives its path without optional params', () => {
    expect(pathOfRoute('publish-route')).toBe('/publish-route')
    // A required param stays in the result, so for such a route it is a pattern and not an address
    // to open.
    expect(pathOfRoute('legal-doc')).toBe('/agreement/:docId')
  })
})
