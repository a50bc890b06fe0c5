// Online precheck before every request and upload, with a rate-limited offline toast.
import { hasNativeObject, nativeBridge } from '../nativeBridge'
import { showToast } from '../toast'
import { OFFLINE_TEXT } from './errorText'

const OFFLINE_TOAST_INTERVAL_MS = 2000
let lastOfflineToastAt = -Infinity

export async function checkOnline(): Promise<boolean> {
  if (hasNativeObject()) {
    const res = await nativeBridge.call<{ online?: unknown }>('network', 'isOnline', {}, 3000)
    if (res.code === 0 && typeof res.data?.online === 'boolean') return res.data.online
  }
  return browserOnlineFlag() ?? true
}

/** The web view's own online flag, when it has one. */
export function browserOnlineFlag(): boolean | null {
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : null
}

export function showOfflineToast(): void {
  const now = Date.now()
  if (now - lastOfflineToastAt < OFFLINE_TOAST_INTERVAL_MS) return
  lastOfflineToastAt = now
  showToast(OFFLINE_TEXT)
}

export async function ensureOnline(): Promise<void> {
  if (!(await checkOnline())) {
    showOfflineToast()
    throw new Error(OFFLINE_TEXT)
  }
}
