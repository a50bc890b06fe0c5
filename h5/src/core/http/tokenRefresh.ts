// One shared token refresh for every request that meets an expired login, and the session's end.
import { getActivePinia } from 'pinia'
import { hasNativeObject, nativeBridge } from '../nativeBridge'
import { STORAGE_KEYS, storageGet, storageRemove, storageSet } from '../storage'
import { useUserStore } from '../stores/useUserStore'
import { API_BASE, TOKEN_REFRESH_PATH } from './apiBase'
import { quoteBigNumbers } from './bigNumbers'
import { toApiPath, useDirectTransport } from './transport'

export const SESSION_EXPIRY_GUARD_MS = 1500

export function isExpiredLoginStatus(status: number): boolean {
  return status === 401 || status === 424
}

interface RefreshedTokens {
  accessToken: string
  refreshToken?: string
}

let pendingRefresh: Promise<boolean> | null = null
let expiryGuard = false

function readTokens(envelope: unknown): RefreshedTokens | null {
  if (!envelope || typeof envelope !== 'object') return null
  const env = envelope as { code?: unknown; data?: { accessToken?: unknown; refreshToken?: unknown } | null }
  if (env.code !== 0 || !env.data || typeof env.data.accessToken !== 'string' || env.data.accessToken === '') return null
  const refreshToken = typeof env.data.refreshToken === 'string' && env.data.refreshToken !== '' ? env.data.refreshToken : undefined
  return { accessToken: env.data.accessToken, refreshToken }
}

async function requestNewTokens(refreshToken: string): Promise<RefreshedTokens | null> {
  const address = API_BASE + TOKEN_REFRESH_PATH
  const body = { refreshToken }
  if (useDirectTransport()) {
    const res = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'include',
    })
    const text = await res.text()
    if (!res.ok || text.trim() === '') return null
    return readTokens(JSON.parse(quoteBigNumbers(text)))
  }
  const answer = await nativeBridge.call(
    'network',
    'request',
    { url: toApiPath(address), method: 'POST', data: body, headers: { 'Content-Type': 'application/json' } },
    15000,
  )
  if (answer.code !== 0 || !answer.data) return null
  return readTokens(answer.data)
}

async function runRefresh(): Promise<boolean> {
  const stored = storageGet(STORAGE_KEYS.refreshToken)
  if (!stored || stored === 'guest') return false
  try {
    const tokens = await requestNewTokens(stored)
    if (!tokens) return false
    storageSet(STORAGE_KEYS.token, tokens.accessToken)
    if (tokens.refreshToken) storageSet(STORAGE_KEYS.refreshToken, tokens.refreshToken)
    try {
      if (getActivePinia()) useUserStore().setTokens(tokens.accessToken, tokens.refreshToken)
    } catch {
      /* the stored tokens are what requests read */
    }
    return true
  } catch {
    return false
  }
}

/** Yields true when new tokens were stored. Callers arriving during a refresh share its outcome. */
export function refreshAccessToken(): Promise<boolean> {
  if (!pendingRefresh) {
    pendingRefresh = runRefresh().finally(() => {
      pendingRefresh = null
    })
  }
  return pendingRefresh
}

/** Ends the session on the phone and asks for the native login screen, at most once per 1500 ms. */
export async function handleSessionExpired(): Promise<void> {
  if (expiryGuard) return
  expiryGuard = true
  try {
    storageRemove(STORAGE_KEYS.token)
    storageRemove(STORAGE_KEYS.refreshToken)
    try {
      if (getActivePinia()) useUserStore().logout()
    } catch {
      /* ignored: the tokens are already gone */
    }
    if (hasNativeObject()) await nativeBridge.call('nav', 'toLogin')
  } finally {
    setTimeout(() => {
      expiryGuard = false
    }, SESSION_EXPIRY_GUARD_MS)
  }
}
