// The light-blue mark on one comment: scrolled to the middle of the screen, gone after 2.5 s.
import { nextTick, onBeforeUnmount, ref } from 'vue'

export const HIGHLIGHT_MS = 2500
/** The element a highlighted comment scrolls to: its thread for a first comment, its row for a reply. */
export const COMMENT_ANCHOR_ATTR = 'data-comment-anchor'

function anchorOf(id: string): Element | null {
  for (const el of document.querySelectorAll(`[${COMMENT_ANCHOR_ATTR}]`)) if (el.getAttribute(COMMENT_ANCHOR_ATTR) === id) return el
  return null
}

export function useCommentHighlight() {
  const highlighted = ref('')
  let timer: ReturnType<typeof setTimeout> | null = null
  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
  })

  /** Marks the comment, and once the list is drawn scrolls to it when it is there. */
  async function highlight(commentId: string): Promise<void> {
    highlighted.value = commentId
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      if (highlighted.value === commentId) highlighted.value = ''
    }, HIGHLIGHT_MS)
    await nextTick()
    anchorOf(commentId)?.scrollIntoView({ behavior: 'smooth', block: 'center' })
  }

  return { highlighted, highlight }
}
