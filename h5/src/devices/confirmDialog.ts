// Vant's function-style confirm dialog as a yes-or-no answer that always comes. Vant shows one such
// dialog at a time: a new question replaces an open one, whose answer is then "no". Vant's Dialog
// and its style sheets load with the first dialog a page needs.
import type { DialogOptions } from 'vant'

type VantDialog = typeof import('./vantDialog')

let loading: Promise<VantDialog> | null = null

/** Vant's Dialog, loaded once; a load that failed is tried again at the next dialog. */
export function loadVantDialog(): Promise<VantDialog> {
  if (!loading) {
    const pending = import('./vantDialog')
    pending.catch(() => {
      if (loading === pending) loading = null
    })
    loading = pending
  }
  return loading
}

let answerOpen: ((answer: boolean) => void) | null = null

export function confirmDialog(options: DialogOptions): Promise<boolean> {
  answerOpen?.(false)
  return new Promise<boolean>((resolve) => {
    const answer = (yes: boolean) => {
      if (answerOpen === answer) answerOpen = null
      resolve(yes)
    }
    answerOpen = answer
    loadVantDialog().then(
      ({ showConfirmDialog }) => {
        // A newer question may have taken this one's place while Vant's Dialog was loading.
        if (answerOpen !== answer) return
        showConfirmDialog(options).then(
          () => answer(true),
          () => answer(false),
        )
      },
      (error: unknown) => {
        console.warn('[confirmDialog] dialog could not be loaded', error)
        answer(false)
      },
    )
  })
}
