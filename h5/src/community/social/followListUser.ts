// A row of the search results list, as `UserFollowList` shows it.
import type { SocialUser } from '@/core/api/records'
import { idText, textOf } from '@/core/coerce'

export interface FollowListUser {
  id: string
  name: string
  bio: string
  location: string
  avatar: string
  avatarColor?: string
  isFollowed: boolean
  /** shown in place of the follow state; only these rows are in the mutual tab */
  relationBadge: string | null
}

export function followListUserOf(user: SocialUser, mutualBadge: string): FollowListUser {
  return {
    id: idText(user.userId) ?? '',
    name: textOf(user.nickname),
    bio: textOf(user.bio),
    location: textOf(user.region),
    avatar: textOf(user.avatar),
    isFollowed: user.followStatus !== 'none',
    relationBadge: user.followStatus === 'mutual' ? mutualBadge : null,
  }
}
