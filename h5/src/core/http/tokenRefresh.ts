// One shared token refresh for every request that meets an expired login, and the session's end.
import { hasNativeObject, nativeBridge } from '../nativeBridge'
import { adoptRefreshedTokens, endStoredSession, getRefreshToken, isRiderToken } from '../sessionTokens'
import { API_BASE, TOKEN_REFRESH_PATH } from './apiBase'
import { quoteBigNumbers } from './bigNumbers'
import { fetchText, isDirectPath, toApiPath } from './transport'

/**
 * Counted from the end of the login call, not from its start: if that call takes 400 ms, the guard
 * opens 1900 ms after the expiry was first handled.
 */
export const SESSION_EXPIRY_GUARD_MS = 1500
const REFRESH_TIMEOUT_MS = 15000

interface RefreshedTokens {
  accessToken: string
  refreshToken?: string
}

/**
 * Non-null only while a refresh is running.
 */
let pendingRefresh: Promise<boolean> | null = null
let expiryGuard = false

/**
 * Accepts only an envelope with code 0 and a non-empty access token. An empty refresh token
 * becomes undefined, so it is never handed on as a token.
 */
function readTokens(envelope: unknown): RefreshedTokens | null {
  if (!envelope || typeof envelope !== 'object') return null
  const env = envelope as { code?: unknown; data?: { accessToken?: unknown; refreshToken?: unknown } | null }
  if (env.code !== 0 || !env.data || typeof env.data.accessToken !== 'string' || env.data.accessToken === '') return null
  const refreshToken = typeof env.data.refreshToken === 'string' && env.data.refreshToken !== '' ? env.data.refreshToken : undefined
  return { accessToken: env.data.accessToken, refreshToken }
}

/**
 * Neither path sends an access token; the refresh token in the body is the only credential set
 * here. A refused or empty answer gives null, while unparseable text or a failed fetch throws and
 * is caught in runRefresh.
 */
async function requestNewTokens(refreshToken: string): Promise<RefreshedTokens | null> {
  const address = API_BASE + TOKEN_REFRESH_PATH
  const body = { refreshToken }
  if (isDirectPath()) {
    const res = await fetchText(
      address,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), credentials: 'include' },
      REFRESH_TIMEOUT_MS,
    )
    if (res.status < 200 || res.status > 299 || res.text.trim() === '') return null
    return readTokens(JSON.parse(quoteBigNumbers(res.text)))
  }
  const answer = await nativeBridge.call(
    'network',
    'request',
    { url: toApiPath(address), method: 'POST', data: body, headers: { 'Content-Type': 'application/json' } },
    REFRESH_TIMEOUT_MS,
  )
  if (answer.code !== 0 || !answer.data) return null
  return readTokens(answer.data)
}

async function runRefresh(): Promise<boolean> {
  const stored = getRefreshToken()
  // Without a usable refresh token no request is made, and the caller goes straight to ending the
  // session.
  if (!isRiderToken(stored)) return false
  try {
    const tokens = await requestNewTokens(stored)
    if (!tokens) return false
    adoptRefreshedTokens(tokens.accessToken, tokens.refreshToken)
    return true
  } catch {
    return false
  }
}

/** Yields true when new tokens were stored. Callers arriving during a refresh share its outcome. */
export function refreshAccessToken(): Promise<boolean> {
  // Checked and assigned with no await between, so two requests expiring together cannot both
  // start a refresh.
  if (!pendingRefresh) {
    // Cleared on success and failure alike, so a later expiry starts afresh. The callback runs
    // asynchronously, after the assignment, even when runRefresh returns at once.
    pendingRefresh = runRefresh().finally(() => {
      pendingRefresh = null
    })
  }
  return pendingRefresh
}

/** Ends the session on the phone and asks for the native login screen, at most once per 1500 ms. */
export async function handleSessionExpired(): Promise<void> {
  // Later callers return at once, without waiting for the first one's login call to finish.
  if (expiryGuard) return
  expiryGuard = true
  try {
    endStoredSession()
    if (hasNativeObject()) await nativeBridge.call('nav', 'toLogin')
  } finally {
    // Placed in `finally` so that a failing login call still releases the guard.
    setTimeout(() => {
      expiryGuard = false
    }, SESSION_EXPIRY_GUARD_MS)
  }
}
