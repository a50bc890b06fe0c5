// Which paths a rider who is not signed in may open; everything else sends them home.

export const publicPaths: ReadonlySet<string> = new Set([
  '/home',
  '/route',
  '/data',
  '/profile',
  '/my-profile',
  '/my-device',
  '/message',
  '/message/notices',
  '/friends',
  '/team-ride',
  '/create-team-ride',
  '/team-ride/select-route',
  '/featured-routes',
  '/my-routes',
  '/records',
  '/profile/edit',
  '/profile/privacy',
  '/profile/security',
  '/profile/about',
  '/route-planning',
  '/fans',
  '/following',
  '/friend-search',
  '/publish-post',
  '/select-ride-record',
  '/select-route',
  '/conversations',
  '/agreement',
])

export const publicPathPrefixes = [
  '/agreement/',
  '/banner/',
  '/friend/',
  '/post/',
  '/device/',
  '/record/',
  '/chat/',
  '/route/',
  '/team-ride/',
] as const

export const GUARD_HOME = '/home'

export interface GuardSession {
  token: string | null | undefined
  isGuest: boolean
}

/** "allow", or the path to go to instead. The query plays no part. */
export function loginGuard(path: string, session: GuardSession): 'allow' | typeof GUARD_HOME {
  // The app has no sign-in pages of its own; these paths only arrive from outside.
  if (path === '/' || path.startsWith('/login') || path.startsWith('/register')) return GUARD_HOME
  if (session.token && !session.isGuest) return 'allow'
  if (publicPaths.has(path) || publicPathPrefixes.some((prefix) => path.startsWith(prefix))) return 'allow'
  return GUARD_HOME
}
