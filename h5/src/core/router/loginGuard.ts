// Which paths a rider who is not signed in may open (as the routing table marks them); everything
// else sends them home.
import { pageRoutes, pathOfRoute } from './routes'

/** The paths open without signing in, compared exactly. */
export const publicPaths: ReadonlySet<string> = new Set(
  pageRoutes.flatMap((route) => ('openToGuests' in route.meta ? [route.path] : [])),
)

/** The prefixes under which every path is open. */
export const publicPathPrefixes: readonly string[] = [
  ...new Set(pageRoutes.flatMap((route) => ('openPrefix' in route.meta ? [route.meta.openPrefix] : []))),
]

export const GUARD_HOME = pathOfRoute('home')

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
