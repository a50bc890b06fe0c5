// The one back rule: back in history when the previous entry is the app's, else replace with the page's parent.
import { useRouter, type Router } from 'vue-router'
import { pageRouteOf, pathOfRoute, type NamedLocation, type RouteName } from '@/core/router/routes'

const HOME: RouteName = 'home'

/** The parent the routing table names for the page at a path; home when it names none. */
function parentOf(path: string): RouteName {
  const meta = pageRouteOf(path)?.meta
  return meta && 'backTo' in meta ? (meta.backTo as RouteName) : HOME
}

/** The path back leads to from a path when the history holds no earlier entry of the app. */
export function backFallbackFor(path: string): string {
  return pathOfRoute(parentOf(path))
}

/** The router records the previous entry's path with each entry it creates; the opening entry has none. */
function previousEntry(router: Router): unknown {
  const state = router.options.history.state as { back?: unknown } | null | undefined
  return state?.back
}

/** A page's own fallback (a path) wins over the table; a parent that is the page itself leads home. */
export function navigateBack(router: Router, fallback?: string | null): void {
  if (previousEntry(router)) {
    router.back()
    return
  }
  const path = router.currentRoute.value.path
  const target: string | NamedLocation = fallback || { name: parentOf(path) }
  const targetPath = typeof target === 'string' ? target : pathOfRoute(target.name)
  void router.replace(targetPath === path ? { name: HOME } : target)
}

export function useRouterBack(fallback?: string | null) {
  const router = useRouter()
  return {
    back: (callFallback?: string | null) => navigateBack(router, callFallback || fallback),
    canNavigateBack: () => !!previousEntry(router),
  }
}
