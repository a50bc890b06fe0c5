// The one back rule: back in history when the previous entry is the app's, else replace with the page's parent.
import { useRoute, useRouter, type Router } from 'vue-router'

const HOME = '/home'

type Rule = [test: (path: string) => boolean, parent: string]
const is = (...paths: string[]) => (path: string) => paths.includes(path)
const startsWith = (prefix: string) => (path: string) => path.startsWith(prefix)

// Tried in order; the first match names the parent.
const BACK_RULES: readonly Rule[] = [
  [is('/save-route'), '/route-draw-map'],
  [is('/user-route-img'), '/publish-route'],
  [is('/route-draw-map'), '/create-route'],
  [is('/create-route'), '/route'],
  [is('/featured-routes', '/my-routes', '/route-planning', '/city-picker'), '/route'],
  [startsWith('/route/'), '/route'],
  [(p) => is('/my-profile', '/profile/edit', '/profile/privacy', '/profile/about')(p) || p.startsWith('/profile/security'), '/profile'],
  [is('/my-device'), '/profile'],
  [startsWith('/device/'), '/my-device'],
  [startsWith('/chat/'), '/conversations'],
  [is('/conversations'), '/message'],
  [is('/message'), HOME],
  [is('/friend-search', '/following', '/fans'), '/friends'],
  [startsWith('/friend/'), '/friends'],
  [is('/select-ride-record', '/select-route'), '/publish-post'],
  [is('/publish-post'), HOME],
  [startsWith('/post/'), HOME],
  [is('/friends'), HOME],
  [is('/create-team-ride'), '/team-ride'],
  [is('/team-ride/select-route'), '/create-team-ride'],
  [startsWith('/team-ride/'), '/team-ride'],
  [is('/team-ride'), HOME],
  [startsWith('/record/'), '/records'],
  [is('/records', '/data-total'), '/data'],
  [is('/feedback/history'), '/feedback'],
  [is('/feedback'), '/profile'],
  [startsWith('/banner/'), HOME],
  [startsWith('/agreement'), '/profile'],
]

export function backFallbackFor(path: string): string {
  return BACK_RULES.find(([test]) => test(path))?.[1] ?? HOME
}

/** The router records the previous entry's path with each entry it creates; the opening entry has none. */
function previousEntry(router: Router): unknown {
  const state = router.options.history.state as { back?: unknown } | null | undefined
  return state?.back
}

export function navigateBack(router: Router, fallback?: string | null): void {
  if (previousEntry(router)) {
    router.back()
    return
  }
  const path = router.currentRoute.value.path
  const target = fallback || backFallbackFor(path)
  void router.replace(target === path ? HOME : target)
}

export function useRouterBack(fallback?: string | null) {
  const router = useRouter()
  const route = useRoute()
  return {
    back: (callFallback?: string | null) => navigateBack(router, callFallback || fallback || backFallbackFor(route.path)),
    canNavigateBack: () => !!previousEntry(router),
  }
}
