// Storage helpers for the session and the rider's data: persistent first, session storage as fallback.

export const STORAGE_KEYS = {
  agreed: 'zelmor.agreed',
  token: 'zelmor.token',
  refreshToken: 'zelmor.refreshToken',
  mode: 'zelmor.mode',
  nickname: 'zelmor.nickname',
  avatar: 'zelmor.avatar',
  userId: 'zelmor.userId',
  height: 'zelmor.height',
  weight: 'zelmor.weight',
  lang: 'lang',
} as const

export const PROFILE_STATS_KEY_PREFIX = 'zelmor.profileStats.'
export const IM_MESSAGES_KEY_PREFIX = 'zelmor.im.msgs.'

function persistent(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

function session(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

export function storageGet(key: string): string | null {
  try {
    const value = persistent()?.getItem(key)
    if (value !== null && value !== undefined) return value
  } catch {
    /* unreadable persistent storage: try the session copy */
  }
  try {
    return session()?.getItem(key) ?? null
  } catch {
    return null
  }
}

export function storageSet(key: string, value: string): void {
  try {
    const store = persistent()
    if (!store) throw new Error('no persistent storage')
    store.setItem(key, value)
    // A copy left in session storage by an earlier failed write is now stale.
    try {
      session()?.removeItem(key)
    } catch {
      /* ignore */
    }
    return
  } catch {
    /* fall through to the session storage */
  }
  // The persistent copy (if any) is older than this value: drop it so reads never return it.
  try {
    persistent()?.removeItem(key)
  } catch {
    /* ignore */
  }
  try {
    session()?.setItem(key, value)
  } catch {
    /* a failed session write is dropped */
  }
}

export function storageRemove(key: string): void {
  try {
    persistent()?.removeItem(key)
  } catch {
    /* ignore */
  }
  try {
    session()?.removeItem(key)
  } catch {
    /* ignore */
  }
}

/** Keys of both storages that begin with the prefix. */
export function storageKeysWithPrefix(prefix: string): string[] {
  const keys = new Set<string>()
  for (const store of [persistent(), session()]) {
    try {
      if (!store) continue
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i)
        if (key !== null && key.startsWith(prefix)) keys.add(key)
      }
    } catch {
      /* ignore */
    }
  }
  return [...keys]
}
