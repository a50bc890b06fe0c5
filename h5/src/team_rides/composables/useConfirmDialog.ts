// One confirm dialog of a page, drawn by the page's own Vant Dialog: its answer always comes, "no"
// when the page is left while it is open.
import { onBeforeUnmount, reactive } from 'vue'

export interface ConfirmOptions {
  title: string
  message: string
  confirmText: string
  cancelText: string
  confirmColor?: string
  className?: string
}

export function useConfirmDialog() {
  const state = reactive({ show: false, options: null as ConfirmOptions | null })
  let settle: ((yes: boolean) => void) | null = null

  function answer(yes: boolean) {
    const done = settle
    settle = null
    state.show = false
    done?.(yes)
  }

  function ask(options: ConfirmOptions): Promise<boolean> {
    answer(false)
    state.options = options
    state.show = true
    return new Promise((resolve) => {
      settle = resolve
    })
  }

  onBeforeUnmount(() => answer(false))
  return { state, ask, answer }
}
