// The one call of the native riding module that the device pages make.
import { nativeBridge } from '@/core/nativeBridge'

export const rideBridge = {
  /** Lets the native side drop what it kept for a device that was just unbound; the answer is not read. */
  clearAfterUnbind: () => nativeBridge.call('ride', 'clearAfterUnbind', {}, 5000),
}
