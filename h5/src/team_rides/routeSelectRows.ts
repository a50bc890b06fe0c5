// The rows of the team ride's route picker: the rider's own, favourite, featured and popular routes.
import { textOf } from '@/core/coerce'
import { featuredRouteApi } from '@/routes/api/featuredRouteApi'
import { routeFavoriteApi } from '@/routes/api/routeFavoriteApi'
import { userRouteApi } from '@/routes/api/userRouteApi'
import type { UserRouteItem } from '@/routes/api/routeRecords'
import { difficultyIconUrl } from '@/routes/icons/difficultyIcon'

export const ROUTE_SELECT_TABS = ['mine', 'favorite', 'featured', 'hot'] as const
export type RouteSelectTab = (typeof ROUTE_SELECT_TABS)[number]

export interface RouteRow {
  routeKind: 'featured' | 'user'
  routeId: string
  routeName: string
  coverUrl: string
  distanceKm?: number
  difficulty: string
  ascentM?: number
  description?: string
  /** catalogue key of the badge */
  badge: string
}

export interface RouteChoiceQuery {
  routeKind: 'featured' | 'user'
  routeId: string
  routeName: string
}

/**
 * Five codes share four texts, as EASY and RELAXED read the same. The lookup is by exact
 * upper-case code.
 */
const DIFFICULTY_TEXTS: Readonly<Record<string, string>> = {
  EASY: 'teamRide.diffEasy',
  RELAXED: 'teamRide.diffEasy',
  MODERATE: 'teamRide.diffMedium',
  CHALLENGING: 'teamRide.diffAdvanced',
  DIFFICULT: 'teamRide.diffHard',
}

/** The icon and the text of a difficulty: a catalogue key for the five codes, else the value itself. */
export function difficultyOf(difficulty: string): { icon: string; key: string | null; text: string } {
  // A null key tells the caller to show the text as it came: HILLY gives key null and text HILLY,
  // while EASY gives teamRide.diffEasy.
  return { icon: difficultyIconUrl(difficulty), key: DIFFICULTY_TEXTS[difficulty] ?? null, text: difficulty }
}

/** The route handed in by the query; only the two kinds with a non-empty id count. */
export function choiceFromQuery(query: Record<string, unknown>, defaultName: string): RouteChoiceQuery | null {
  // A parameter repeated in the address arrives as an array; its first value counts.
  const first = (v: unknown) => textOf(Array.isArray(v) ? v[0] : v)
  const kind = first(query.routeKind)
  const id = first(query.routeId)
  if ((kind !== 'featured' && kind !== 'user') || id === '') return null
  // An empty name takes the default, so a link with only kind and id still gives a choice that can
  // be shown.
  return { routeKind: kind, routeId: id, routeName: first(query.routeName) || defaultName }
}

export function isSelectedRow(row: RouteRow, choice: RouteChoiceQuery | null): boolean {
  // Both parts must agree, since a featured route and a user route may carry the same id: featured
  // 12 does not mark user 12. The comparison is strict, so both ids have to be text.
  return !!choice && row.routeKind === choice.routeKind && row.routeId === choice.routeId
}

type RouteFigures = Pick<RouteRow, 'routeName' | 'coverUrl' | 'distanceKm' | 'difficulty' | 'ascentM'>

function rowOf(item: RouteFigures, routeKind: RouteRow['routeKind'], routeId: string, badge: string, description?: string): RouteRow {
  // Picks the shared figures by name, so other fields of the API record do not leak into the row.
  const { routeName, coverUrl, distanceKm, difficulty, ascentM } = item
  return { routeKind, routeId, routeName, coverUrl, distanceKm, difficulty, ascentM, description, badge }
}

function userRow(item: UserRouteItem, badge: string): RouteRow {
  return rowOf(item, 'user', item.userRouteId, badge, item.description)
}

/** Created routes first, then published ones not already listed. */
export function mineRows(created: UserRouteItem[], published: UserRouteItem[]): RouteRow[] {
  const seen = new Set<string>()
  const rows: RouteRow[] = []
  for (const item of [...created, ...published]) {
    // The first record of an id wins, which makes the spread order above matter: with created [1]
    // and published [1, 2] the rows are 1 from created, then 2.
    if (seen.has(item.userRouteId)) continue
    seen.add(item.userRouteId)
    // The badge follows the kept record's own flag, not the list it came from, so a created route
    // with isPublish '1' reads as published.
    rows.push(userRow(item, item.isPublish === '1' ? 'teamRide.badgePublished' : 'teamRide.badgeUnpublished'))
  }
  return rows
}

export async function loadRouteRows(tab: RouteSelectTab): Promise<RouteRow[]> {
  if (tab === 'mine') {
    // Both tabs are requested together, and if either request fails the whole load rejects; errors
    // are left to the caller. Only the first 1000 routes of each tab are read.
    const [created, published] = await Promise.all([userRouteApi.getMyRoutes('created', 1, 1000), userRouteApi.getMyRoutes('published', 1, 1000)])
    return mineRows(created.records, published.records)
  }
  if (tab === 'favorite') {
    const page = await routeFavoriteApi.page({ page: 1, size: 50 })
    // Invalid favourites are dropped after the page has arrived, so fewer than 50 rows can come
    // back even when more favourites exist. Any flag other than '1' keeps the row.
    return page.records
      .filter((f) => f.invalidFlag !== '1')
      .map((f) => rowOf(f, f.routeKind, f.routeId, f.routeKind === 'featured' ? 'teamRide.badgeFeatured' : 'teamRide.badgeUser'))
  }
  if (tab === 'featured') {
    const page = await featuredRouteApi.searchRoutes({ sort: 'popular' }, 1, 50)
    return page.records.map((f) => rowOf(f, 'featured', f.routeId, 'teamRide.badgeFeatured', f.summary))
  }
  // The remaining tab, hot, lists popular user routes and leaves the paging to the API's defaults.
  const page = await userRouteApi.searchRoutes({ sort: 'popular' })
  return page.records.map((item) => userRow(item, 'teamRide.badgeHot'))
}
