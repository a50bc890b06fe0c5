// The comments of a post as a list of threads: counting them, changing one comment, removing one.
import type { PostComment } from '@/core/api/records'
import { idText, numberOrNull } from '@/core/coerce'

const sameId = (comment: PostComment, id: string) => idText(comment.commentId) === id

/** Every loaded comment and reply; the post's own count wins when it is a number at least that high. */
export function commentTotal(list: readonly PostComment[], commentCount: unknown): number {
  const counted = list.reduce((sum, c) => sum + 1 + c.replies.length, 0)
  const declared = numberOrNull(commentCount)
  return declared !== null && declared >= counted ? declared : counted
}

/** The list with the comment changed, wherever it stands. */
export function mapComment(list: readonly PostComment[], id: string, change: (comment: PostComment) => PostComment): PostComment[] {
  return list.map((top) => {
    if (sameId(top, id)) return change(top)
    if (!top.replies.some((r) => sameId(r, id))) return top
    return { ...top, replies: top.replies.map((r) => (sameId(r, id) ? change(r) : r)) }
  })
}

/** The list without the comment; a thread's first comment takes its replies with it. */
export function withoutComment(list: readonly PostComment[], id: string): PostComment[] {
  return list.filter((top) => !sameId(top, id)).map((top) => (top.replies.some((r) => sameId(r, id)) ? { ...top, replies: top.replies.filter((r) => !sameId(r, id)) } : top))
}

export function findComment(list: readonly PostComment[], id: string): PostComment | null {
  for (const top of list) {
    if (sameId(top, id)) return top
    const reply = top.replies.find((r) => sameId(r, id))
    if (reply) return reply
  }
  return null
}

/** The thread that holds the comment: its first comment's id, and whether the comment is a reply. */
export function threadOf(list: readonly PostComment[], id: string): { threadId: string; isReply: boolean } | null {
  for (const top of list) {
    const threadId = idText(top.commentId) ?? ''
    if (threadId === id) return { threadId, isReply: false }
    if (top.replies.some((r) => sameId(r, id))) return { threadId, isReply: true }
  }
  return null
}

/** The like flipped at once, the count one up or down (never below 0). */
export function withLikeToggled<T extends { liked: boolean; likeCount: number }>(item: T): T {
  const count = Number.isFinite(item.likeCount) ? item.likeCount : 0
  return { ...item, liked: !item.liked, likeCount: item.liked ? Math.max(0, count - 1) : count + 1 }
}
