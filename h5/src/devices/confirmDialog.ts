// Vant's function-style confirm dialog as a yes-or-no answer that always comes. Vant shows one such
// dialog at a time: a new question replaces an open one, whose answer is then "no".
import { showConfirmDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'

let answerOpen: ((answer: boolean) => void) | null = null

export function confirmDialog(options: DialogOptions): Promise<boolean> {
  answerOpen?.(false)
  return new Promise<boolean>((resolve) => {
    const answer = (yes: boolean) => {
      if (answerOpen === answer) answerOpen = null
      resolve(yes)
    }
    answerOpen = answer
    showConfirmDialog(options).then(
      () => answer(true),
      () => answer(false),
    )
  })
}
