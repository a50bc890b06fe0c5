// The session as the native side and the session store leave it in storage: the one place the guard,
// the requests, the uploads and the socket read it from, at the moment they need it. The session store
// owns the writes; the request layer reaches it through `setSessionOwner` rather than importing it.
import { STORAGE_KEYS, storageGet, storageRemove, storageSet } from './storage'

export const GUEST_TOKEN = 'guest'
export const GUEST_MODE = 'guest'

/** The stored access token unchanged, "guest" included. */
export function getAccessToken(): string | null {
  return storageGet(STORAGE_KEYS.token)
}

export function getRefreshToken(): string | null {
  return storageGet(STORAGE_KEYS.refreshToken)
}

/** A token that stands for a rider: not empty and not the guest token. */
export function isRiderToken(token: string | null | undefined): token is string {
  return !!token && token !== GUEST_TOKEN
}

export interface StoredSession {
  token: string | null
  isGuest: boolean
}

/** What the guard decides on: the stored token and whether the stored login mode is the guest's. */
export function storedSession(): StoredSession {
  return { token: getAccessToken(), isGuest: storageGet(STORAGE_KEYS.mode) === GUEST_MODE }
}

/** What the request layer tells the session store. */
export interface SessionOwner {
  setTokens(token: string, refreshToken?: string | null): void
  logout(): void
}

let owner: SessionOwner | null = null

/** The session store registers itself when it is created. */
export function setSessionOwner(next: SessionOwner | null): void {
  owner = next
}

/** After a refresh: the new tokens go to storage at once (the next request reads them), then to the store. */
export function adoptRefreshedTokens(accessToken: string, refreshToken?: string): void {
  storageSet(STORAGE_KEYS.token, accessToken)
  if (refreshToken) storageSet(STORAGE_KEYS.refreshToken, refreshToken)
  try {
    owner?.setTokens(accessToken, refreshToken)
  } catch {
    /* the stored tokens are what requests read */
  }
}

/** An expired session: the tokens leave storage, then the store clears the rest of the session. */
export function endStoredSession(): void {
  storageRemove(STORAGE_KEYS.token)
  storageRemove(STORAGE_KEYS.refreshToken)
  try {
    owner?.logout()
  } catch {
    /* ignored: the tokens are already gone */
  }
}
