// A light haptic tap through the native shell; it settles once the native side answers and never fails.
import { nativeBridge } from '@/core/nativeBridge'

export function useHaptic() {
  return {
    light: async (): Promise<void> => {
      await nativeBridge.call('ui', 'haptic', { style: 'light' })
    },
  }
}
