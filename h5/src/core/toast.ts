// The app's toasts: Vant's function-style ones, loaded on the first toast (the first screen shows none)
// and warmed once the first screen is idle, so that a toast can show when the network is gone.
// Toasts asked for while Vant's code loads show in the order they were asked for.
type VantToasts = typeof import('./vantToasts')
type ToastName = 'showToast' | 'showLoadingToast' | 'showSuccessToast' | 'showFailToast' | 'closeToast'

let toasts: VantToasts | null = null
let loading: Promise<VantToasts> | null = null
let waiting: ((loaded: VantToasts) => void)[] = []

/** Loads Vant's toasts; a failed load is tried again by the next toast. */
export function loadToasts(): Promise<VantToasts> {
  loading ??= import('./vantToasts').then(
    (loaded) => {
      toasts = loaded
      const queued = waiting
      waiting = []
      for (const show of queued) show(loaded)
      return loaded
    },
    (error: unknown) => {
      loading = null
      waiting = []
      console.error('[toast] failed to load', error)
      throw error
    },
  )
  return loading
}

function toastOf<Name extends ToastName>(name: Name) {
  return (...args: Parameters<VantToasts[Name]>): void => {
    const show = (loaded: VantToasts) => void (loaded[name] as (...a: typeof args) => unknown)(...args)
    if (toasts) {
      show(toasts)
      return
    }
    waiting.push(show)
    loadToasts().catch(() => {})
  }
}

export const showToast = toastOf('showToast')
export const showLoadingToast = toastOf('showLoadingToast')
export const showSuccessToast = toastOf('showSuccessToast')
export const showFailToast = toastOf('showFailToast')
export const closeToast = toastOf('closeToast')
