// Numbers a page's loads so the answer of any load that is no longer the newest can be dropped.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface LoadTicket {
  /** True while no newer load has started and the owner is still alive. */
  readonly isLatest: boolean
}

export function useLatestLoad() {
  let latest = 0
  const cancel = () => {
    latest += 1
  }
  if (getCurrentScope()) onScopeDispose(cancel)
  return {
    start(): LoadTicket {
      latest += 1
      const mine = latest
      return {
        get isLatest() {
          return mine === latest
        },
      }
    },
    /** Makes every running load stale, e.g. when the page is left. */
    cancel,
  }
}
