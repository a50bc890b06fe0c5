// The native tab bar: report where it shows, and follow the native side when the rider taps one of its tabs.
import type { Router } from 'vue-router'
import { recordOf } from '@/core/coerce'
import { nativeBridge } from '@/core/nativeBridge'
import { pageRoutes } from '@/core/router/routes'
import { clearScrollSnapshot } from '@/core/scrollSnapshot'

/**
 * Picks the routes whose meta has tabRoot: true out of the route table's type, so TabRootPath
 * follows the table without a second list to maintain.
 */
type TabRootRoute = Extract<(typeof pageRoutes)[number], { meta: { tabRoot: true } }>
export type TabRootPath = TabRootRoute['path']

/** The pages of the native tab bar's tabs. */
export const tabRootPaths: readonly TabRootPath[] = pageRoutes.flatMap((route) => ('tabRoot' in route.meta ? [route.path as TabRootPath] : []))

export const TAB_ROOT_EVENT = 'zelmor:tabroot'
export const TAB_SHOW_EVENT = 'zelmor:tabshow'

/**
 * Compares the whole path, so '/route' is a tab root and '/route/12' is not.
 */
export function isTabRoot(path: string): path is TabRootPath {
  return (tabRootPaths as readonly string[]).includes(path)
}

export function syncTabBarVisibility(path: string): void {
  // The answer is not awaited; void marks that as intended.
  void nativeBridge.call('nav', 'setTabBarVisible', { visible: isTabRoot(path) })
}

export function scrollToTop(): void {
  // 'instant' overrides a smooth scroll-behavior set in CSS. The two assignments after it cover
  // both elements that can be the page's scroller, which depends on the document mode.
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' })
  document.documentElement.scrollTop = 0
  document.body.scrollTop = 0
}

function raiseTabShow(): void {
  window.dispatchEvent(new CustomEvent(TAB_SHOW_EVENT))
}

export function onTabRoot(router: Router, event: Event): void {
  const detail: unknown = (event as CustomEvent).detail
  const path = recordOf(detail).path
  if (typeof path !== 'string' || !path) return
  // Must come before the navigation, or the tab's page could still find its old scroll position on
  // entering.
  clearScrollSnapshot(path)
  const settle = () => {
    scrollToTop()
    raiseTabShow()
  }
  // Replacing a route with itself would be a duplicate navigation, so the current tab settles at
  // once.
  if (router.currentRoute.value.path === path) {
    settle()
    return
  }
  // replace adds no history entry for a tab change. settle is passed for both outcomes, so the
  // scroll and tabshow also follow a navigation that failed.
  router.replace(path).then(settle, settle)
}

export function installTabRootListener(router: Router): () => void {
  // Kept in a constant because removeEventListener needs the very same function to take it off
  // again.
  const listener = (event: Event) => onTabRoot(router, event)
  window.addEventListener(TAB_ROOT_EVENT, listener)
  return () => window.removeEventListener(TAB_ROOT_EVENT, listener)
}
