// Sends a comment or a reply on a post, with the rider's place when one is found.
import { postApi } from '@/core/api/postApi'
import type { Id } from '@/core/api/records'
import { lookUpPlace } from './lookUpPlace'

export async function sendPostComment(postId: Id, content: string, parentId: string | null): Promise<void> {
  const place = await lookUpPlace()
  await postApi.comment(postId, { content, ...(parentId ? { parentId } : {}), ...(place ? { locationName: place.locationName } : {}) })
}
