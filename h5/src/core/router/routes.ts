// The routing table: every hash path of the app, the page it shows (each in its own chunk) and what is
// known of it. The guard's open list, the back parents, the tab roots, the kept-alive pages and the
// scroll-snapshot keys are all read from here.
import type { RouteLocationRaw, RouteParamsRawGeneric, RouteRecordRaw } from 'vue-router'
import type { Namespace } from '@/locales'

/** What a route record's `meta` says of its page. */
export interface RouteInfo {
  /** On the guard's open list: guests may open this very path. */
  openToGuests?: true
  /** Guests may open every path that begins with this text (the record's own path does). */
  openPrefix?: `/${string}/`
  /** The route name back leads to when the history holds no earlier entry of the app. */
  backTo?: string
  /** One of the tabs of the native tab bar. */
  tabRoot?: true
  /** Kept alive between visits under this component name, one instance per full path. */
  keepAlive?: string
  /** The session key under which the list page keeps its scroll snapshot. */
  scrollKey?: `${string}:${string}`
  /**
   * The catalogue namespaces whose texts the page and all it shows use, loaded before it shows.
   * A page that names none gets the whole catalogue.
   */
  namespaces?: readonly Namespace[]
}

/**
 * Merges `RouteInfo` into the router's own `RouteMeta`, so `to.meta` and the records below share
 * its field types. It has to be an interface, because a type alias cannot be merged, and the
 * `satisfies` at the end of the table relies on it to refuse a value of the wrong type, such as a
 * `tabRoot` that is a string.
 */
declare module 'vue-router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends RouteInfo {}
}

/**
 * `as const` keeps each name, path and meta value as a literal type, from which the types below
 * are built; `satisfies` checks the records without widening them. A page with nothing to declare
 * still needs `meta: {}`, since the `in` tests here and in the guard read `route.meta` directly.
 * Prefer `openToGuests` where deeper pages need a sign-in: an `openPrefix` of `/profile/` would
 * also open `/profile/security/phone`. A page with neither mark is closed to guests.
 */
export const routes = [
  { path: '/agreement', name: 'agreement', component: () => import('@/account/pages/Agreement.vue'), meta: { openToGuests: true, backTo: 'profile', namespaces: ['agreement', 'common'] } },
  { path: '/agreement/:docId', name: 'legal-doc', component: () => import('@/account/pages/LegalDoc.vue'), meta: { openPrefix: '/agreement/', backTo: 'profile', namespaces: ['agreement', 'common'] } },
  { path: '/privacy', redirect: { name: 'legal-doc', params: { docId: 'privacy' } } },
  { path: '/home', name: 'home', component: () => import('@/devices/home/pages/Home.vue'), meta: { openToGuests: true, tabRoot: true, keepAlive: 'Home', namespaces: ['home', 'device', 'social', 'profile', 'common'] } },
  { path: '/banner/:id', name: 'banner-detail', component: () => import('@/devices/home/pages/BannerDetail.vue'), meta: { openPrefix: '/banner/', backTo: 'home', namespaces: ['common'] } },
  { path: '/route', name: 'route', component: () => import('@/routes/pages/RouteList.vue'), meta: { openToGuests: true, tabRoot: true, keepAlive: 'RouteList', scrollKey: 'routeList:scroll' } },
  { path: '/route/:id', name: 'route-detail', component: () => import('@/routes/pages/RouteDetail.vue'), meta: { openPrefix: '/route/', backTo: 'route' } },
  { path: '/create-route', name: 'create-route', component: () => import('@/routes/pages/CreateRoute.vue'), meta: { backTo: 'route' } },
  { path: '/record-list', name: 'record-list', component: () => import('@/routes/pages/RecordList.vue'), meta: {} },
  { path: '/route-draw-map', name: 'route-draw-map', component: () => import('@/routes/pages/RouteDrawMap.vue'), meta: { backTo: 'create-route' } },
  { path: '/save-route', name: 'save-route', component: () => import('@/routes/pages/SaveRoute.vue'), meta: { backTo: 'route-draw-map' } },
  { path: '/featured-routes', name: 'featured-routes', component: () => import('@/routes/pages/FeaturedRoutes.vue'), meta: { openToGuests: true, backTo: 'route', keepAlive: 'FeaturedRoutes', scrollKey: 'featuredRoutes:scroll' } },
  { path: '/city-picker', name: 'city-picker', component: () => import('@/routes/pages/CityPicker.vue'), meta: { backTo: 'route' } },
  { path: '/route-planning', name: 'route-planning', component: () => import('@/routes/pages/RoutePlanning.vue'), meta: { openToGuests: true, backTo: 'route' } },
  { path: '/my-routes', name: 'my-routes', component: () => import('@/routes/pages/MyRoutes.vue'), meta: { openToGuests: true, backTo: 'route', keepAlive: 'MyRoutes', scrollKey: 'myRoutes:scroll' } },
  { path: '/publish-route/:id?', name: 'publish-route', component: () => import('@/routes/pages/PublishRoute.vue'), meta: {} },
  { path: '/user-route-img', name: 'user-route-img', component: () => import('@/routes/pages/UserRouteImg.vue'), meta: { backTo: 'publish-route' } },
  { path: '/records', name: 'records', component: () => import('@/rides/pages/RideRecordList.vue'), meta: { openToGuests: true, backTo: 'data', keepAlive: 'RideRecordList', scrollKey: 'rideRecordList:scroll' } },
  { path: '/record/:id', name: 'record-detail', component: () => import('@/rides/pages/RideRecordDetail.vue'), meta: { openPrefix: '/record/', backTo: 'records' } },
  { path: '/data', name: 'data', component: () => import('@/rides/pages/DataOverview.vue'), meta: { openToGuests: true, tabRoot: true, keepAlive: 'DataOverview', scrollKey: 'dataOverview:historyScroll' } },
  { path: '/profile', name: 'profile', component: () => import('@/account/pages/Profile.vue'), meta: { openToGuests: true, tabRoot: true, namespaces: ['profile', 'feedback'] } },
  { path: '/my-profile', name: 'my-profile', component: () => import('@/account/pages/MyProfile.vue'), meta: { openToGuests: true, backTo: 'profile', keepAlive: 'MyProfile', namespaces: ['profile', 'social', 'common'] } },
  { path: '/profile/edit', name: 'profile-edit', component: () => import('@/account/pages/ProfileEdit.vue'), meta: { openToGuests: true, backTo: 'profile', namespaces: ['profile', 'common'] } },
  { path: '/profile/privacy', name: 'profile-privacy', component: () => import('@/account/pages/PrivacySettings.vue'), meta: { openToGuests: true, backTo: 'profile', namespaces: ['profile', 'common'] } },
  { path: '/profile/security', name: 'profile-security', component: () => import('@/account/pages/SecuritySettings.vue'), meta: { openToGuests: true, backTo: 'profile', namespaces: ['profile', 'common'] } },
  { path: '/profile/security/phone', name: 'profile-security-phone', component: () => import('@/account/pages/SecurityPhone.vue'), meta: { backTo: 'profile', namespaces: ['profile', 'common'] } },
  { path: '/profile/security/email', name: 'profile-security-email', component: () => import('@/account/pages/SecurityEmail.vue'), meta: { backTo: 'profile', namespaces: ['profile', 'common'] } },
  { path: '/profile/security/password', name: 'profile-security-password', component: () => import('@/account/pages/SecurityPassword.vue'), meta: { backTo: 'profile', namespaces: ['profile', 'common'] } },
  { path: '/profile/security/deactivate', name: 'profile-security-deactivate', component: () => import('@/account/pages/SecurityDeactivate.vue'), meta: { backTo: 'profile', namespaces: ['profile', 'common'] } },
  { path: '/profile/security/age-commit', name: 'profile-security-age-commit', component: () => import('@/account/pages/SecurityAgeCommit.vue'), meta: { backTo: 'profile', namespaces: ['profile', 'common'] } },
  { path: '/profile/about', name: 'profile-about', component: () => import('@/account/pages/AboutUs.vue'), meta: { openToGuests: true, backTo: 'profile', namespaces: ['profile', 'feedback', 'common'] } },
  { path: '/feedback', name: 'feedback', component: () => import('@/account/pages/Feedback.vue'), meta: { backTo: 'profile', namespaces: ['feedback', 'common'] } },
  { path: '/feedback/history', name: 'feedback-history', component: () => import('@/account/pages/FeedbackHistory.vue'), meta: { backTo: 'feedback', namespaces: ['feedback', 'common'] } },
  { path: '/my-device', name: 'my-device', component: () => import('@/devices/pages/MyDevice.vue'), meta: { openToGuests: true, backTo: 'profile', namespaces: ['device', 'home', 'common'] } },
  { path: '/device/:id', name: 'device-detail', component: () => import('@/devices/pages/DeviceDetail.vue'), meta: { openPrefix: '/device/', backTo: 'my-device', namespaces: ['device', 'home', 'common'] } },
  { path: '/message', name: 'message-center', component: () => import('@/community/pages/MessageCenter.vue'), meta: { openToGuests: true, backTo: 'home' } },
  { path: '/message/notices', name: 'message-notices', component: () => import('@/community/pages/NoticeList.vue'), meta: { openToGuests: true } },
  { path: '/message/comment-reply', name: 'comment-reply-detail', component: () => import('@/community/pages/CommentReplyDetail.vue'), meta: {} },
  { path: '/conversations', name: 'conversations', component: () => import('@/community/pages/ConversationList.vue'), meta: { openToGuests: true, backTo: 'message-center' } },
  { path: '/chat/:id', name: 'chat-detail', component: () => import('@/community/pages/ChatDetail.vue'), meta: { openPrefix: '/chat/', backTo: 'conversations' } },
  { path: '/friends', name: 'friends', component: () => import('@/community/pages/FriendDiscover.vue'), meta: { openToGuests: true, backTo: 'home' } },
  { path: '/friend/:id', name: 'friend-profile', component: () => import('@/community/pages/FriendProfile.vue'), meta: { openPrefix: '/friend/', backTo: 'friends', keepAlive: 'FriendProfile' } },
  { path: '/friend/:id/posts', name: 'user-posts', component: () => import('@/community/pages/UserPostsList.vue'), meta: { openPrefix: '/friend/', backTo: 'friends', keepAlive: 'UserPostsList' } },
  { path: '/post/:id', name: 'post-detail', component: () => import('@/community/pages/FriendPostDetail.vue'), meta: { openPrefix: '/post/', backTo: 'home' } },
  { path: '/publish-post', name: 'publish-post', component: () => import('@/community/pages/PublishPost.vue'), meta: { openToGuests: true, backTo: 'home' } },
  { path: '/select-ride-record', name: 'select-ride-record', component: () => import('@/community/pages/SelectRideRecord.vue'), meta: { openToGuests: true, backTo: 'publish-post' } },
  { path: '/select-route', name: 'select-route', component: () => import('@/community/pages/SelectRoute.vue'), meta: { openToGuests: true, backTo: 'publish-post' } },
  { path: '/fans', name: 'my-fans', component: () => import('@/community/pages/MyFans.vue'), meta: { openToGuests: true, backTo: 'friends' } },
  { path: '/following', name: 'my-following', component: () => import('@/community/pages/MyFollowing.vue'), meta: { openToGuests: true, backTo: 'friends' } },
  { path: '/friend-search', name: 'friend-search', component: () => import('@/community/pages/FriendSearch.vue'), meta: { openToGuests: true, backTo: 'friends' } },
  { path: '/team-ride', name: 'team-ride', component: () => import('@/team_rides/pages/TeamRide.vue'), meta: { openToGuests: true, backTo: 'home' } },
  { path: '/create-team-ride', name: 'create-team-ride', component: () => import('@/team_rides/pages/CreateTeamRide.vue'), meta: { openToGuests: true, backTo: 'team-ride' } },
  { path: '/team-ride/select-route', name: 'team-ride-select-route', component: () => import('@/team_rides/pages/TeamRideRouteSelect.vue'), meta: { openToGuests: true, openPrefix: '/team-ride/', backTo: 'create-team-ride' } },
  { path: '/team-ride/admin/:id', name: 'team-ride-admin', component: () => import('@/team_rides/pages/TeamRideDetailAdmin.vue'), meta: { openPrefix: '/team-ride/', backTo: 'team-ride' } },
  { path: '/team-ride/user/:id', name: 'team-ride-user', component: () => import('@/team_rides/pages/TeamRideDetailUser.vue'), meta: { openPrefix: '/team-ride/', backTo: 'team-ride' } },
  { path: '/team-ride/pending', name: 'team-ride-pending', component: () => import('@/team_rides/pages/TeamRidePending.vue'), meta: { openPrefix: '/team-ride/', backTo: 'team-ride' } },
  { path: '/team-ride/result/:id', name: 'team-ride-result', component: () => import('@/team_rides/pages/TeamRideResult.vue'), meta: { openPrefix: '/team-ride/', backTo: 'team-ride' } },
  { path: '/team-ride/result/:id/members', name: 'team-ride-members', component: () => import('@/team_rides/pages/TeamRideMemberStats.vue'), meta: { openPrefix: '/team-ride/', backTo: 'team-ride' } },
  { path: '/team-ride/share/:id', name: 'team-ride-share', component: () => import('@/team_rides/pages/TeamRideSharePoster.vue'), meta: { openPrefix: '/team-ride/', backTo: 'team-ride' } },
  // No page is ever an empty frame: unknown paths lead home.
  { path: '/:pathMatch(.*)*', redirect: { name: 'home' } },
] as const satisfies readonly RouteRecordRaw[]

/**
 * A union with one literal type per record, redirects included, so a new record joins it without a
 * change here.
 */
type RouteEntry = (typeof routes)[number]
/**
 * Redirects have no `name` and drop out of the union, which leaves records that surely have a
 * `name` and a `meta`.
 */
type PageEntry = Extract<RouteEntry, { name: string }>

/**
 * The literal names of the table, not just `string`: a misspelt name passed to `pathOfRoute` does
 * not compile, and renaming a page makes the compiler point out the uses of the old name that are
 * typed with this.
 */
export type RouteName = PageEntry['name']

/** The records that show a page (the redirects left out), in the table's order. */
export const pageRoutes: readonly PageEntry[] = routes.filter((route): route is PageEntry => 'name' in route)

/** A navigation target by route name; the router encodes the params. */
export interface NamedLocation {
  /**
   * A redirect cannot be named here, as `RouteName` is drawn from the pages alone.
   */
  name: RouteName
  /**
   * Has to hold each required param of the named route, such as `id` for `chat-detail`. The type
   * does not tie params to the name, so the compiler will not notice a missing one; vue-router
   * throws when it resolves the location.
   */
  params?: RouteParamsRawGeneric
  /**
   * `RouteLocationRaw` also admits a plain string, which has no `query`. `Extract` picks the
   * object forms, and the type of their `query` is borrowed from the router instead of being
   * written out again.
   */
  query?: Extract<RouteLocationRaw, { query?: unknown }>['query']
}

/**
 * Collects the literal values that one `meta` field takes across the pages. `infer Entry` turns
 * the union into a type parameter, so the inner condition is applied to each page by itself; pages
 * without the field give `never`, which vanishes from a union. `MetaValues<'scrollKey'>`, for
 * example, comes out as the five snapshot keys, and a field that no page sets comes out as
 * `never`.
 */
type MetaValues<Field extends keyof RouteInfo> = PageEntry extends infer Entry
  ? Entry extends { meta: { [F in Field]: infer Value } }
    ? Value
    : never
  : never

// Every back parent names a route of the table (checked by the compiler).
const backTargetsAreRoutes: [Exclude<MetaValues<'backTo'>, RouteName>] extends [never] ? true : false = true
// The constant matters for its type alone, and this line counts as its use, so it is not reported
// as unused. In the check above, a `backTo` that names no route survives `Exclude`, the type
// becomes `false`, and assigning `true` stops compiling. The square brackets are needed to compare
// with `never` as a whole: a bare `never` handed to a distributing condition would give `never`
// back instead of an answer.
void backTargetsAreRoutes

/**
 * The component names set as `keepAlive` in the table, so a page joins or leaves this type by its
 * record alone.
 */
export type KeepAlivePage = MetaValues<'keepAlive'>

/** Pages kept alive between visits, one instance per full path. */
export const keepAlivePages: readonly KeepAlivePage[] = pageRoutes.flatMap((route) =>
  'keepAlive' in route.meta ? [route.meta.keepAlive as KeepAlivePage] : [],
)

/**
 * Counts instances, not components. Nine component names are kept, but `/friend/3` and `/friend/4`
 * are two full paths and so two instances of `FriendProfile`; the pages with an id can therefore
 * use up the limit by themselves. The routing table test fixes this number, so change both
 * together.
 */
export const KEEP_ALIVE_MAX = 12

/** The path of a named route without its optional params ("publish-route" is "/publish-route"). */
export function pathOfRoute(name: RouteName): string {
  // Searches the pages only; names are unique in the table, so the first hit is the one meant.
  const route = pageRoutes.find((r) => r.name === name)
  // The pattern takes off a last segment that starts with a colon and ends with a question mark:
  // `/publish-route/:id?` becomes `/publish-route`, while `/agreement/:docId` is returned as it
  // stands because its param is required. The `/` answers for a name that is not in the table,
  // which `RouteName` rules out for typed callers.
  return route ? route.path.replace(/\/:[^/]+\?$/, '') : '/'
}

// ":id" stands for one segment, ":id?" for one or none at the end.
function matches(pattern: string, path: string): boolean {
  // A leading slash gives an empty first part on both sides, so `/route/:id` becomes an empty
  // part, `route` and `:id`, and the positions line up with those of the path.
  const want = pattern.split('/')
  // One closing slash is dropped, so `/route/` is compared as `/route`. A lone `/` would be
  // emptied by that and split into a single part, so it is given its two empty parts directly; an
  // empty path is treated the same way.
  const have = path.length > 1 ? path.replace(/\/$/, '').split('/') : ['', '']
  // The optional segment is taken off only when the path is exactly one part short:
  // `/publish-route` has two parts against three, and the pattern shrinks to fit. With
  // `/publish-route/3` the counts agree and `:id?` is compared like a required param. `want` is a
  // fresh array from `split`, so `pop` leaves the table untouched.
  if (want[want.length - 1].endsWith('?') && have.length === want.length - 1) want.pop()
  // Needed because the comparison below walks the pattern's parts only: without it
  // `/friend/12/posts` would already match `/friend/:id`, which stands earlier in the table.
  if (want.length !== have.length) return false
  // A param takes one non-empty part whatever its text; other parts must be equal, letter case
  // included. Nothing is decoded, so `ZM%2F1` in `/device/ZM%2F1` stays one part and matches
  // `:id`.
  return want.every((part, i) => (part.startsWith(':') ? have[i] !== '' : part === have[i]))
}

/** The record that shows a path (its query left out), if any. */
export function pageRouteOf(path: string): PageEntry | undefined {
  // The first match in table order wins, so a fixed path has to stand before a param pattern of
  // the same length that would also take it. Redirects are not searched: `/privacy` gives
  // `undefined`, just like an unknown path. The caller must cut off the query first, since
  // `/route?x=1` would not equal `/route`.
  return pageRoutes.find((route) => matches(route.path, path))
}
