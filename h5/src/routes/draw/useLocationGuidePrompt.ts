// The question whether to open the phone's location settings, shown by the page's own dialog: its
// answer settles once, on either button or when the page goes away.
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export function useLocationGuidePrompt() {
  const visible = ref(false)
  let pending: ((agreed: boolean) => void) | null = null

  function settle(agreed: boolean): void {
    const resolve = pending
    pending = null
    visible.value = false
    resolve?.(agreed)
  }

  function ask(): Promise<boolean> {
    settle(false)
    visible.value = true
    return new Promise<boolean>((resolve) => {
      pending = resolve
    })
  }

  if (getCurrentScope()) onScopeDispose(() => settle(false))

  return { visible, ask, agree: () => settle(true), decline: () => settle(false) }
}
