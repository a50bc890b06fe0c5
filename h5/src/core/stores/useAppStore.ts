// The native app's version, as the native shell reports it.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { BRIDGE_CODES, nativeBridge } from '@/core/nativeBridge'

export const UNKNOWN_APP_VERSION = 'unknown'

export const useAppStore = defineStore('app', () => {
  const appVersion = ref<string>(UNKNOWN_APP_VERSION)

  async function fetchAppInfo(): Promise<void> {
    const answer = await nativeBridge.call<{ version?: unknown }>('app', 'getInfo')
    // A failed or empty answer leaves the version as it was: "unknown" at first, later the last
    // one fetched.
    if (answer.code !== BRIDGE_CODES.ok || !answer.data) return
    const version = answer.data.version
    // An empty text or another type is ignored; a number such as 7 is kept as "7".
    if ((typeof version === 'string' && version !== '') || typeof version === 'number') appVersion.value = String(version)
  }

  return { appVersion, fetchAppInfo }
})
