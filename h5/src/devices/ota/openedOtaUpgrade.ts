// The firmware session once something has opened it, and the native upgrade events from the start
// until then: the first event loads the session's code and opens the session, which takes every
// event received so far. Pages that only read the session read "not opened" as "nothing under way".
import { shallowRef } from 'vue'
import { bleBridge } from '@/devices/ble/bleBridge'
import type { OtaUpgrade } from './useOtaUpgrade'

export const openedOtaUpgrade = shallowRef<OtaUpgrade | null>(null)

let early: unknown[] = []
let stopEarly: (() => void) | null = null
let opening = false

function openOnEvent(): void {
  import('./useOtaUpgrade')
    .then(({ useOtaUpgrade }) => useOtaUpgrade())
    .catch((error: unknown) => {
      console.warn('[OTA] firmware session could not be loaded', error)
      // The next event tries again, with everything received so far.
      opening = false
    })
}

/** Follows the native upgrade events from now on, for the session to open with. */
export function listenForOtaEvents(): void {
  if (openedOtaUpgrade.value || stopEarly) return
  stopEarly = bleBridge.onOtaStateChanged((event) => {
    early.push(event)
    if (opening) return
    opening = true
    openOnEvent()
  })
}

/** For the session as it subscribes: ends the early listening and gives what it received, oldest first. */
export function takeEarlyOtaEvents(): unknown[] {
  stopEarly?.()
  stopEarly = null
  const taken = early
  early = []
  return taken
}
