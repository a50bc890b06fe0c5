// Opening a rider's profile with what the page already knows of the rider, shown before the server answers.
import type { FollowStatus, Id } from '@/core/api/records'
import { idText, textOf } from '@/core/coerce'
import type { NamedLocation } from '@/core/router/routes'

export type KnownRiderField = 'nickname' | 'avatar' | 'bio' | 'region'

/**
 * The profile of the rider with that id; each known field given goes into the query (empty text when
 * the value is missing). Null for a rider without an id: there is no profile to open.
 */
export function riderProfileLocation(
  userId: Id | null | undefined,
  known: Partial<Record<KnownRiderField, unknown>> = {},
  followStatus?: FollowStatus,
): NamedLocation | null {
  const id = idText(userId)
  if (id === null) return null
  const query: Record<string, string> = {}
  for (const [field, value] of Object.entries(known)) query[field] = textOf(value)
  if (followStatus) query.followStatus = followStatus
  return { name: 'friend-profile', params: { id }, query }
}
