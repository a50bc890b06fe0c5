// List pages' scroll positions, kept in the session storage while a detail page is open, and the My-routes reload flag.
import { nextTick } from 'vue'
import { pageRoutes } from '@/core/router/routes'

type SnapshotRoute = Extract<(typeof pageRoutes)[number], { meta: { scrollKey: string } }>
export type ScrollSnapshotKey = SnapshotRoute['meta']['scrollKey']
type MemberOf<Key extends string> = Key extends `${infer Member}:${string}` ? Member : never

const snapshotRoutes = pageRoutes.filter((route): route is SnapshotRoute => 'scrollKey' in route.meta)

/** The snapshot keys of the list pages, by the page's member name ("routeList" for "routeList:scroll"). */
export const scrollSnapshotKeys = Object.fromEntries(
  snapshotRoutes.map((route) => [route.meta.scrollKey.split(':')[0], route.meta.scrollKey]),
) as { readonly [Key in ScrollSnapshotKey as MemberOf<Key>]: Key }

const snapshotKeyByPath: ReadonlyMap<string, ScrollSnapshotKey> = new Map(
  snapshotRoutes.map((route) => [route.path, route.meta.scrollKey]),
)

export interface ScrollSnapshot {
  y: number
  count: number
  tab?: string
}

/** At most this many further pages are loaded to bring a list back to its saved length. */
export const SNAPSHOT_MAX_EXTRA_PAGES = 100

function session(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

export function currentScrollY(): number {
  return window.scrollY || document.documentElement.scrollTop || document.body.scrollTop || 0
}

export function saveScrollSnapshot(key: string, count: number, options: { y?: number; tab?: string } = {}): void {
  const snapshot: ScrollSnapshot = { y: options.y ?? currentScrollY(), count }
  if (options.tab) snapshot.tab = options.tab
  try {
    session()?.setItem(key, JSON.stringify(snapshot))
  } catch {
    /* not restored then */
  }
}

function readSnapshot(key: string): ScrollSnapshot | null {
  try {
    const raw = session()?.getItem(key)
    if (!raw) return null
    const parsed: unknown = JSON.parse(raw)
    if (!parsed || typeof parsed !== 'object') return null
    const { y, count, tab } = parsed as Record<string, unknown>
    if (typeof y !== 'number' || typeof count !== 'number') return null
    return typeof tab === 'string' && tab ? { y, count, tab } : { y, count }
  } catch {
    return null
  }
}

/** The stored snapshot, used once: it is removed whether or not it was valid. */
export function takeScrollSnapshot(key: string): ScrollSnapshot | null {
  const snapshot = readSnapshot(key)
  try {
    session()?.removeItem(key)
  } catch {
    /* ignore */
  }
  return snapshot
}

export function hasScrollSnapshot(path: string): boolean {
  const key = snapshotKeyByPath.get(path)
  return !!key && readSnapshot(key) !== null
}

export function clearScrollSnapshot(path: string): void {
  const key = snapshotKeyByPath.get(path)
  if (!key) return
  try {
    session()?.removeItem(key)
  } catch {
    /* ignore */
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

function scrollAllTo(y: number): void {
  window.scrollTo(0, y)
  document.documentElement.scrollTop = y
  document.body.scrollTop = y
}

/** Scrolls to y twice across animation frames, so the page's first layout passes cannot undo it. */
export async function restoreScrollPosition(y: number): Promise<void> {
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
  scrollAllTo(y)
  await nextFrame()
  scrollAllTo(y)
  await nextFrame()
}

export interface SnapshotList {
  rowCount: () => number
  hasMore: () => boolean
  loadMore: () => Promise<unknown>
}

/**
 * Brings a list back to a snapshot: loads pages until it holds the saved row count (or ends), then
 * restores the offset. Gives false when there was nothing to restore.
 */
export async function restoreListSnapshot(snapshot: ScrollSnapshot | null, list: SnapshotList): Promise<boolean> {
  if (!snapshot || !(snapshot.y > 0)) return false
  for (let page = 0; page < SNAPSHOT_MAX_EXTRA_PAGES && list.rowCount() < snapshot.count && list.hasMore(); page += 1) {
    const before = list.rowCount()
    try {
      await list.loadMore()
    } catch {
      break
    }
    if (list.rowCount() <= before) break
  }
  await nextTick()
  await restoreScrollPosition(snapshot.y)
  return true
}

const MY_ROUTES_RELOAD_KEY = 'myRoutes:reload'
export const MY_ROUTES_TABS = ['created', 'published'] as const
export type MyRoutesTab = (typeof MY_ROUTES_TABS)[number]

export function markMyRoutesReload(tab: MyRoutesTab = 'created'): void {
  try {
    session()?.setItem(MY_ROUTES_RELOAD_KEY, tab)
  } catch {
    /* ignore */
  }
}

export function consumeMyRoutesReload(): MyRoutesTab | null {
  try {
    const store = session()
    const value = store?.getItem(MY_ROUTES_RELOAD_KEY)
    if (value === null || value === undefined) return null
    store!.removeItem(MY_ROUTES_RELOAD_KEY)
    return value === 'published' ? 'published' : 'created'
  } catch {
    return null
  }
}
